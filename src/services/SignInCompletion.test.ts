/*
 * Runs SignInCompletion against hand-made collaborators that write their actions into one shared
 * `calls` list, so the order across services can be checked as a single sequence. Loads do not
 * finish by themselves: their callbacks wait in `pending` until the test settles them by name. A
 * case therefore calls `complete`, checks what was issued at once, then answers a load and checks
 * what was appended.
 */
import { describe, expect, it } from 'vitest';
import { FULL_CHAIN, SignInCompletion, type CompletionSteps, type SignInTarget } from './SignInCompletion';

type Callback = (value?: any) => void;

/** Every collaborator records its calls; replies are given by the test through `answer`. */
function build(signedOutBefore = false) {
  const calls: string[] = [];
  // Keyed by the name written to `calls`, so at most one load per name can be waiting; a repeat
  // replaces the callbacks of the one before.
  const pending = new Map<string, { ok: Callback; fail: Callback }>();
  // Absent callbacks become no-ops, because the realtime token is loaded with a success callback
  // alone and `answer` must still find a pair.
  const later = (name: string) => (ok?: Callback, fail?: Callback) => {
    calls.push(name);
    pending.set(name, { ok: ok ?? (() => undefined), fail: fail ?? (() => undefined) });
  };
  const product = {
    track: () => undefined,
    setPeople: (p: unknown) => calls.push(`people ${JSON.stringify(p)}`),
    identify: (id: string) => calls.push(`identify ${id}`),
  };
  const completion = new SignInCompletion({
    loading: () => ({ hide: () => calls.push('hide') }),
    flash: () => ({ reset: () => calls.push('banner reset') }),
    // `complete` only compares this with undefined, so the presence of the text decides between
    // `init` and `updateDeviceId`, not its content.
    session: () => ({ isSignedOut: () => (signedOutBefore ? 'true' : undefined) }),
    push: () => ({ init: () => calls.push('push init'), updateDeviceId: () => calls.push('push update') }),
    profile: () => ({ load: later('profile') }),
    realtimeToken: () => ({ load: later('realtime token') }),
    realtime: () => ({ init: () => calls.push('realtime start') }),
    // The operator id comes first in this load, so it is dropped here to bring the two callbacks
    // into the places `later` expects.
    tripLocation: () => ({
      load: (_id: unknown, ok?: Callback, fail?: Callback) => later('trip locations')(ok, fail),
    }),
    analytics: () => ({ web: undefined, pixel: undefined, product }),
    pixel: () => ({
      track: (name: string, props: unknown) => calls.push(`pixel ${name} ${JSON.stringify(props)}`),
    }),
    config: () => ({ OPERATOR_OWNER_ID: '7', SIGN_UP_VALUE: 1 }),
    router: () => ({
      go: (name: string, params?: unknown) => calls.push(`go ${name} ${JSON.stringify(params ?? {})}`),
    }),
  });
  const answer = (name: string, ok: boolean, value?: unknown) => {
    const callbacks = pending.get(name);
    if (!callbacks) throw new Error(`${name} was not requested`);
    // Removed before the callback runs, so a callback may request the same load again, and
    // answering one request twice throws.
    pending.delete(name);
    if (ok) callbacks.ok(value);
    else callbacks.fail(value);
  };
  return { calls, completion, answer };
}

const PROFILE = {
  id: '1021',
  first_name: 'Sreymom',
  last_name: 'Chea',
  email: 'e@x.co',
  mobile_phone: '012345678',
};
const SEAT: SignInTarget = { name: 'select_seat', params: { is_selected_trip: true } };

describe('the full chain', () => {
  it('issues push, profile and realtime token at once, identifies on the profile, moves on the trip locations', () => {
    const { calls, completion, answer } = build();
    completion.complete(FULL_CHAIN(SEAT));
    // The trip locations are missing here because they wait for the profile to succeed.
    expect(calls).toEqual(['banner reset', 'push init', 'realtime token', 'profile']);
    answer('realtime token', true);
    answer('profile', true, PROFILE);
    // Skips the four calls checked above. The trip locations come before `people` because the
    // profile callback starts that load first and identifies afterwards.
    expect(calls.slice(4)).toEqual([
      'realtime start',
      'trip locations',
      `people ${JSON.stringify({ name: 'Sreymom Chea', email: 'e@x.co', mobile: '012345678', id: '1021' })}`,
      'identify 1021',
    ]);
    answer('trip locations', true);
    expect(calls.slice(-2)).toEqual(['hide', `go select_seat ${JSON.stringify(SEAT.params)}`]);
  });

  it('updates the push registration on a device that signed out before', () => {
    const { calls, completion } = build(true);
    completion.complete(FULL_CHAIN({ name: 'main' }));
    expect(calls).toContain('push update');
    expect(calls).not.toContain('push init');
  });

  it.each([
    ['a failed profile', 'profile'],
    ['failed trip locations', 'trip locations'],
  ])('after %s hides the dialog and stays', (_case, failing) => {
    const { calls, completion, answer } = build();
    completion.complete(FULL_CHAIN({ name: 'main' }));
    // Without a loaded profile the trip locations are never requested, and `answer` would throw
    // instead of testing their failure.
    if (failing === 'trip locations') answer('profile', true, PROFILE);
    answer(failing, false);
    expect(calls.at(-1)).toBe('hide');
    expect(calls.some((c) => c.startsWith('go '))).toBe(false);
  });
});

describe('the subsets', () => {
  it('a sign-up sends its Lead, skips the profile and may navigate after failed trip locations', () => {
    const { calls, completion, answer } = build();
    const steps: CompletionSteps = {
      lead: 'Sign up',
      push: 'update',
      profile: false,
      realtime: 'afterMove',
      target: { name: 'main' },
      tripLocationsFailure: 'navigate',
    };
    completion.complete(steps);
    expect(calls).toEqual([
      `pixel Lead ${JSON.stringify({ content_category: 'Sign up', currency: 'USD', value: 1 })}`,
      'push update',
      'trip locations',
    ]);
    // With 'navigate' a failure runs the same move as a success, so the dialog is hidden before
    // the screen changes.
    answer('trip locations', false);
    // The realtime token is asked for only once the screen has changed.
    expect(calls.slice(3)).toEqual(['hide', 'go main {}', 'realtime token']);
  });

  it('a road without push registration registers none', () => {
    const { calls, completion } = build();
    completion.complete({
      push: 'none',
      profile: false,
      realtime: 'none',
      target: { name: 'main' },
      tripLocationsFailure: 'stay',
    });
    expect(calls).toEqual(['trip locations']);
  });
});
