/**
 * The account screens' requests: the user record, the login, the profile save, the deregistration, the own subject
 * list and the own subject being edited. Each reads the stored token through the session at the moment it is sent
 * (the login sends the bare "Bearer ") and yields an `Outcome` its caller must handle.
 */
import { isObject } from '../api/json';
import { dataOutcome, ok, outcomeOf, statusOutcome, type Outcome } from '../api/outcome';
import { isFailed, send, type Reply } from '../api/send';
import { authFormHeaders } from '../api/wire';
import { recordsOf, type SubjectRecord } from '../common/subjectRecord';
import { authForm } from '../session/session';
import type { EditSubjectModel } from './editSubjectModel';
import type { LoginModel } from './loginModel';
import type { ProfileModel } from './profileModel';

/** What a login yields: the user id and the token, both texts. */
export interface Login {
  readonly userUuid: string;
  readonly token: string;
}

/** A reply that carried a "data", whatever it holds. */
function accepted(reply: Reply): Outcome<void> {
  const outcome = dataOutcome(reply);
  return outcome.kind === 'ok' ? ok(undefined) : outcome;
}

/**
 * GET "/authchatusers/1": the logged-in user behind the stored token. Its data is the reply's "data" member, whatever
 * it holds; the main window needs only its presence, the mine page shows it only when it is an object. An empty 200
 * body is an answer without a user (ok, with nothing in it), not a failure to answer: the mine page stays blank and
 * the token is kept.
 */
export async function getSubjectUser(): Promise<Outcome<unknown>> {
  const reply = await send('GET', '/authchatusers/1', { headers: await authForm() });
  if (!isFailed(reply) && reply.status === 200 && reply.body === '') return ok(undefined);
  return dataOutcome(reply);
}

/**
 * The login request: POST "/subjectusers" with "mobile" and "verifyCode" and the bare "Bearer ". A reply is a login
 * only when its "data" carries both a text "user_uuid" and a text "token"; anything less is a refusal.
 */
export async function login(model: LoginModel): Promise<Outcome<Login>> {
  const reply = await send('POST', '/subjectusers', { form: model.toJson(), headers: authFormHeaders(null) });
  return outcomeOf(reply, (data) => {
    if (!isObject(data)) return undefined;
    const { user_uuid: userUuid, token } = data;
    return typeof userUuid === 'string' && typeof token === 'string' ? { userUuid, token } : undefined;
  });
}

/** The profile save: PUT "/authchatusers/1" with the eight fields; taken when the reply carries a "data". */
export async function saveSubjectUser(model: ProfileModel): Promise<Outcome<void>> {
  return accepted(await send('PUT', '/authchatusers/1', { form: model.toJson(), headers: await authForm() }));
}

/** DELETE "/authsubjectusers/1": removes the account behind the token; only the status counts. */
export async function deregister(): Promise<Outcome<void>> {
  return statusOutcome(await send('DELETE', '/authsubjectusers/1', { headers: await authForm() }));
}

/** One page of the user's own subjects: GET "/authsubjects" with "pageNo"; its rows when "data"."items" is a list. */
export async function fetchSubjects(pageNo: number): Promise<Outcome<SubjectRecord[]>> {
  const reply = await send('GET', '/authsubjects', { query: [['pageNo', String(pageNo)]], headers: await authForm() });
  return outcomeOf(reply, (data) => (isObject(data) && Array.isArray(data.items) ? recordsOf(data.items) : undefined));
}

/** The own subject to edit: GET "/authsubjects/1" with its id; the record when "data" is an object. */
export async function getSubject(id: string): Promise<Outcome<SubjectRecord>> {
  const reply = await send('GET', '/authsubjects/1', { query: [['id', id]], headers: await authForm() });
  return outcomeOf(reply, (data) => (isObject(data) ? data : undefined));
}

/** PUT "/authsubjects/1" with the eleven fields; taken when the reply carries a "data". */
export async function saveSubject(model: EditSubjectModel): Promise<Outcome<void>> {
  return accepted(await send('PUT', '/authsubjects/1', { form: model.toJson(), headers: await authForm() }));
}

/** DELETE "/authsubjects/1" for the id; taken on status 200, whatever the body. */
export async function removeSubject(id: string): Promise<Outcome<void>> {
  return statusOutcome(await send('DELETE', '/authsubjects/1', { query: [['id', id]], headers: await authForm() }));
}
