import type { Logger } from './log';
import type { WebAnalytics } from './analyticsKey';

/** The name the shell registers its web-analytics plugin under. */
export const WEB_ANALYTICS_PLUGIN = 'WebAnalytics';

/** What the shell's web-analytics plugin offers. */
export interface WebAnalyticsPlugin {
  startTrackerWithId(options: { id: string }): Promise<void>;
  trackEvent(options: { category: string; action: string; label?: string }): Promise<void>;
  trackView(options: { title: string; url?: string; status?: unknown }): Promise<void>;
}

/**
 * Web analytics over the shell's plugin. Events and views go out only once the tracker has
 * started; before that, or after a start that failed, they are dropped, as with no plugin at all.
 */
export function pluginWebAnalytics(plugin: WebAnalyticsPlugin, log: Logger): WebAnalytics {
  let started = false;
  const quietly = (sent: Promise<void>) =>
    void sent.catch((error) => log.debug('web analytics call failed', error));
  return {
    startTrackerWithId(id) {
      plugin.startTrackerWithId({ id }).then(
        () => (started = true),
        (error) => log.warn('web analytics did not start', error),
      );
    },
    trackEvent(category, action, label) {
      if (started)
        quietly(plugin.trackEvent(label === undefined ? { category, action } : { category, action, label }));
    },
    trackView(title, url, status) {
      if (started) quietly(plugin.trackView({ title, url, status }));
    },
  };
}

/** The shell's plugin, when this shell carries one; nothing in a plain browser. */
export async function loadWebAnalytics(native: boolean, log: Logger): Promise<WebAnalytics | undefined> {
  if (!native) return undefined;
  const { Capacitor, registerPlugin } = await import('@capacitor/core');
  if (!Capacitor.isPluginAvailable(WEB_ANALYTICS_PLUGIN)) return undefined;
  return pluginWebAnalytics(registerPlugin<WebAnalyticsPlugin>(WEB_ANALYTICS_PLUGIN), log);
}

export interface FakeWebAnalyticsPlugin extends WebAnalyticsPlugin {
  calls: { call: string; options: unknown }[];
  /** The next start fails. */
  refuseStart: boolean;
}

/** A plugin that records what it is asked for. */
export function fakeWebAnalyticsPlugin(): FakeWebAnalyticsPlugin {
  const fake: FakeWebAnalyticsPlugin = {
    calls: [],
    refuseStart: false,
    async startTrackerWithId(options) {
      fake.calls.push({ call: 'startTrackerWithId', options });
      if (fake.refuseStart) throw new Error('no tracker');
    },
    async trackEvent(options) {
      fake.calls.push({ call: 'trackEvent', options });
    },
    async trackView(options) {
      fake.calls.push({ call: 'trackView', options });
    },
  };
  return fake;
}
