/**
 * The count-down as the bar shows it: two-digit minutes and seconds of a value in milliseconds,
 * given as a number or as the stored text. The hours are not shown, so minutes run 00 to 59.
 */
export function countdownText(value: unknown): string {
  const ms = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
