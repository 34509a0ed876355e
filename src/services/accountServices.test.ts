/*
 * Checks the social login and the registration, both constructed by hand on fakes. FbConnect runs
 * the login and then the profile query as promises, so its tests settle before asserting.
 * Registration writes the token record and the profile to storage and only then reports success;
 * its fake wrapper answers synchronously when a test calls `succeed` or `fail`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeSocialLogin } from '@/platform/socialLoginAdapters';
import { createTestRegistry } from '@/platform/testing';
import { FbConnect } from './FbConnect';
import { Registration } from './Registration';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { store } from './Store';
import { UserToken } from './UserToken';
import { Profile } from './Profile';
import { apiConfig } from './ApiConfig';
import { httpClient } from '@/platform/http';

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('FbConnect', () => {
  it('hands over the profile with the access token, and logs out before a second login', async () => {
    const social = fakeSocialLogin();
    const fb = new FbConnect(social);
    const success = vi.fn();
    fb.fbData(success);
    await settle();
    expect(success).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'traveller@example.com', accessToken: 'social-token-1' }),
    );
    expect(social.calls).toEqual([
      'login email,public_profile',
      'profile /me/?fields=id,name,email social-token-1',
    ]);
    // The same instance is used again on purpose. The first round left two calls, login and
    // profile, so index 2 is the first call of the second round and has to be the logout.
    fb.fbData();
    await settle();
    expect(social.calls[2]).toBe('logout');
  });

  // The first two rows stop at the login, the third only at the profile query, after a token was
  // granted. Each has to end in exactly one failure.
  it.each([
    ['a cancelled login (no authorisation)', { accessToken: null }, undefined],
    ['a failed login', new Error('plugin failed'), undefined],
    ['a failed profile query', { accessToken: 't' }, new Error('graph refused')],
  ])('calls failure once after %s', async (_case, login, profileError) => {
    const social = fakeSocialLogin();
    social.logins = [login];
    if (profileError) social.profileReply = profileError;
    const success = vi.fn();
    const failure = vi.fn();
    new FbConnect(social).fbData(success, failure);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
  });
});

describe('Registration', () => {
  // Tokens and profiles share one store, so a test can read back through `t.storage` what the
  // registration wrote.
  function build() {
    const t = createTestRegistry();
    const keys = t.registry.get(store);
    const tokens = new UserToken(keys, t.registry.get(apiConfig), t.registry.get(httpClient));
    const api = new FakeRequestWrapper();
    const profiles = new Profile(keys, api, { REFERRAL_TICKET_COMMISSION_RATE: 1 });
    return {
      t,
      api,
      registration: new Registration(
        api,
        () => tokens,
        () => profiles,
      ),
    };
  }

  it('stores the token record and the profile before success, sending only members with a value', () => {
    const { t, api, registration } = build();
    // Storage is read inside the callback because a check after `succeed` would not show that both
    // records were there before success ran.
    const success = vi.fn(() => {
      expect(JSON.parse(t.storage.getItem('user_token') ?? '{}').access_token).toBe('user-1');
      expect(JSON.parse(t.storage.getItem('user_profile') ?? '{}').id).toBe('3001');
    });
    registration.create(
      { fb_access_token: 'f', email: 'a@b.co', username: undefined, password: undefined },
      success,
    );
    expect(api.last().options).toMatchObject({
      method: 'POST',
      url: 'registrations',
      data: { fb_access_token: 'f', email: 'a@b.co' },
    });
    // `toMatchObject` tolerates extra members, so the key list is what proves that the undefined
    // username and password were left out.
    expect(Object.keys(api.last().options.data as object)).toEqual(['fb_access_token', 'email']);
    api.succeed({ access_token: { access_token: 'user-1', refresh_token: 'r' }, user: { id: '3001' } }, 201);
    expect(success).toHaveBeenCalledTimes(1);
  });

  // The second row is a successful reply whose `access_token` is text instead of a record; it has
  // to take the failure path and leave storage untouched.
  it.each([
    ['a refusal', false, { error_description: { email: ['has already been taken'] } }],
    ['a reply without a token record', true, { access_token: 'just-text' }],
  ])('stores nothing after %s', (_case, ok, body) => {
    const { t, api, registration } = build();
    const failure = vi.fn();
    registration.create({ email: 'a@b.co', password: 'x' }, undefined, failure);
    if (ok) api.succeed(body);
    else api.fail(body, 422);
    expect(failure).toHaveBeenCalledWith(body);
    expect(t.storage.getItem('user_token')).toBeNull();
    expect(t.storage.getItem('user_profile')).toBeNull();
  });
});
