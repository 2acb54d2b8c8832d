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
