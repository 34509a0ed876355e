/*
 * Covers the platform answers and the registering and withdrawing of the device's push token. The
 * request wrapper and the realtime database are replaced by fakes, while profile, token and
 * storage are the registry's own, so the effects of a reply are read from the storage. A test
 * calls the service, inspects the request it left with the fake wrapper, then settles that request
 * by hand with `succeed` or `fail`.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { fakeShell, type PlatformName } from '@/platform/shell';
import { deviceAccess } from './DeviceAccess';
import { firebaseRealTime } from './FirebaseRealTime';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { userTokenHttp } from './UserTokenHttp';

function setUp(platformName: PlatformName = 'android', storage: Record<string, string> = {}) {
  const t = createTestRegistry({ shell: fakeShell(platformName), storage });
  const http = new FakeRequestWrapper();
  let realtimeStarts = 0;
  // Both fakes are bound before `deviceAccess` is fetched, because the service takes its request
  // wrapper when it is built and would otherwise hold the real one.
  t.registry.bind(userTokenHttp, http);
  t.registry.bind(firebaseRealTime, {
    init: () => void (realtimeStarts += 1),
    signOut: () => undefined,
  } as never);
  // The count is handed out as a function, since a plain number would be copied here and stay at
  // 0.
  return { ...t, http, devices: t.registry.get(deviceAccess), realtimeStarts: () => realtimeStarts };
}

/**
 * Mirrors the nesting the service reads, `data.data.attributes` once the wrapper adds its own
 * `data`; leaving out the token gives a reply without one.
 */
const reply = (user: Record<string, unknown> | undefined, realtime_token?: unknown) => ({
  data: {
    id: '4',
    type: 'device_tokens',
    attributes: { registration_token: 'tok', device_type: 'ios', user, realtime_token },
  },
});

describe('platform', () => {
  // The answer has three values: a browser gives undefined, so a plain falsy test would take it
  // for Android.
  it.each([
    ['ios', 'ios', true],
    ['android', 'android', false],
    ['browser', 'browser', undefined],
  ] as const)('on %s the type is %s and getPlatform gives %s', (name, type, answer) => {
    const { devices } = setUp(name);
    expect(devices.type).toBe(type);
    expect(devices.getPlatform()).toBe(answer);
  });
});

describe('device registration', () => {
  it('posts the stored token and the platform to device_tokens on the new root', () => {
    const t = setUp('ios', { 'push.registrationId': 'fcm-7' });
    t.devices.createToken();
    expect(t.http.last().isNewApi).toBe(true);
    expect(t.http.last().options).toMatchObject({
      method: 'POST',
      url: 'device_tokens',
      data: { registration_token: 'fcm-7', device_type: 'ios' },
    });
  });

  it.each([
    ['empty', '', ''],
    ['the text "null"', 'null', 'null'],
  ])('sends a token that is %s as it is stored', (_case, stored, sent) => {
    const t = setUp('browser', { 'push.registrationId': stored });
    t.devices.createToken();
    // Only a missing token is replaced by an empty text; '' and 'null' are both present values and
    // pass through `??` unchanged.
    expect(t.http.last().options.data).toEqual({ registration_token: sent, device_type: 'browser' });
  });

  it('keeps the reply profile and realtime token, restarts the realtime database, then hands success the body', () => {
    const t = setUp();
    const order: string[] = [];
    let body: unknown;
    t.devices.createToken((b) => {
      body = b;
      // Reading the storage inside the callback records what was already saved when success ran,
      // so the order is tested and not just the end state.
      order.push(`success:${t.storage.getItem('firebase-app-token')}`);
    });
    const sent = reply({ id: 1, first_name: 'Sophea', agency: null }, 'custom.jwt.');
    t.http.succeed(sent);
    // The callback gets the whole body, not the attributes the service picked out of it.
    expect(body).toEqual(sent);
    expect(JSON.parse(t.storage.getItem('user_profile')!)).toEqual({
      id: 1,
      first_name: 'Sophea',
      agency: null,
    });
    expect(t.storage.getItem('firebase-app-token')).toBe('custom.jwt.');
    expect(t.realtimeStarts()).toBe(1);
    expect(order).toEqual(['success:custom.jwt.']);
  });

  it.each([
    ['an agency record', { name: 'Angkor Agency' }, '{"name":"Angkor Agency"}'],
    ['true', true, 'true'],
    ['null', null, null],
    ['missing', undefined, null],
  ])('sets the agency mark from the reply when agency is %s', (_case, agency, mark) => {
    // The mark starts with a value from another account, so the null and missing cases prove it is
    // removed, not merely left unset. A present agency is stored as JSON, hence 'true' for true.
    const t = setUp('android', { is_user_agency: 'from an earlier account' });
    t.devices.createToken();
    t.http.succeed(reply({ id: 2, agency }, 'tok'));
    expect(t.storage.getItem('is_user_agency')).toBe(mark);
  });

  it('keeps what it had when the reply lacks the profile or the token', () => {
    const t = setUp('android', { user_profile: '{"id":1}', 'firebase-app-token': 'old' });
    t.devices.createToken();
    // Without a user record the profile step returns early, and 42 is no text, so neither stored
    // value is overwritten.
    t.http.succeed(reply(undefined, 42));
    expect(t.storage.getItem('user_profile')).toBe('{"id":1}');
    expect(t.storage.getItem('firebase-app-token')).toBe('old');
  });

  it('reports a reply without attributes as a failure and stores nothing', () => {
    const t = setUp('android', { user_profile: '{"id":1}' });
    const outcome: string[] = [];
    t.devices.createToken(
      () => outcome.push('success'),
      () => outcome.push('failed'),
    );
    // The request itself succeeds here, but a text body has no `data` member, so the attributes
    // check fails and the reply takes the failure path before anything is saved or restarted.
    t.http.succeed('<html>gateway</html>');
    expect(outcome).toEqual(['failed']);
    expect(t.storage.getItem('user_profile')).toBe('{"id":1}');
    expect(t.realtimeStarts()).toBe(0);
  });

  it('hands a refusal to failed, silently', () => {
    const t = setUp('android', { user_profile: '{"id":1}' });
    let body: unknown;
    // Success is left out on purpose of the signature: both callbacks are optional, and the
    // refusal's body reaches `failed` as it came.
    t.devices.createToken(undefined, (b) => (body = b));
    t.http.fail({ errors: [{ status: '422' }] }, 422);
    expect(body).toEqual({ errors: [{ status: '422' }] });
    expect(t.storage.getItem('user_profile')).toBe('{"id":1}');
  });
});

describe('device unregistration', () => {
  it('posts the same body to unregister_device_tokens and changes nothing either way', () => {
    const t = setUp('android', { 'push.registrationId': 'fcm-7', user_profile: '{"id":1}' });
    t.devices.destroyToken();
    expect(t.http.last().options).toMatchObject({
      method: 'POST',
      url: 'unregister_device_tokens',
      data: { registration_token: 'fcm-7', device_type: 'android' },
    });
    // One request is refused and the next accepted; both handlers do no more than log in
    // development, so the dump still equals the seeds, push token included.
    t.http.fail({}, 500);
    t.devices.destroyToken();
    t.http.succeed({ data: {} });
    expect(t.storage.dump()).toEqual({ 'push.registrationId': 'fcm-7', user_profile: '{"id":1}' });
  });
});
