import { productEnvironment } from './environment';

/** A header map; names are sent exactly as written. */
export type Headers = Record<string, string>;

/** Query or form fields in the order they are sent. An absent value is written as an empty one. */
export type Fields = readonly (readonly [string, string | null | undefined])[];

/** Header sets every request is built from. */
export function publicHeaders(): Headers {
  return { 'Access-Control-Allow-Origin': '*' };
}

export function formHeaders(): Headers {
  return { ...publicHeaders(), 'content-type': 'application/x-www-form-urlencoded' };
}

/** "Bearer " followed by the token; a missing token leaves the bare "Bearer ". */
function bearer(token: string | null | undefined): string {
  return `Bearer ${typeof token === 'string' ? token : ''}`;
}

export function authFormHeaders(token: string | null | undefined): Headers {
  return { ...formHeaders(), Authorization: bearer(token) };
}

export function uploadHeaders(token: string | null | undefined): Headers {
  return { ...publicHeaders(), Authorization: bearer(token) };
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const HEX = '0123456789ABCDEF';

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD so that every text can be sent. */
function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return bytes;
}

/**
 * The form encoding of HTML: letters, digits and "-._~" stay, a space becomes "+", every other byte is "%" and two
 * upper-case hex digits. A "%" already in the value is escaped again.
 */
export function encodeComponent(text: string): string {
  let out = '';
  for (const b of utf8(text)) {
    if (b === 0x20) out += '+';
    else if (b < 0x80 && UNRESERVED.test(String.fromCharCode(b))) out += String.fromCharCode(b);
    else out += '%' + HEX[b >> 4] + HEX[b & 15];
  }
  return out;
}

/** A query: a field with an empty or absent value goes out as its bare name. */
export function encodeQuery(fields: Fields): string {
  return fields.map(([name, value]) => (value ? `${encodeComponent(name)}=${encodeComponent(value)}` : encodeComponent(name))).join('&');
}

/** A form body: every field keeps its "=", empty or not. */
export function encodeForm(fields: Fields): string {
  return fields.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value ?? '')}`).join('&');
}

/** What came back: a status and the body text, or a transport failure (no connection, no complete reply). */
export type Reply = { readonly status: number; readonly body: string } | { readonly status: 0; readonly failed: true };

export interface RequestOptions {
  readonly query?: Fields;
  readonly form?: Fields;
  readonly multipart?: FormData;
  readonly headers: Headers;
}

/**
 * Every request of the app goes through here. It never throws: a transport failure resolves to a failed reply, so a
 * bad network never becomes an unhandled rejection.
 */
export async function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, options: RequestOptions): Promise<Reply> {
  const query = options.query && options.query.length > 0 ? `?${encodeQuery(options.query)}` : '';
  const headers: Headers = { ...options.headers };
  let body: string | FormData | undefined;
  if (method === 'POST' || method === 'PUT') {
    if (options.multipart) {
      body = options.multipart; // the platform writes the multipart content type with its boundary
    } else if (options.form) {
      body = encodeForm(options.form);
      const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
      headers[typeKey ?? 'content-type'] = `${typeKey ? headers[typeKey] : 'application/x-www-form-urlencoded'}; charset=utf-8`;
    }
  }
  try {
    const response = await fetch(productEnvironment().origin + path + query, { method, headers, body, redirect: 'follow' });
    const text = await boundedText(response);
    return text === undefined ? { status: 0, failed: true } : { status: response.status, body: text };
  } catch {
    return { status: 0, failed: true };
  }
}

/**
 * The most bytes of a reply body that are read (8 MiB; the largest reply of the service, a page of records, is a few
 * kilobytes). A longer reply is not read on: it counts as no reply, as a broken or hostile service's would.
 */
export const maxReplyBytes = 8 * 1024 * 1024;

/** The body as text, or undefined once it is longer than `maxReplyBytes`. */
async function boundedText(response: Response): Promise<string | undefined> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxReplyBytes) {
    response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  const stream = response.body;
  if (stream && typeof stream.getReader === 'function' && typeof TextDecoder === 'function') {
    // read as it arrives, and stop counting as soon as the cap is passed
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let total = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      total += value.byteLength;
      if (total > maxReplyBytes) {
        reader.cancel().catch(() => undefined);
        return undefined;
      }
      text += decoder.decode(value, { stream: true });
    }
  }
  // no stream to read from (phones): the platform has read the body already; its length is checked all the same
  const text = await response.text();
  return utf8Length(text) > maxReplyBytes ? undefined : text;
}

/** The number of UTF-8 bytes of a text, without encoding it. */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // two bytes below U+0800, a surrogate pair four, anything else three
    if (c >= 0x80) bytes += c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}

export function isFailed(reply: Reply): reply is { status: 0; failed: true } {
  return 'failed' in reply;
}

/** A plain JSON object, as opposed to a list, a text or null. */
export type JsonObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "data" member of a 200 reply; undefined for any other status, an unreadable body or a missing or null "data". */
export function dataOf(reply: Reply): unknown {
  if (isFailed(reply) || reply.status !== 200 || reply.body === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    return undefined;
  }
  if (!isObject(decoded)) return undefined;
  const data = decoded.data;
  return data === null ? undefined : data;
}

/** "data" when it is an object, otherwise undefined. */
export function recordOf(reply: Reply): JsonObject | undefined {
  const data = dataOf(reply);
  return isObject(data) ? data : undefined;
}

/** "data"."items" of a list reply: undefined unless it is a list. */
export function itemsOf(reply: Reply): unknown[] | undefined {
  const data = dataOf(reply);
  return isObject(data) && Array.isArray(data.items) ? data.items : undefined;
}

/**
 * What a request function gives its caller: the data it asked for, a refusal or no reply. A refusal is the service
 * saying no: a 4xx other than 408 and 429, or a 200 JSON reply without a usable "data". No reply is everything that
 * says nothing about the request: no connection, no complete reply, a 200 body that is not JSON (a captive portal, a
 * proxy's page), a 5xx, a 408 or 429 (wait and ask again) and any other status. Callers handle every kind.
 */
export type Outcome<T> = { readonly kind: 'ok'; readonly data: T } | { readonly kind: 'refused' } | { readonly kind: 'no-reply' };

export const refused = { kind: 'refused' } as const;
export const noReply = { kind: 'no-reply' } as const;

export function ok<T>(data: T): Outcome<T> {
  return { kind: 'ok', data };
}

/** A status by which the service turns the request down, as opposed to being unable to answer it now. */
export function isRefusalStatus(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The outcome of a reply whose status alone counts: 200 is taken, whatever the body. */
export function statusOutcome(reply: Reply): Outcome<void> {
  if (isFailed(reply)) return noReply;
  if (reply.status === 200) return ok(undefined);
  return isRefusalStatus(reply.status) ? refused : noReply;
}

/** The outcome of a reply whose "data" is read by `read`; a `read` that finds nothing usable makes it a refusal. */
export function outcomeOf<T>(reply: Reply, read: (data: unknown) => T | undefined): Outcome<T> {
  if (isFailed(reply)) return noReply;
  if (reply.status !== 200) return isRefusalStatus(reply.status) ? refused : noReply;
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    return noReply;
  }
  const data = isObject(decoded) ? decoded.data : undefined;
  const value = data === undefined || data === null ? undefined : read(data);
  return value === undefined ? refused : ok(value);
}
