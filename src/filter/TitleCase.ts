/** The first character upper case and the rest lower case, by Unicode case mapping. */
export function TitleCase(value: unknown): string {
  if (value === null || value === undefined) return '';
  const [first = '', ...rest] = String(value);
  return first.toUpperCase() + rest.join('').toLowerCase();
}
