/** A page number as the backend reads it: a repeated member counts as its first value, anything that is not a whole number from 1 as page 1. */
export function pageOf(value: unknown): number {
  const text = Array.isArray(value) ? value[0] : value;
  const page = typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : 1;
  return page >= 1 ? page : 1;
}
