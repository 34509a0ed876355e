/*
 * Drives the over-the-air update flow of AppVersion through a test registry whose live-update
 * layer and confirm dialog are steered and read back by the cases. A case sets what the layer
 * offers, starts a run, and checks what was asked, downloaded and installed. The service's entry
 * points return nothing to await, so a settle stands between starting a run and checking its
 * effects. A prompt stays open until the case replies, which holds a run half-way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { fakeShell } from '@/platform/shell';
import type { AvailableUpdate } from '@/platform/liveUpdate';
import type { StateName } from '@/config/stateRouter';
import { appVersion, SILENT_STATES, UPDATE_PROMPT } from './AppVersion';

/**
 * The checksum makes this update verifiable; its bundleId is what a run compares with the failed
 * and next bundles.
 */
const verified: AvailableUpdate = {
  bundleId: '1.0.2',
  url: 'https://updates.test/1.0.2.zip',
  checksum: 'ab12',
};
/**
 * A zero timeout fires after the promise callbacks already queued, so a run goes on until it ends
 * or waits for the dialog's answer. It needs the real clock.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * The default state is not among SILENT_STATES, so syncUpdate gets past its screen test unless a
 * case passes another state.
 */
function setUp(storage: Record<string, string> = {}, state: StateName = 'main') {
  const t = createTestRegistry({ storage, shell: fakeShell('android') });
  t.router.go(state);
  const updates = t.liveUpdate!;
  return { ...t, updates, version: t.registry.get(appVersion) };
}

// Runs even after a failed case; a fake clock left in place would keep the next settle from
// resolving.
afterEach(() => vi.useRealTimers());

describe('update prompt', () => {
  // The language is matched exactly: "KH" differs from "kh" in case and gets English, as "fr"
  // does.
  it.each([
    ['kh', UPDATE_PROMPT.kh],
    ['en', UPDATE_PROMPT.en],
    ['fr', UPDATE_PROMPT.en],
    ['KH', UPDATE_PROMPT.en],
  ])('with the language %s', async (language, texts) => {
    const t = setUp({ current_language: language });
    t.updates.available = verified;
    t.version.sync();
    await settle();
    expect(t.confirm.asked).toEqual([
      { title: texts.title, message: texts.message, confirmLabel: texts.install, cancelLabel: texts.ignore },
    ]);
  });

  it('is in Khmer when no language is stored', async () => {
    const t = setUp();
    t.updates.available = verified;
    t.version.sync();
    await settle();
    expect(t.confirm.asked[0].title).toBe('មានកំណែប្រែថ្មី');
    expect(t.confirm.asked[0].cancelLabel).toBe('មិនដំឡើង');
  });
});

describe('sync', () => {
  it('installs an accepted update at once, marking the running content good at every status', async () => {
    const t = setUp({ current_language: 'en' });
    t.updates.available = verified;
    t.version.sync();
    await settle();
    // The answer resolves the promise the run awaits in ask, and only then does the download
    // begin.
    t.confirm.reply(true);
    await settle();
    expect(t.updates.downloaded).toEqual(['1.0.2']);
    expect(t.updates.installed).toEqual([{ bundleId: '1.0.2', now: true }]);
    // Statuses reach the log only under the development ENV, so the expected list also depends on
    // the registry's configuration.
    const statuses = t.log.lines.filter((l) => l.args[0] === 'update status:').map((l) => l.args[1]);
    expect(statuses).toEqual(['checking', 'awaiting-user', 'downloading', 'installing', 'installed']);
    // One ready call opens the run and one goes with each status, so five statuses make six calls.
    expect(t.updates.readyCalls).toBeGreaterThanOrEqual(statuses.length);
  });

  it('downloads nothing when the user ignores the update', async () => {
    const t = setUp();
    t.updates.available = verified;
    t.version.sync();
    await settle();
    t.confirm.reply(false);
    await settle();
    expect(t.updates.downloaded).toEqual([]);
    expect(t.updates.installed).toEqual([]);
  });

  it.each([
    ['no checksum or signature', { bundleId: '9', url: 'https://u.test/9.zip' }],
    ['blank checksum', { bundleId: '9', url: 'https://u.test/9.zip', checksum: ' ' }],
  ])('never offers nor downloads an update with %s, on any resume', async (_case, update) => {
    const t = setUp();
    t.updates.available = update;
    t.version.sync();
    await settle();
    t.version.sync();
    await settle();
    t.version.syncUpdate();
    await settle();
    expect(t.confirm.asked).toEqual([]);
    expect(t.updates.downloaded).toEqual([]);
    expect(t.updates.installed).toEqual([]);
  });

  it('does not offer again an update that device-ready set as the next bundle', async () => {
    const t = setUp();
    t.updates.available = verified;
    // This run installs with now false, which makes 1.0.2 the next bundle; both later runs find
    // that same id and stop before the prompt.
    t.version.startSilentUpdate();
    await settle();
    expect(t.updates.next).toBe('1.0.2');
    t.version.sync();
    await settle();
    t.version.syncUpdate();
    await settle();
    expect(t.confirm.asked).toEqual([]);
    expect(t.updates.downloaded).toEqual(['1.0.2']);
  });

  it('installs a signed update without a checksum', async () => {
    const t = setUp();
    t.updates.available = { bundleId: '7', url: 'https://u.test/7.zip', signature: 'c2ln' };
    t.version.sync();
    await settle();
    t.confirm.reply(true);
    await settle();
    expect(t.updates.installed).toEqual([{ bundleId: '7', now: true }]);
  });

  it('keeps the running content when the download fails its check', async () => {
    const t = setUp();
    t.updates.available = verified;
    // The rejected download skips the install and still ends the run, so the following sync is
    // free to ask a second time.
    t.updates.downloadError = new Error('checksum mismatch');
    t.version.sync();
    await settle();
    t.confirm.reply(true);
    await settle();
    expect(t.updates.installed).toEqual([]);
    // The next resume may try again.
    t.updates.downloadError = undefined;
    t.version.sync();
    await settle();
    expect(t.confirm.asked).toHaveLength(2);
  });

  // Each run must release the syncing flag, the failed check included, or the last sync would
  // return early and never reach the list of failed bundles.
  it('asks nothing when up to date, when the check fails, or for an update that was rolled back', async () => {
    const t = setUp();
    t.version.sync();
    await settle();
    t.updates.checkError = new Error('offline');
    t.version.sync();
    await settle();
    t.updates.checkError = undefined;
    t.updates.available = verified;
    t.updates.failed = ['1.0.2'];
    t.version.sync();
    await settle();
    expect(t.confirm.asked).toEqual([]);
  });

  it('opens one prompt when resumes come while it is open', async () => {
    const t = setUp();
    t.updates.available = verified;
    t.version.sync();
    await settle();
    // The first run still awaits its answer, so this call returns before checking anything.
    t.version.sync();
    await settle();
    expect(t.confirm.asked).toHaveLength(1);
  });

  it('does nothing in a plain browser', async () => {
    const t = createTestRegistry();
    const version = t.registry.get(appVersion);
    expect(() => {
      version.sync();
      version.syncUpdate();
      version.startSilentUpdate();
    }).not.toThrow();
    await settle();
    expect(t.confirm.asked).toEqual([]);
  });
});

describe('periodic check', () => {
  it.each([...SILENT_STATES])('stays silent on %s', async (state) => {
    const t = setUp({}, state);
    t.updates.available = verified;
    // Shows that a silent screen stops the check itself, not just the prompt.
    const check = vi.spyOn(t.updates, 'checkForUpdate');
    t.version.syncUpdate();
    await settle();
    expect(check).not.toHaveBeenCalled();
    expect(t.confirm.asked).toEqual([]);
  });

  it('offers an existing update on other screens, and nothing when there is none', async () => {
    const t = setUp({}, 'search_result');
    t.version.syncUpdate();
    await settle();
    expect(t.confirm.asked).toEqual([]);
    t.updates.available = verified;
    t.version.syncUpdate();
    await settle();
    expect(t.confirm.asked).toHaveLength(1);
  });

  it('runs every CHECK_RATE milliseconds once started', async () => {
    vi.useFakeTimers();
    const t = setUp({}, 'main');
    const run = vi.spyOn(t.version, 'syncUpdate');
    t.version.checkForUpdate();
    // The second start is ignored because a timer is already held; two timers would give four runs
    // in these 600000 milliseconds instead of two.
    t.version.checkForUpdate();
    vi.advanceTimersByTime(300000 * 2);
    expect(run).toHaveBeenCalledTimes(2);
  });
});

describe('silent update at device-ready', () => {
  it('installs for the next start without asking, retrying an update that failed before', async () => {
    const t = setUp();
    t.updates.available = verified;
    // The same list that stops a prompted sync is not consulted here, as the silent run has
    // skipFailed off.
    t.updates.failed = ['1.0.2'];
    t.version.startSilentUpdate();
    await settle();
    expect(t.confirm.asked).toEqual([]);
    expect(t.updates.installed).toEqual([{ bundleId: '1.0.2', now: false }]);
    expect(t.updates.readyCalls).toBeGreaterThan(0);
  });

  it('refuses an unverifiable update there too', async () => {
    const t = setUp();
    t.updates.available = { bundleId: '9', url: 'http://u.test/9.zip' };
    t.version.startSilentUpdate();
    await settle();
    expect(t.updates.downloaded).toEqual([]);
  });
});
