import { isObject } from './json';
import { isFailed, type Reply } from './send';

/**
 * What a request function gives its caller: the data it asked for, a refusal, no reply, or a reply too large to read.
 * A refusal is the service saying no: a 4xx other than 408 and 429, or a 200 JSON reply without a usable "data". No
 * reply is everything that says nothing about the request: no connection, no complete reply within the time limit, a
 * 200 body that is not JSON (a captive portal, a proxy's page), a 5xx, a 408 or 429 (wait and ask again) and any other
 * status. A reply over the size cap (`too-large`) was not read: screens say "加载失败" and, as after a refusal, do not
 * ask again by themselves. Callers handle every kind. An ok outcome with `kept` came from the copy the web build keeps
 * of a public reply: the service could not be reached, and the data may be old.
 */
export type Outcome<T> =
  | { readonly kind: 'ok'; readonly data: T; readonly kept?: true }
  | { readonly kind: 'refused' }
  | { readonly kind: 'no-reply' }
  | { readonly kind: 'too-large' };

export const refused = { kind: 'refused' } as const;
export const noReply = { kind: 'no-reply' } as const;
const tooLarge = { kind: 'too-large' } as const;

/** The outcome of a reply that did not come back whole. */
function failure(reply: Extract<Reply, { failed: true }>): Outcome<never> {
  return reply.tooLarge ? tooLarge : noReply;
}

export function ok<T>(data: T, kept?: true): Outcome<T> {
  return kept ? { kind: 'ok', data, kept } : { kind: 'ok', data };
}

/** A status by which the service turns the request down, as opposed to being unable to answer it now. */
export function isRefusalStatus(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The outcome of a reply whose status alone counts: 200 is taken, whatever the body. */
export function statusOutcome(reply: Reply): Outcome<void> {
  if (isFailed(reply)) return failure(reply);
  if (reply.status === 200) return ok(undefined);
  return isRefusalStatus(reply.status) ? refused : noReply;
}

/** The outcome of a reply whose "data" is read by `read`; a `read` that finds nothing usable makes it a refusal. */
export function outcomeOf<T>(reply: Reply, read: (data: unknown) => T | undefined): Outcome<T> {
  if (isFailed(reply)) return failure(reply);
  if (reply.status !== 200) return isRefusalStatus(reply.status) ? refused : noReply;
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    return noReply;
  }
  const data = isObject(decoded) ? decoded.data : undefined;
  const value = data === undefined || data === null ? undefined : read(data);
  return value === undefined ? refused : ok(value, reply.kept);
}

/** The outcome of a reply whose "data", whatever it holds, is the answer: any present, non-null "data" is taken. */
export function dataOutcome(reply: Reply): Outcome<unknown> {
  return outcomeOf(reply, (data) => data);
}
