/**
 * Text lengths as the service counts them: characters (code points), so that an emoji counts once although a text
 * field holds it as two units.
 */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The counter shows from four fifths of the limit on. */
export function nearLimit(count: number, limit: number): boolean {
  return count >= Math.ceil(limit * 0.8);
}

/**
 * The message of a text longer than its field takes, else undefined. A field stops taking text at its limit, so only
 * a text filled from elsewhere (a stored subject, a profile) can be longer.
 */
export function lengthError(text: string, limit: number): string | undefined {
  return characterCount(text) > limit ? `不能超过${limit}个字` : undefined;
}

/**
 * The errors after one field changed: a field that shows an error shows the one its text has now, and none once the
 * text is valid. A field without an error gets none while the user types.
 */
export function errorsAfterChange<K extends string>(
  errors: Partial<Record<K, string>>,
  name: K,
  current: string | undefined,
): Partial<Record<K, string>> {
  if (errors[name] === undefined || errors[name] === current) return errors;
  const next = { ...errors };
  if (current === undefined) delete next[name];
  else next[name] = current;
  return next;
}
