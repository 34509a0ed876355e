import type { ConnectionType, Network } from './network';

// Loaded inside the shell only: a plain browser carries none of the plugin's code.
const capacitorTypes: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'cellular',
  none: 'none',
  unknown: 'unknown',
};

/** Inside the shell: Capacitor's Network plugin. */
export async function capacitorNetwork(): Promise<Network> {
  const { Network: plugin } = await import('@capacitor/network');
  let type: ConnectionType = 'unknown';
  const remember = (status: { connected: boolean; connectionType: string }) => {
    type = status.connected ? (capacitorTypes[status.connectionType] ?? 'unknown') : 'none';
  };
  try {
    remember(await plugin.getStatus());
  } catch {
    // The plugin could not tell; the app goes on as if online.
  }
  return {
    observe(online, offline) {
      let connected = type !== 'none';
      void plugin.addListener('networkStatusChange', (status) => {
        remember(status);
        // The plugin also reports changes of type (wifi to cellular); only a change of connection counts.
        if (status.connected === connected) return;
        connected = status.connected;
        if (connected) online();
        else offline();
      });
      if (!connected) queueMicrotask(offline);
    },
    connectionType: () => type,
  };
}
