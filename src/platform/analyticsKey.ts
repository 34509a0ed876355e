import { platform } from '@/config/registry';

export type EventProperties = Record<string, unknown>;

/** Web analytics: events by category, action and label, and screen views. */
export interface WebAnalytics {
  startTrackerWithId(id: string): void;
  trackEvent(category: string, action: string, label?: string): void;
  trackView(title: string, url?: string, status?: unknown): void;
}

/** The advertising pixel: standard commerce events with properties. */
export interface AdvertisingPixel {
  track(name: string, properties: EventProperties): void;
}

/** Product analytics: named events and user identities. */
export interface ProductAnalytics {
  track(name: string, properties?: EventProperties): void;
  setPeople(properties: EventProperties): void;
  identify(userId: string): void;
}

/**
 * The three analytics services. Each may be absent (no id in the settings, no library in the
 * build); callers then do nothing, queue nothing and report nothing.
 */
export interface Analytics {
  readonly web: WebAnalytics | undefined;
  readonly pixel: AdvertisingPixel | undefined;
  readonly product: ProductAnalytics | undefined;
}

export const analytics = platform<Analytics>('Analytics');

/**
 * The analytics bound at start, before the layer itself has loaded (after the first screen):
 * calls made meanwhile wait and go out in the order they were made; a layer that fails to load
 * drops them, as an absent service would.
 */
export function queuedAnalytics(layer: Promise<Analytics>): Analytics {
  let loaded: Analytics | undefined;
  let failed = false;
  const waiting: ((analytics: Analytics) => void)[] = [];
  layer.then(
    (analytics) => {
      loaded = analytics;
      for (const next of waiting.splice(0)) next(analytics);
    },
    () => {
      failed = true;
      waiting.length = 0;
    },
  );
  const use = (call: (analytics: Analytics) => void) => {
    if (loaded) call(loaded);
    else if (!failed) waiting.push(call);
  };
  return {
    web: {
      startTrackerWithId: (id) => use((a) => a.web?.startTrackerWithId(id)),
      trackEvent: (category, action, label) => use((a) => a.web?.trackEvent(category, action, label)),
      trackView: (title, url, status) => use((a) => a.web?.trackView(title, url, status)),
    },
    pixel: { track: (name, properties) => use((a) => a.pixel?.track(name, properties)) },
    product: {
      track: (name, properties) => use((a) => a.product?.track(name, properties)),
      setPeople: (properties) => use((a) => a.product?.setPeople(properties)),
      identify: (userId) => use((a) => a.product?.identify(userId)),
    },
  };
}
