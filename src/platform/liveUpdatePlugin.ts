/*
 * Adapts the live-update plugin to the app's `LiveUpdate` interface, turning the plugin's result
 * objects into plain values. A check compares the newest bundle with the running one, and its
 * result feeds the download, whose bundle id is then installed. The adapter keeps no state of its
 * own.
 */
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';
import { isVerifiable, type LiveUpdate } from './liveUpdate';

type Plugin = Pick<
  LiveUpdatePlugin,
  | 'fetchLatestBundle'
  | 'getCurrentBundle'
  | 'downloadBundle'
  | 'setNextBundle'
  | 'reload'
  | 'ready'
  | 'getBlockedBundles'
  | 'getNextBundle'
>;

/** The live-update plugin of the phone shell. */
export function pluginLiveUpdate(plugin: Plugin): LiveUpdate {
  return {
    async checkForUpdate() {
      const latest = await plugin.fetchLatestBundle();
      // Without both an id and an address there is nothing to download, so this counts as no
      // update and the running bundle is not looked up.
      if (!latest.bundleId || !latest.downloadUrl) return undefined;
      const current = await plugin.getCurrentBundle();
      if (current.bundleId === latest.bundleId) return undefined;
      return {
        bundleId: latest.bundleId,
        url: latest.downloadUrl,
        checksum: latest.checksum,
        signature: latest.signature,
      };
    },
    async download(update) {
      // Thrown before the plugin is called, so an unverifiable update starts no download; the
      // caller sees a rejected promise.
      if (!isVerifiable(update)) throw new Error('update carries neither checksum nor signature');
      // The plugin hashes the archive and checks the signature before it keeps the bundle.
      await plugin.downloadBundle({
        bundleId: update.bundleId,
        url: update.url,
        checksum: update.checksum,
        signature: update.signature,
      });
    },
    async install(bundleId, now) {
      // Must finish before the reload, which starts whichever bundle is set as next. Without `now`
      // the bundle waits for the next start.
      await plugin.setNextBundle({ bundleId });
      if (now) await plugin.reload();
    },
    async notifyAppReady() {
      await plugin.ready();
    },
    async failedUpdates() {
      return (await plugin.getBlockedBundles()).bundleIds;
    },
    async nextBundle() {
      // The plugin reports no next bundle as null, the interface as undefined.
      return (await plugin.getNextBundle()).bundleId ?? undefined;
    },
  };
}

/** Inside the phone shell the plugin; in a plain browser there is nothing to update. */
export async function loadLiveUpdate(native: boolean): Promise<LiveUpdate | null> {
  if (!native) return null;
  // Imported here rather than at the top, so a plain browser never loads the plugin.
  const { LiveUpdate } = await import('@capawesome/capacitor-live-update');
  return pluginLiveUpdate(LiveUpdate);
}
