/**
 * The address of a ticket's QR picture, to bind as an image source only. An address relative to
 * the backend is read against the backend's root; only http and https addresses come out.
 */
export function qrCodeAddress(value: unknown, server: string | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text || text.includes('\\') || /[\s<>"]/.test(text)) return undefined;
  let url: URL;
  try {
    url = server ? new URL(text, server) : new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
