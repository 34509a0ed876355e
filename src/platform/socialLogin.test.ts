/*
 * Checks the social-login adapters and the lazy wrapper without a phone, a network or a real
 * window. Each adapter gets its outside world as arguments (a plugin, a channel, a window opener,
 * a fetch), so the tests pass in mocks, drive a login or profile query through them and look at
 * both the normalised result and what the mocks received.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazySocialLogin } from './socialLogin';
import {
  devSocialLogin,
  fakeSocialLogin,
  graphFields,
  pluginSocialLogin,
  type ChannelLike,
} from './socialLoginAdapters';

describe('the social-login layer', () => {
  it('reads the fields of a graph path', () => {
    expect(graphFields('/me/?fields=id,name,email')).toEqual(['id', 'name', 'email']);
    // Without a query the list is empty, not [''], because blank names are filtered out after the
    // split.
    expect(graphFields('/me')).toEqual([]);
  });

  it('takes the plugin token, and none when the user cancelled', async () => {
    const plugin = {
      login: vi
        .fn()
        .mockResolvedValueOnce({ accessToken: { token: 'tok' } })
        .mockResolvedValueOnce({ accessToken: null }),
      getProfile: vi.fn().mockResolvedValue({ id: '1' }),
      logout: vi.fn().mockResolvedValue(undefined),
    };
    const layer = pluginSocialLogin(plugin);
    expect(await layer.login(['email'])).toEqual({ accessToken: 'tok' });
    expect(await layer.login(['email'])).toEqual({ accessToken: null });
    // The token given here does not reach the plugin, which gets only the field names parsed from
    // the path.
    await layer.profile('/me/?fields=id,email', 'tok');
    expect(plugin.getProfile).toHaveBeenCalledWith({ fields: ['id', 'email'] });
  });

  it('the development stand-in hears its sign-in window on the channel and queries with the token in a header', async () => {
    let listener: ((event: { data: unknown }) => void) | undefined;
    const channel: ChannelLike = { addEventListener: (_type, l) => (listener = l), close: vi.fn() };
    const opened: string[] = [];
    const fetch = vi
      .fn()
      .mockResolvedValue(new Response(JSON.stringify({ id: '1', email: 'e@x.co' }), { status: 200 }));
    const layer = devSocialLogin({
      server: 'http://dev/',
      open: (a) => opened.push(a),
      channel: () => channel,
      fetch,
    });
    // Not awaited yet: the promise settles only when a message arrives on the channel, so awaiting
    // here would hang the test.
    const login = layer.login(['email']);
    expect(opened).toEqual(['http://dev/dev/social/login']);
    // A message with no accessToken counts as a cancelled login; the adapter never reads the
    // `cancelled` flag itself.
    listener?.({ data: { cancelled: true } });
    expect(await login).toEqual({ accessToken: null });
    expect(channel.close).toHaveBeenCalled();

    expect(await layer.profile('/me/?fields=id,email', 'secret-token')).toEqual({ id: '1', email: 'e@x.co' });
    const [address, init] = fetch.mock.calls[0]!;
    expect(address).not.toContain('secret-token');
    expect(init.headers).toEqual({ authorization: 'Bearer secret-token' });
    // The body is a valid empty record, so only the 400 status can cause the rejection.
    fetch.mockResolvedValueOnce(new Response('{}', { status: 400 }));
    await expect(layer.profile('/me', 'bad')).rejects.toThrow();
  });

  it('loads the layer once, on its first use', async () => {
    const load = vi.fn(async () => fakeSocialLogin());
    const layer = lazySocialLogin(load);
    expect(load).not.toHaveBeenCalled();
    await layer.login(['email']);
    await layer.logout();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
