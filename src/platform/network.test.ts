/*
 * Checks the browser and the shell sources of connection state against the same contract: handlers
 * run when the connection changes, and offline is reported once when there is none at the start.
 * Browser cases fire events on a hand-made window. Shell cases replace the Capacitor module, set
 * its shared status before the network is created, then call the captured listener by hand.
 * Handler calls are collected as strings, so both their number and order are compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserNetwork } from './network';
import { capacitorNetwork } from './networkPlugin';

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses is created in `vi.hoisted`,
 * which is lifted too.
 */
const plugin = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' },
  listener: undefined as ((status: { connected: boolean; connectionType: string }) => void) | undefined,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => plugin.status,
    // Keeps the latest listener only, so a case should observe once.
    addListener: async (_event: string, listener: typeof plugin.listener) => {
      plugin.listener = listener;
      return { remove: async () => undefined };
    },
  },
}));

function fakeWindow(onLine: boolean, connection?: { type?: string; effectiveType?: string }) {
  const listeners: Record<string, (() => void)[]> = { online: [], offline: [] };
  const win = {
    navigator: { onLine, connection },
    addEventListener: (type: 'online' | 'offline', listener: () => void) => listeners[type]!.push(listener),
    fire(type: 'online' | 'offline') {
      // The flag changes before the listeners run, so one that asks for the connection type sees
      // the new state.
      win.navigator.onLine = type === 'online';
      listeners[type]!.forEach((listener) => listener());
    },
  };
  return win;
}

/**
 * The starting offline report is a microtask; a zero timeout runs after those have drained.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser network', () => {
  it('passes the window online and offline events on', async () => {
    const win = fakeWindow(true);
    const events: string[] = [];
    browserNetwork(win).observe(
      () => events.push('online'),
      () => events.push('offline'),
    );
    // Without this wait, a wrongly queued starting report would arrive after the empty check.
    await tick();
    expect(events).toEqual([]);
    win.fire('offline');
    win.fire('online');
    expect(events).toEqual(['offline', 'online']);
  });

  it('reports offline once when the page starts without a connection', async () => {
    const events: string[] = [];
    browserNetwork(fakeWindow(false)).observe(
      () => events.push('online'),
      () => events.push('offline'),
    );
    await tick();
    expect(events).toEqual(['offline']);
  });

  // `onLine` outranks the connection: false with wifi still gives none.
  it.each([
    [true, undefined, 'unknown'],
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, { type: 'bluetooth' }, 'unknown'],
  ])('online %s with connection %j is %s', (onLine, connection, type) => {
    expect(browserNetwork(fakeWindow(onLine, connection)).connectionType()).toBe(type);
  });
});

describe('shell network', () => {
  beforeEach(() => {
    plugin.status = { connected: true, connectionType: 'wifi' };
    plugin.listener = undefined;
  });

  it('reports changes of connection, not changes of type', async () => {
    const net = await capacitorNetwork();
    const events: string[] = [];
    net.observe(
      () => events.push('online'),
      () => events.push('offline'),
    );
    await tick();
    plugin.listener!({ connected: true, connectionType: 'cellular' });
    expect(net.connectionType()).toBe('cellular');
    plugin.listener!({ connected: false, connectionType: 'none' });
    // The repeat matches the remembered state and is dropped, so four status calls yield two
    // events.
    plugin.listener!({ connected: false, connectionType: 'none' });
    plugin.listener!({ connected: true, connectionType: 'wifi' });
    expect(events).toEqual(['offline', 'online']);
  });

  it('reports offline once when the app starts without a connection', async () => {
    // Must precede `capacitorNetwork()`, which reads the status once while starting.
    plugin.status = { connected: false, connectionType: 'none' };
    const net = await capacitorNetwork();
    const events: string[] = [];
    net.observe(
      () => events.push('online'),
      () => events.push('offline'),
    );
    await tick();
    expect(events).toEqual(['offline']);
    expect(net.connectionType()).toBe('none');
  });
});
