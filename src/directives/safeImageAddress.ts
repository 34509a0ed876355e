const RELATIVE_BASE = 'https://relative.invalid';

/**
 * The picture's address when it is an https address or one relative to the app; anything else
 * (http, data:, script addresses, another host through "//") is not shown.
 */
export function safeImageAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.trim() || value.includes('\\')) return undefined;
  let url: URL;
  try {
    url = new URL(value.trim(), `${RELATIVE_BASE}/`);
  } catch {
    return undefined;
  }
  const explicitHttps = /^https:\/\//i.test(value.trim());
  if (url.origin === RELATIVE_BASE) return /^https:/i.test(value.trim()) ? undefined : value.trim();
  // "//host/..." takes the page's own scheme, which may be http.
  return explicitHttps && url.protocol === 'https:' ? url.href : undefined;
}
