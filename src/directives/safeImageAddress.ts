const RELATIVE_BASE = 'https://relative.invalid';

export interface PictureAddressOptions {
  /**
   * The backend's root (the edition's `server`), for a picture the backend draws: an address
   * relative to it is read against it (inside the shell the app's own files are elsewhere), and
   * plain http is accepted for that root's own origin only.
   */
  backend?: string;
}

/**
 * The picture's address when it is an https address or one relative to the app (or, with
 * `backend`, to the backend); anything else (http of another origin, data:, script addresses,
 * another host through "//" on a plain http page) is not shown.
 */
export function safeImageAddress(value: unknown, options: PictureAddressOptions = {}): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text || text.includes('\\')) return undefined;
  return options.backend === undefined ? ownOrHttps(text) : backendOrHttps(text, options.backend);
}

function parse(text: string, base?: string | URL): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

function ownOrHttps(text: string): string | undefined {
  const url = parse(text, `${RELATIVE_BASE}/`);
  if (!url) return undefined;
  const explicitHttps = /^https:\/\//i.test(text);
  if (url.origin === RELATIVE_BASE) return /^https:/i.test(text) ? undefined : text;
  // "//host/..." takes the page's own scheme, which may be http.
  return explicitHttps && url.protocol === 'https:' ? url.href : undefined;
}

function backendOrHttps(text: string, backend: string): string | undefined {
  if (/[\s<>"']/.test(text)) return undefined;
  const root = parse(backend);
  const url = parse(text, root && /^https?:$/.test(root.protocol) ? root : undefined);
  if (!url) return undefined;
  if (url.protocol === 'https:') return url.href;
  return root && url.protocol === 'http:' && url.origin === root.origin ? url.href : undefined;
}
