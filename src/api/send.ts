import { productEnvironment, replyTimeLimitMs } from '../config/environment';
import { encodeForm, encodeQuery, type Fields, type Headers } from './wire';

/**
/**
 * What came back: a status and the body text, or a transport failure (no connection, no complete reply within the
 * time limit). A reply longer than `maxReplyBytes` is a failure marked `tooLarge`: it was not read. `kept` marks a
 * reply that the web build's service worker answered from its copy because the service could not be reached.
 */
export type Reply =
  | { readonly status: number; readonly body: string; readonly kept?: true }
  | { readonly status: 0; readonly failed: true; readonly tooLarge?: true };

/** The header by which the service worker marks a reply it took from its cache (scripts/serviceWorker.mjs). */
const keptHeader = 'x-halvo-kept';

export interface RequestOptions {
  readonly query?: Fields;
  readonly form?: Fields;
  readonly multipart?: FormData;
  /** The size of the file a multipart body carries, when known: its upload is given longer. */
  readonly uploadBytes?: number;
  readonly headers: Headers;
}

/**
 * The slowest upload that is waited for, in bytes a second (a poor mobile uplink): an upload's time limit grows by a
 * second for every 32 KiB of its file.
 */
const slowestUploadBytesPerSecond = 32 * 1024;

/** An upload whose size is not known is given as long as one of the service's largest pictures (20 MiB). */
const unknownUploadBytes = 20 * 1024 * 1024;

/** How long a request may take from sending to the last byte of its reply. */
function timeLimitMs(options: Pick<RequestOptions, 'multipart' | 'uploadBytes'>): number {
  const limit = replyTimeLimitMs();
  if (!options.multipart) return limit;
  const bytes = options.uploadBytes !== undefined && options.uploadBytes >= 0 ? options.uploadBytes : unknownUploadBytes;
  return limit + Math.ceil((bytes / slowestUploadBytesPerSecond) * 1000);
}

const noReply: Reply = { status: 0, failed: true };

/**
 * Every request of the app goes through here. It never throws: a transport failure resolves to a failed reply, so a
 * bad network never becomes an unhandled rejection. A request that has not been answered in full within its time
 * limit is given up (and cancelled where the platform can): it is no reply, and the screen shows its offline state.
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
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const url = productEnvironment().origin + path + query;
  const exchange = async (): Promise<Reply> => {
    try {
      const response = await fetch(url, { method, headers, body, redirect: 'follow', signal: controller?.signal });
      const text = await boundedText(response);
      if (text === undefined) return { status: 0, failed: true, tooLarge: true };
      return response.headers.get(keptHeader) === '1'
        ? { status: response.status, body: text, kept: true }
        : { status: response.status, body: text };
    } catch {
      return noReply;
    }
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the race gives up even on a platform that does not honour the cancel
  const givenUp = new Promise<Reply>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(noReply);
    }, timeLimitMs(options));
  });
  try {
    return await Promise.race([exchange(), givenUp]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The most bytes of a reply body that are read (8 MiB; the largest reply of the service, a page of records, is a few
 * kilobytes). A longer reply is not read on: it is a failure of its own (`tooLarge`), which screens do not ask again by
 * themselves, so a broken or hostile service cannot make the app fetch it at every return to the foreground.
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

export function isFailed(reply: Reply): reply is Extract<Reply, { failed: true }> {
  return 'failed' in reply;
}
