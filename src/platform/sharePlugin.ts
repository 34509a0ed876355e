import type { ShareRequest, ShareSheet } from './share';

interface SharePluginLike {
  share(options: ShareRequest): Promise<{ activityType?: string }>;
}

/** The shell's share plugin, loaded on the first share, so the first screen never carries it. */
export function pluginShareSheet(load: () => Promise<SharePluginLike>): ShareSheet {
  let plugin: Promise<SharePluginLike> | undefined;
  return {
    async share(request) {
      plugin ??= load();
      const result = await (await plugin).share(request);
      return { activityType: result?.activityType };
    },
  };
}

/** Inside the phone shell the plugin; nothing in a plain browser. */
export function loadShareSheet(native: boolean): ShareSheet | null {
  if (!native) return null;
  return pluginShareSheet(async () => (await import('@capacitor/share')).Share);
}
