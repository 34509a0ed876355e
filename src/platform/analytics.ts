import type { SettingsRecord } from '@/config/app_setting';
import type { Logger } from './log';
import type {
  AdvertisingPixel,
  Analytics,
  EventProperties,
  ProductAnalytics,
  WebAnalytics,
} from './analyticsKey';

export {
  analytics,
  type AdvertisingPixel,
  type Analytics,
  type EventProperties,
  type ProductAnalytics,
  type WebAnalytics,
} from './analyticsKey';

/**
 * Member names whose values must never leave the device in an event, whatever a caller puts in a
 * record: tokens, passwords, PINs and client secrets.
 */
const SECRET_WORDS = new Set(['token', 'password', 'passcode', 'secret', 'pin', 'otp']);

function isSecretName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.some((word) => SECRET_WORDS.has(word));
}

/** A copy of the properties without secret members, at any depth. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1));
  const out: EventProperties = {};
  for (const [name, member] of Object.entries(value as EventProperties)) {
    if (!isSecretName(name)) out[name] = withoutSecrets(member, depth + 1);
  }
  return out;
}

const clean = (properties: EventProperties | undefined): EventProperties =>
  withoutSecrets(properties ?? {}) as EventProperties;

/** A library that throws must not break the screen that reported the event. */
function quietly(log: Logger | undefined, run: () => void): void {
  try {
    run();
  } catch (error) {
    log?.warn('analytics call failed', error);
  }
}

/**
 * Puts the layer's rules around whichever libraries are present: secret members are dropped from
 * every record and a failing library call is swallowed.
 */
export function analyticsLayer(
  libraries: { web?: WebAnalytics; pixel?: AdvertisingPixel; product?: ProductAnalytics },
  log?: Logger,
): Analytics {
  const { web, pixel, product } = libraries;
  return {
    web: web && {
      startTrackerWithId: (id) => quietly(log, () => web.startTrackerWithId(id)),
      trackEvent: (category, action, label) => quietly(log, () => web.trackEvent(category, action, label)),
      trackView: (title, url, status) => quietly(log, () => web.trackView(title, url, status)),
    },
    pixel: pixel && {
      track: (name, properties) => quietly(log, () => pixel.track(name, clean(properties))),
    },
    product: product && {
      track: (name, properties) => quietly(log, () => product.track(name, clean(properties))),
      setPeople: (properties) => quietly(log, () => product.setPeople(clean(properties))),
      identify: (userId) => quietly(log, () => product.identify(userId)),
    },
  };
}

const hasId = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

type ProductLibrary = Pick<typeof import('mixpanel-browser').default, 'init' | 'track' | 'identify'> & {
  people: { set(properties: EventProperties): void };
};

/**
 * Product analytics on the bundled library, loaded on first use. Calls made while it loads wait in
 * order and go out once it is started with the token; a library that fails to load drops them.
 */
export function lazyProductAnalytics(
  token: string,
  load: () => Promise<ProductLibrary>,
  log: Logger,
): ProductAnalytics {
  let library: ProductLibrary | undefined;
  let failed = false;
  const waiting: ((lib: ProductLibrary) => void)[] = [];
  let loading: Promise<void> | undefined;
  const use = (call: (lib: ProductLibrary) => void) => {
    if (library) return call(library);
    if (failed) return;
    waiting.push(call);
    loading ??= load().then(
      (lib) => {
        // Its own state stays in the web view's local storage.
        lib.init(token, { persistence: 'localStorage' });
        library = lib;
        for (const next of waiting.splice(0)) quietly(log, () => next(lib));
      },
      (error) => {
        failed = true;
        waiting.length = 0;
        log.warn('product analytics failed to load', error);
      },
    );
  };
  return {
    track: (name, properties) => use((lib) => lib.track(name, properties)),
    setPeople: (properties) => use((lib) => lib.people.set(properties)),
    identify: (userId) => use((lib) => lib.identify(userId)),
  };
}

/** What the start page and the shell put into the page that analytics looks for. */
export interface AnalyticsPage {
  /** The pixel's call queue, which the start page's loader sets up for an edition with a pixel. */
  fbq?: unknown;
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** The pixel the start page's loader set up, or nothing when the page has none. */
export function pagePixel(page: AnalyticsPage): AdvertisingPixel | undefined {
  const fbq = page.fbq;
  if (typeof fbq !== 'function') return undefined;
  return { track: (name, properties) => fbq('track', name, properties) };
}

/**
 * The analytics of this build. Web analytics is the shell's plugin, started at device-ready, and
 * absent in a plain browser. The advertising pixel is the one the start page loads for an edition
 * with a pixel id (the id is written into the page, not read from the settings). Product analytics
 * runs on the bundled library, loaded only when `mixPanelToken` is set.
 */
export async function loadAnalytics(
  settings: SettingsRecord,
  log: Logger,
  page: AnalyticsPage = globalThis as AnalyticsPage,
): Promise<Analytics> {
  const native = page.Capacitor?.isNativePlatform?.() === true;
  const web = native
    ? await import('./webAnalyticsPlugin').then((m) => m.loadWebAnalytics(native, log)).catch(() => undefined)
    : undefined;
  const token = settings.mixPanelToken;
  const product = hasId(token)
    ? lazyProductAnalytics(
        token,
        async () =>
          (await import('mixpanel-browser/dist/mixpanel-core.cjs.js')).default as unknown as ProductLibrary,
        log,
      )
    : undefined;
  return analyticsLayer({ web, pixel: pagePixel(page), product }, log);
}

export interface AnalyticsCall {
  kind: 'web' | 'pixel' | 'product';
  call: string;
  args: unknown[];
}

export interface FakeAnalytics extends Analytics {
  /** What the libraries received, after the layer's rules. */
  calls: AnalyticsCall[];
  of(kind: AnalyticsCall['kind']): AnalyticsCall[];
}

/** All three services present, each recording what it would send. */
export function fakeAnalytics(present: Partial<Record<AnalyticsCall['kind'], boolean>> = {}): FakeAnalytics {
  const calls: AnalyticsCall[] = [];
  const rec =
    (kind: AnalyticsCall['kind'], call: string) =>
    (...args: unknown[]) =>
      void calls.push({ kind, call, args });
  const on = (kind: AnalyticsCall['kind']) => present[kind] ?? true;
  const layer = analyticsLayer({
    web: on('web')
      ? {
          startTrackerWithId: rec('web', 'startTrackerWithId'),
          trackEvent: rec('web', 'trackEvent'),
          trackView: rec('web', 'trackView'),
        }
      : undefined,
    pixel: on('pixel') ? { track: rec('pixel', 'track') } : undefined,
    product: on('product')
      ? {
          track: rec('product', 'track'),
          setPeople: rec('product', 'setPeople'),
          identify: rec('product', 'identify'),
        }
      : undefined,
  });
  return { ...layer, calls, of: (kind) => calls.filter((c) => c.kind === kind) };
}
