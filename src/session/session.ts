import type { Outcome } from '../api/outcome';
import { authFormHeaders, uploadHeaders, type Headers } from '../api/wire';
import { LocalStorage } from '../common/localStorage';

/**
 * The login on this device: the only module that reads, writes or removes the stored "token" and "user_uuid".
 * Every write and removal is started and not waited for; the store's in-memory copy serves a read that follows at once.
 */

/** The stored login token, or null when no one is logged in. */
export function readToken(): Promise<string | null> {
  return LocalStorage.getValue('token');
}

/** Whether the device is known at once to hold no login (a browser's store answers at once; phones must wait). */
export function knownSignedOut(): boolean {
  return LocalStorage.knownValue('token') === null;
}

/**
 * Keeps a login: "user_uuid" first, then "token". A publish hands over a token alone, which replaces the stored one
 * and leaves "user_uuid" as it is.
 */
export function signIn(token: string, userUuid?: string): void {
  if (userUuid !== undefined) void LocalStorage.setValue('user_uuid', userUuid);
  void LocalStorage.setValue('token', token);
}

/** Ends the login on this device (logout, a deregistered account): "user_uuid" goes first, then "token". */
export function signOut(): void {
  void LocalStorage.removeValue('user_uuid');
  void LocalStorage.removeValue('token');
}

/**
 * The start-up check: without a stored token no one is logged in; with one, `askUser` asks the service for the user.
 * A refusal means the login is gone and only the token is removed; no reply, or an answer without a user, says
 * nothing, so the token stays for the next start and the user is shown as logged out meanwhile.
 */
export async function hydrate(askUser: () => Promise<Outcome<unknown>>): Promise<'signed-in' | 'signed-out'> {
  if (!(await readToken())) return 'signed-out';
  const user = await askUser();
  if (user.kind === 'refused') void LocalStorage.removeValue('token');
  return user.kind === 'ok' && user.data !== undefined ? 'signed-in' : 'signed-out';
}

/** The form headers with "Bearer " and the stored token (the bare "Bearer " when there is none). */
export async function authForm(): Promise<Headers> {
  return authFormHeaders(await readToken());
}

/** The upload headers with "Bearer " and the stored token. */
export async function authUpload(): Promise<Headers> {
  return uploadHeaders(await readToken());
}
