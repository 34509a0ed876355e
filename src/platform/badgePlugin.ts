import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { AppBadge } from './badge';

/** The shell's badge plugin. */
export function pluginAppBadge(plugin: Pick<BadgePlugin, 'set' | 'clear'>): AppBadge {
  return {
    async set(count) {
      await plugin.set({ count });
    },
    async clear() {
      await plugin.clear();
    },
  };
}

/** Inside the phone shell the plugin; nothing in a plain browser. */
export async function loadAppBadge(native: boolean): Promise<AppBadge | null> {
  if (!native) return null;
  const { Badge } = await import('@capawesome/capacitor-badge');
  return pluginAppBadge(Badge);
}
