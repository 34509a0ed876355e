import { ensureUrl } from '@/lib/zelkora/text';
import type { ApiConfig } from '@/services/ApiConfig';

export interface InAppLinkOptions {
  /** The address is a path under the booking service's root. */
  main?: boolean;
}

/** The address under one of the roots, or nothing: a link opens only the app's own sites. */
export function withinRoots(address: string, roots: (string | undefined)[]): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password) return undefined;
  for (const root of roots) {
    if (!root) continue;
    let base: URL;
    try {
      base = new URL(root);
    } catch {
      continue;
    }
    const folder = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
    if (url.origin === base.origin && (url.pathname + '/').startsWith(folder)) return url.href;
  }
  return undefined;
}

/**
 * The address a link opens, fixed when the link is set up: with `main` the server root followed by
 * the path, otherwise the given address made absolute. Only addresses under the server root or the
 * operator's site open at all.
 */
export function inAppLinkAddress(
  url: unknown,
  options: InAppLinkOptions | undefined,
  config: Pick<ApiConfig, 'HOST' | 'OPERATOR_HOST'>,
): string | undefined {
  if (typeof url !== 'string') return undefined;
  const address = options?.main === true ? (config.HOST ?? '') + url : ensureUrl(url);
  return withinRoots(address, [config.HOST, config.OPERATOR_HOST]);
}
