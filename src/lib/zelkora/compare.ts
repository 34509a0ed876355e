/**
 * Ids and field values from the backend arrive as numbers or as their decimal texts, depending on
 * the endpoint; both forms of the same value must compare equal. Other kinds compare strictly.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const kinds = typeof a + typeof b;
  if (kinds === 'numberstring' || kinds === 'stringnumber') return String(a) === String(b);
  return false;
}

/** Present means neither null nor missing. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}
