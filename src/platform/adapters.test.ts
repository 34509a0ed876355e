/*
 * Checks the layers between the app and the shell's plugins, the page's link hook and the confirm
 * dialog. The plugins are replaced by objects whose methods are spies, so a case drives a layer,
 * fires plugin events by hand and looks at the recorded calls. One confirm case instead mounts the
 * real dialog in the document and clicks its buttons. Layers that subscribe or load asynchronously
 * are given a turn of the event loop through `settle` before the test goes on.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeConfirm, lazyConfirm } from './confirm';
import { vantConfirm } from './vantConfirm';
import { pluginLiveUpdate } from './liveUpdatePlugin';
import { pluginPushMessaging } from './pushPlugin';
import { shellUrlOpen } from './urlOpen';

/**
 * A zero timer fires after the pending promise callbacks, so a chain of several awaits inside a
 * layer finishes first; awaiting one resolved promise would cover a single step.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * The defaults matter to the cases: an offer of 1.0.0 equals the running bundle, and 0.9 is the
 * blocked id that `failedUpdates` must hand back.
 */
function livePlugin(latest: Record<string, unknown>, current: string | null = '1.0.0') {
  return {
    fetchLatestBundle: vi.fn(async () => latest as never),
    getCurrentBundle: vi.fn(async () => ({ bundleId: current })),
    downloadBundle: vi.fn(async () => undefined),
    setNextBundle: vi.fn(async () => undefined),
    reload: vi.fn(async () => undefined),
    ready: vi.fn(async () => ({}) as never),
    getBlockedBundles: vi.fn(async () => ({ bundleIds: ['0.9'] })),
    getNextBundle: vi.fn(async () => ({ bundleId: null })),
  };
}

describe('live-update plugin layer', () => {
  // Every row lacks one condition for an update. The second has an address and a checksum, so its
  // id alone, equal to the running 1.0.0, rules it out; the third has a new id but nothing to
  // download.
  it.each([
    ['no bundle', { bundleId: null }],
    ['the running bundle', { bundleId: '1.0.0', downloadUrl: 'https://u.test/1.zip', checksum: 'a' }],
    ['no address', { bundleId: '1.0.1' }],
  ])('finds no update when the service offers %s', async (_case, latest) => {
    expect(await pluginLiveUpdate(livePlugin(latest)).checkForUpdate()).toBeUndefined();
  });

  it('downloads with the checksum and signature, and restarts only when asked', async () => {
    const plugin = livePlugin({
      bundleId: '1.0.1',
      downloadUrl: 'https://u.test/1.zip',
      checksum: 'c0ffee',
      signature: 's',
    });
    const layer = pluginLiveUpdate(plugin);
    const update = (await layer.checkForUpdate())!;
    await layer.download(update);
    // The service's `downloadUrl` reaches the plugin as `url`, and the checksum and signature must
    // survive the trip through the update object.
    expect(plugin.downloadBundle).toHaveBeenCalledWith({
      bundleId: '1.0.1',
      url: 'https://u.test/1.zip',
      checksum: 'c0ffee',
      signature: 's',
    });
    // False must leave the running app alone, so the single reload counted below belongs to the
    // call with true.
    await layer.install('1.0.1', false);
    expect(plugin.reload).not.toHaveBeenCalled();
    await layer.install('1.0.1', true);
    expect(plugin.reload).toHaveBeenCalledTimes(1);
    expect(await layer.failedUpdates()).toEqual(['0.9']);
  });

  it('refuses to download a bundle nothing vouches for', async () => {
    const plugin = livePlugin({});
    // This update carries neither checksum nor signature. The rejection has to come before the
    // plugin is asked, which the untouched `downloadBundle` shows.
    await expect(
      pluginLiveUpdate(plugin).download({ bundleId: '2', url: 'https://u.test/2.zip' }),
    ).rejects.toThrow();
    expect(plugin.downloadBundle).not.toHaveBeenCalled();
  });
});

function pushPlugin() {
  const listeners: Record<string, (event: any) => void> = {};
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' }) as never),
    register: vi.fn(async () => undefined),
    unregister: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: (event: any) => void) => {
      // One listener is kept per event name, so a second one replaces the first. Emitting a name
      // without a listener does nothing, so an event sent too early is lost without an error.
      listeners[name] = listener;
      return { remove: async () => undefined };
    }),
  };
  return { plugin, emit: (name: string, event: unknown) => listeners[name]?.(event) };
}

describe('push plugin layer', () => {
  it('answers the token request with the next token event; later events are refreshes', async () => {
    const { plugin, emit } = pushPlugin();
    const layer = pluginPushMessaging(plugin as never);
    const refreshed: (string | null)[] = [];
    // Kept without awaiting, because it settles with an event the test has yet to emit; awaiting
    // here would hang.
    const token = layer.getToken();
    await settle();
    expect(plugin.register).toHaveBeenCalledTimes(1);
    emit('registration', { value: 'fcm-1' });
    expect(await token).toBe('fcm-1');
    layer.onTokenRefresh((t) => refreshed.push(t));
    await settle();
    // No request is open now, so even the unchanged fcm-1 counts as a refresh. Its first arrival
    // went to `getToken` and is not in the list.
    emit('registration', { value: 'fcm-1' });
    emit('registration', { value: 'fcm-2' });
    expect(refreshed).toEqual(['fcm-1', 'fcm-2']);
    // Asking for a token and listening for refreshes share the same two subscriptions.
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
  });

  it('fails the token request on a registration error', async () => {
    const { plugin, emit } = pushPlugin();
    const token = pluginPushMessaging(plugin as never).getToken();
    await settle();
    emit('registrationError', { error: 'no play services' });
    await expect(token).rejects.toEqual({ error: 'no play services' });
  });

  it('hands each refresh to the latest handler only', async () => {
    const { plugin, emit } = pushPlugin();
    const layer = pluginPushMessaging(plugin as never);
    const first: unknown[] = [];
    const second: unknown[] = [];
    layer.onTokenRefresh((t) => first.push(t));
    layer.onTokenRefresh((t) => second.push(t));
    await settle();
    emit('registration', { value: 'fcm-3' });
    // With no token request open the event goes to a handler, and the second registration has
    // replaced the first.
    expect([first, second]).toEqual([[], ['fcm-3']]);
  });
});

describe('link hook', () => {
  it('installs the page hook and, in the shell, takes links of the app-URL-open event', async () => {
    // The layer writes its hook onto the object it is given, so a plain object lets the test call
    // `handleOpenURL` directly.
    const target: { handleOpenURL?: (url: string) => void } = {};
    let appListener: ((event: { url: string }) => void) | undefined;
    const app = {
      addListener: vi.fn(async (_e: 'appUrlOpen', l: (event: { url: string }) => void) => (appListener = l)),
    };
    const links: string[] = [];
    const layer = shellUrlOpen(target, app);
    // Links that come before the handler has loaded wait for it, in their order.
    target.handleOpenURL!('rovanta://early');
    // Nothing is awaited before this call, so the layer must subscribe before `shellUrlOpen`
    // returns.
    appListener!({ url: 'rovanta://early_too' });
    expect(links).toEqual([]);
    layer.listen((url) => links.push(url));
    // Held links are delivered inside `listen` itself, in arrival order across both sources.
    expect(links).toEqual(['rovanta://early', 'rovanta://early_too']);
    // Emptied in place, so the first handler still pushes to this array and a link sent to it
    // would show up without the `again:` prefix.
    links.length = 0;
    layer.listen((url) => links.push(`again:${url}`));
    target.handleOpenURL!('rovanta://main');
    appListener!({ url: 'rovanta://search_result' });
    // A call without an address must be dropped; the list below has just the two real links.
    (target.handleOpenURL as (url: unknown) => void)(undefined);
    expect(links).toEqual(['again:rovanta://main', 'again:rovanta://search_result']);
    expect(app.addListener).toHaveBeenCalledTimes(1);
  });
});

describe('confirm dialog', () => {
  it('shows the texts and answers true for the confirm button, false for the other', async () => {
    const answers: boolean[] = [];
    const ask = (title: string) =>
      vantConfirm().ask(
        { title, message: 'Install it?', confirmLabel: 'Install', cancelLabel: 'Ignore' },
        (answer) => answers.push(answer),
      );
    const button = (name: string) => document.body.querySelector(name) as HTMLElement | null;

    ask('Update available');
    // The dialog appears some time after `ask` returns, so its text is polled for. The case has
    // its own 20-second limit because these waits can outlast the default one.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Update available'), {
      timeout: 10_000,
    });
    expect(button('.van-dialog__confirm')?.textContent).toContain('Install');
    expect(button('.van-dialog__cancel')?.textContent).toContain('Ignore');
    button('.van-dialog__confirm')!.click();
    await vi.waitFor(() => expect(answers).toEqual([true]), { timeout: 5000 });

    ask('Second');
    // Waiting for the new title keeps the click below from landing on the first dialog.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Second'), { timeout: 5000 });
    button('.van-dialog__cancel')!.click();
    await vi.waitFor(() => expect(answers).toEqual([true, false]), { timeout: 5000 });
  }, 20_000);
});

describe('confirm dialog loaded with its first question', () => {
  const question = (title: string) => ({ title, message: '', confirmLabel: 'Yes', cancelLabel: 'No' });

  it('loads once and hands every question on in order, answers included', async () => {
    const real = fakeConfirm();
    const load = vi.fn(async () => real);
    const confirm = lazyConfirm(load);
    const answers: string[] = [];
    // Both questions are asked before the load has resolved, so they share one promise and `load`
    // runs once.
    confirm.ask(question('first'), (yes) => answers.push(`first ${yes}`));
    confirm.ask(question('second'), (yes) => answers.push(`second ${yes}`));
    await settle();
    expect(real.asked.map((q) => q.title)).toEqual(['first', 'second']);
    real.reply(true);
    real.reply(false);
    expect(answers).toEqual(['first true', 'second false']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers no when the dialog did not load, and tries again with the next question', async () => {
    const real = fakeConfirm();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const confirm = lazyConfirm(load);
    const answers: boolean[] = [];
    confirm.ask(question('offline'), (yes) => answers.push(yes));
    await settle();
    expect(answers).toEqual([false]);
    // The failed load was forgotten, so this question starts a second one, which succeeds.
    confirm.ask(question('online'), (yes) => answers.push(yes));
    await settle();
    real.reply(true);
    expect(answers).toEqual([false, true]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
