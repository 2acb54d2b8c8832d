/** A plain JSON object, as opposed to a list, a text or null. */
export type JsonObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member of a reply's record, or undefined when it is missing or of another type. */
export function textMember(result: JsonObject | undefined, key: string): string | undefined {
  const value = isObject(result) ? result[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}
