import { productEnvironment } from '../config/environment';
import { encodeForm, encodeQuery, type Fields, type Headers } from './wire';

/**
 * What came back: a status and the body text, or a transport failure (no connection, no complete reply). `kept` marks
 * a reply that the web build's service worker answered from its copy because the service could not be reached.
 */
export type Reply =
  { readonly status: number; readonly body: string; readonly kept?: true } | { readonly status: 0; readonly failed: true };

/** The header by which the service worker marks a reply it took from its cache (scripts/serviceWorker.mjs). */
const keptHeader = 'x-halvo-kept';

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
    if (text === undefined) return { status: 0, failed: true };
    return response.headers.get(keptHeader) === '1'
      ? { status: response.status, body: text, kept: true }
      : { status: response.status, body: text };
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
