import type { Recorded } from './recordingServer';

export interface Part {
  /** The part's headers, names in lower case. */
  headers: Record<string, string>;
  name: string | undefined;
  filename: string | undefined;
  body: Buffer;
}

/** Splits a recorded multipart/form-data body into its parts, in order, with their exact bytes. */
export function multipartParts(request: Recorded): Part[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=("?)([^";]+)\1/.exec(type)?.[2];
  if (!boundary) throw new Error(`not a multipart body: ${type}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = request.body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (request.body.subarray(start, start + 2).toString() === '--') break; // the closing delimiter
    const next = request.body.indexOf(delimiter, start);
    if (next === -1) throw new Error('multipart body without its closing delimiter');
    const raw = request.body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next one
    const split = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /\bname="([^"]*)"/.exec(disposition)?.[1],
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      body: raw.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}
