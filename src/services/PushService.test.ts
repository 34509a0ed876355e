import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { fakeShell, type PlatformName } from '@/platform/shell';
import { deviceAccess } from './DeviceAccess';
import { pushService } from './PushService';

/**
 * A zero timer fires only after the queued promise callbacks have run, so the permission, token
 * and registration steps started by init are done when this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

function setUp(platformName: PlatformName, storage: Record<string, string> = {}) {
  const t = createTestRegistry({ shell: fakeShell(platformName), storage });
  // What the backend would have received: the stored token at each registration.
  const registered: (string | null)[] = [];
  // Reading storage at the moment of the call also proves the order: were the token registered
  // before it was written, the list would show the earlier stored value.
  t.registry.bind(deviceAccess, {
    createToken: () => registered.push(t.storage.getItem('push.registrationId')),
  } as never);
  // The plugin is looked up on demand, and the "!" checks nothing at run time, so the browser test
  // does not call it.
  return { ...t, registered, service: t.registry.get(pushService), plugin: () => t.push! };
}

describe('push token in a plain browser', () => {
  it('init leaves the empty text and registers nothing; unregister does nothing', async () => {
    const t = setUp('browser', { 'push.registrationId': 'old-token' });
    t.service.init();
    t.service.updateDeviceId();
    t.service.unregister();
    await settle();
    expect(t.storage.getItem('push.registrationId')).toBe('');
    expect(t.registered).toEqual([]);
  });
});

describe('push token in the shell', () => {
  it('empties the stored token first, then stores and registers the token the device gives', async () => {
    const t = setUp('android', { 'push.registrationId': 'old-token' });
    t.service.init();
    // Checked before settling: init empties the entry synchronously, so the old token is gone
    // while the new one is still awaited.
    expect(t.storage.getItem('push.registrationId')).toBe('');
    await settle();
    expect(t.registered).toEqual(['device-token-1']);
    expect(t.plugin().permissionRequests).toBe(0);
  });

  it('asks for permission on iOS only, and registers whatever the answer', async () => {
    const t = setUp('ios');
    t.service.init();
    await settle();
    expect(t.plugin().permissionRequests).toBe(1);
    expect(t.registered).toEqual(['device-token-1']);
  });

  it('sends an empty token once, then each refreshed token', async () => {
    const t = setUp('android');
    t.plugin().token = '';
    t.service.init();
    await settle();
    // An empty token is still stored and registered; being falsy, it also makes init listen for
    // refreshes, which the next calls rely on.
    expect(t.registered).toEqual(['']);
    t.plugin().refreshTo('fresh-1');
    t.plugin().refreshTo('fresh-2');
    expect(t.registered).toEqual(['', 'fresh-1', 'fresh-2']);
  });

  it('writes an absent token as the text "null" and still registers it', async () => {
    const t = setUp('android');
    t.plugin().token = null;
    t.service.init();
    await settle();
    // The text "null" is what storage gives back at registration, not the null value the plugin
    // returned.
    expect(t.registered).toEqual(['null']);
  });

  it('does not listen for refreshes when the first token was good', async () => {
    const t = setUp('android');
    t.service.init();
    await settle();
    expect(t.plugin().hasRefreshHandler()).toBe(false);
  });

  it('only logs a token request that fails', async () => {
    const t = setUp('android');
    t.plugin().token = new Error('SERVICE_NOT_AVAILABLE');
    t.service.init();
    await settle();
    expect(t.registered).toEqual([]);
    // The rejected request skips setRegistrationId, so the entry keeps the empty text init wrote.
    expect(t.storage.getItem('push.registrationId')).toBe('');
    expect(t.log.lines.map((l) => l.level)).toContain('warn');
  });

  it('registers the current token again after a sign-in, once however often it is asked', async () => {
    const t = setUp('android');
    t.service.updateDeviceId();
    t.service.updateDeviceId();
    await settle();
    // Two requests give two registrations of the current token, yet the later refresh adds a
    // single entry, so the second handler must have replaced the first.
    expect(t.registered).toEqual(['device-token-1', 'device-token-1']);
    t.plugin().refreshTo('fresh-1');
    expect(t.registered).toEqual(['device-token-1', 'device-token-1', 'fresh-1']);
  });

  it('unregisters through the plugin', async () => {
    const t = setUp('android');
    t.service.unregister();
    await settle();
    expect(t.plugin().unregistered).toBe(1);
  });
});
