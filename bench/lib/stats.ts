/**
 * Reduces a list of numbers to a median or percentile, read from a sorted copy so that the
 * caller's array keeps its order; an empty list throws.
 */
function sorted(values: readonly number[]): number[] {
  if (values.length === 0) throw new Error('No samples to summarise');
  return [...values].sort((a, b) => a - b);
}

export function median(values: readonly number[]): number {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Nearest-rank percentile: a value that was actually measured, never an interpolation. */
export function percentile(values: readonly number[], p: number): number {
  const s = sorted(values);
  // For 10 samples, p = 95 gives rank 10, the largest value; p = 0 gives rank 0, raised to 1
  // below.
  const rank = Math.ceil((p / 100) * s.length);
  return s[Math.min(s.length, Math.max(1, rank)) - 1]!;
}
