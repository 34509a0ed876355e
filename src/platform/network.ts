import { platform } from '@/config/registry';

/** What the device says about its connection, as precisely as the platform can tell. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

type Handler = () => void;

/**
 * The device's network state. Inside the shell it comes from Capacitor's Network plugin, in a plain
 * browser from the window's online and offline events.
 */
export interface Network {
  /**
   * Registers the two handlers. A device that has no connection when this is called reports
   * offline once, soon after; one that is connected reports nothing until it changes.
   */
  observe(online: Handler, offline: Handler): void;
  /** The last connection type the platform reported. */
  connectionType(): ConnectionType;
}

export const network = platform<Network>('Network');

interface BrowserConnection {
  type?: string;
  effectiveType?: string;
}

interface BrowserWindow {
  navigator: { onLine: boolean; connection?: BrowserConnection };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

function browserConnectionType(win: BrowserWindow): ConnectionType {
  if (!win.navigator.onLine) return 'none';
  const connection = win.navigator.connection;
  if (!connection) return 'unknown';
  switch (connection.type) {
    case 'ethernet':
      return 'ethernet';
    case 'wifi':
      return 'wifi';
    case 'none':
      return 'none';
    case 'cellular':
      if (connection.effectiveType === '4g') return '4g';
      if (connection.effectiveType === '3g') return '3g';
      if (connection.effectiveType === '2g' || connection.effectiveType === 'slow-2g') return '2g';
      return 'cellular';
    default:
      return 'unknown';
  }
}

/** Outside the shell: the window's online and offline events. */
export function browserNetwork(win: BrowserWindow): Network {
  return {
    observe(online, offline) {
      win.addEventListener('online', () => online());
      win.addEventListener('offline', () => offline());
      if (!win.navigator.onLine) queueMicrotask(offline);
    },
    connectionType: () => browserConnectionType(win),
  };
}

export interface FakeNetwork extends Network {
  type: ConnectionType;
  goOnline(): void;
  goOffline(): void;
  observers(): number;
}

export function fakeNetwork(type: ConnectionType = 'wifi'): FakeNetwork {
  const handlers: { online: Handler; offline: Handler }[] = [];
  const fake: FakeNetwork = {
    type,
    observe: (online, offline) => void handlers.push({ online, offline }),
    connectionType: () => fake.type,
    goOnline: () => {
      if (fake.type === 'none') fake.type = 'wifi';
      handlers.forEach((h) => h.online());
    },
    goOffline: () => {
      fake.type = 'none';
      handlers.forEach((h) => h.offline());
    },
    observers: () => handlers.length,
  };
  return fake;
}
