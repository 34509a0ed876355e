/** A link as typed or sent completed to an address the browser opens. */
export function ensureUrl(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  if (text.startsWith('http')) return text;
  if (text.startsWith('//')) return 'https:' + text;
  return 'http://' + text;
}

/** The address with the record's fields appended as a query, each name and value URI-encoded. */
export function urlWithParams(
  url: string | null | undefined,
  params: Record<string, unknown> | null | undefined,
): string {
  const base = typeof url === 'string' ? url : '';
  const pairs = Object.entries(params ?? {})
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return base + (base.includes('?') ? '&' : '?') + pairs;
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

/**
 * The text shortened to length UTF-16 units (with wholeWords, back to the last blank among them),
 * followed by a blank and the ellipsis entity. The result is always markup, and the text in it is
 * escaped, so a shop or town name holding "<" or "&" shows as typed and can never add markup of its
 * own where the result is bound as HTML.
 */
export function truncate(text: string | null | undefined, length: number, wholeWords = false): string {
  if (typeof text !== 'string') return '';
  if (!(text.length > length)) return escapeHtml(text);
  let kept = text.slice(0, length);
  if (wholeWords) {
    const blank = kept.lastIndexOf(' ');
    if (blank >= 0) kept = kept.slice(0, blank);
  }
  return escapeHtml(kept) + ' &hellip;';
}
