/** A piece of a plain text: running text, or an address to show as a link. */
export interface TextPiece {
  text: string;
  href?: string;
}

const ADDRESS = /([A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})|(https?:\/\/[^\s<>"']+|www\.[^\s<>"']+)/g;

/**
 * Splits a text so that its e-mail and web addresses become links (mailto, http, https only); the
 * rest stays text, so nothing in it can become markup.
 */
export function linky(value: unknown): TextPiece[] {
  if (typeof value !== 'string' || value === '') return [];
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of value.matchAll(ADDRESS)) {
    const at = match.index ?? 0;
    if (at > last) pieces.push({ text: value.slice(last, at) });
    const [whole, email] = match;
    const href = email ? `mailto:${whole}` : whole.startsWith('www.') ? `http://${whole}` : whole;
    pieces.push({ text: whole, href });
    last = at + whole.length;
  }
  if (last < value.length) pieces.push({ text: value.slice(last) });
  return pieces;
}
