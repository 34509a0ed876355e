import { service } from '@/config/registry';
import { stateRouter, type StateRouter } from '@/config/stateRouter';
import { logger, type Logger } from '@/platform/log';
import { urlOpen, type UrlOpen } from '@/platform/urlOpen';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { nextTurn } from '@/platform/timers';

export interface SchemeLink {
  state: string;
  /** Names and values as they stand in the link, not percent-decoded; a bare name has no value. */
  params: Record<string, string | undefined>;
}

/**
 * Reads a link of the app's scheme: "scheme://state?name=value&...". A link of any other scheme
 * gives nothing. Text after a second "?" or a second "=" is dropped, the last of two pairs with
 * one name wins, and an empty state name means `main`.
 */
export function parseSchemeLink(url: unknown, scheme: string | undefined): SchemeLink | undefined {
  if (typeof url !== 'string' || !scheme) return undefined;
  const prefix = `${scheme}://`;
  if (!url.startsWith(prefix)) return undefined;
  const [statePart, query] = url.slice(prefix.length).split('?');
  // No prototype: a pair named "__proto__" or "constructor" is only a name.
  const params: Record<string, string | undefined> = Object.create(null);
  if (query) {
    for (const pair of query.split('&')) {
      const [name, value] = pair.split('=');
      if (name) params[name] = value;
    }
  }
  return { state: statePart || 'main', params };
}

/** Turns a link of the app's own URL scheme, opened from outside, into a screen of the router. */
export class CustomScheme {
  constructor(
    private readonly links: UrlOpen,
    private readonly router: () => Pick<StateRouter, 'go' | 'known'>,
    private readonly config: Pick<ApiConfig, 'SCHEME' | 'ENV'>,
    private readonly log: Logger,
    private readonly defer: (run: () => void) => void = nextTurn,
  ) {}

  /** Installs the hook; a link is handled on the next turn, after the work of the current one. */
  init(): void {
    this.links.listen((url) => this.defer(() => this.redirectTo(url)));
  }

  /** Goes to the link's state through the guard; a name that is no state changes nothing. */
  redirectTo(url: string): void {
    const link = parseSchemeLink(url, this.config.SCHEME);
    if (!link) return;
    if (this.config.ENV === 'development') this.log.debug('custom scheme:', link.state, { ...link.params });
    const name = this.router().known(link.state);
    if (name) this.router().go(name, { ...link.params });
  }
}

export const customScheme = service(
  'CustomScheme',
  (r) => new CustomScheme(r.get(urlOpen), () => r.get(stateRouter), r.get(apiConfig), r.get(logger)),
);
