/** A refusal with a status and a short machine-readable code; the message never holds a token or a code. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Headers the refusal carries, e.g. "retry-after". */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'bad_request') => new HttpError(400, code, message);

/** Fields of a query or a form body, by name. Every value is a text. */
export type Fields = Readonly<Record<string, string>>;

/** Most fields a form body or a query may hold; the app's largest, a publish, has eighteen. */
export const MAX_FIELDS = 64;

/**
 * Decodes "a=1&b=x+y&c" the way HTML forms encode it: "+" is a space, "%XX" escapes are UTF-8 bytes, and a bare
 * name is the empty text. More than `MAX_FIELDS` fields, a malformed escape, a byte sequence that is not UTF-8, or a
 * name given twice is refused.
 */
export function parseFormEncoded(text: string): Fields {
  const fields: Record<string, string> = Object.create(null);
  if (text === '') return fields;
  // Counted before anything is decoded, so that a body of many thousands of fields costs one pass.
  let count = 1;
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) {
    if (++count > MAX_FIELDS) throw badRequest(`more than ${MAX_FIELDS} fields`, 'too_many_fields');
  }
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw badRequest('malformed percent-encoding', 'malformed_encoding');
    }
    if (name === '') throw badRequest('a field without a name', 'malformed_encoding');
    if (Object.prototype.hasOwnProperty.call(fields, name)) {
      throw badRequest(`field "${name}" given more than once`, 'duplicate_field');
    }
    fields[name] = value;
  }
  return fields;
}

/** Reads named fields with limits; every failure is a 400 naming the field. */
export class FieldReader {
  constructor(private readonly fields: Fields) {}

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.fields, name);
  }

  /** The text of an optional field ("" when absent), at most `max` characters. */
  text(name: string, max: number): string {
    const value = this.has(name) ? this.fields[name] : '';
    if ([...value].length > max) throw badRequest(`"${name}" is longer than ${max} characters`, 'too_long');
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(value)) {
      throw badRequest(`"${name}" holds control characters`, 'invalid_field');
    }
    return value;
  }

  /** A field that must be present and not empty. */
  required(name: string, max: number): string {
    const value = this.text(name, max);
    if (value === '') throw badRequest(`"${name}" is required`, 'missing_field');
    return value;
  }

  /** A field whose value must be one of `allowed`. */
  oneOf(name: string, allowed: readonly string[]): string {
    const value = this.text(name, 64);
    if (!allowed.includes(value)) throw badRequest(`"${name}" must be one of ${allowed.join(', ')}`, 'invalid_field');
    return value;
  }

  mobile(name = 'mobile'): string {
    const value = this.text(name, 32);
    if (!/^\d{11}$/.test(value)) throw badRequest(`"${name}" must be 11 digits`, 'invalid_mobile');
    return value;
  }

  /** A whole number from `min` to `max`; `fallback` when the field is absent or empty. */
  int(name: string, min: number, max: number, fallback?: number): number {
    const value = this.text(name, 16);
    if (value === '' && fallback !== undefined) return fallback;
    if (!/^\d{1,15}$/.test(value)) throw badRequest(`"${name}" must be a whole number`, 'invalid_field');
    const n = Number(value);
    if (n < min || n > max) throw badRequest(`"${name}" must be from ${min} to ${max}`, 'out_of_range');
    return n;
  }

  /** A comma-separated list; empty pieces are dropped. */
  list(name: string, maxItems: number, maxLength = 4000): string[] {
    const items = this.text(name, maxLength)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (items.length > maxItems) throw badRequest(`"${name}" lists more than ${maxItems} entries`, 'too_many');
    return items;
  }
}
