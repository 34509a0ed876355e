/*
 * Exercises the token service through a test registry whose user-token HTTP service is replaced by
 * a fake. Requests stay pending until a test answers them with `succeed` or `fail`, so each test
 * decides when the callbacks run. Storage is also read directly, which ties the service to its key
 * and to keeping the token as plain text.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { firebaseToken } from './FirebaseToken';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { userTokenHttp } from './UserTokenHttp';

function setUp(storage: Record<string, string> = {}) {
  const t = createTestRegistry({ storage });
  const http = new FakeRequestWrapper();
  // Bind the fake before getting `firebaseToken`: its factory takes `userTokenHttp` while building
  // the instance.
  t.registry.bind(userTokenHttp, http);
  return { ...t, http, tokens: t.registry.get(firebaseToken) };
}

describe('realtime custom token', () => {
  it('remembers and reads the token as text; nothing when none is stored', () => {
    const t = setUp();
    expect(t.tokens.readFirebaseToken()).toBeUndefined();
    t.tokens.rememberFirebaseToken('a.b.');
    expect(t.storage.getItem('firebase-app-token')).toBe('a.b.');
    expect(t.tokens.readFirebaseToken()).toBe('a.b.');
  });

  it('loads a token with the user token, keeps it, then calls success with the reply', () => {
    const t = setUp();
    const seen: unknown[] = [];
    // Storage is read inside the callback, so `[201, 'fresh.jwt.']` holds only if the token was
    // kept before success ran.
    t.tokens.load((r) => seen.push([r.status, t.storage.getItem('firebase-app-token')]));
    expect(t.http.last()).toMatchObject({
      isNewApi: true,
      options: { method: 'POST', url: 'firebase_custom_tokens' },
    });
    expect(t.http.last().options.data).toBeUndefined();
    t.http.succeed({ token: 'fresh.jwt.' }, 201);
    expect(seen).toEqual([[201, 'fresh.jwt.']]);
    expect(t.log.lines.some((l) => JSON.stringify(l.args).includes('fresh.jwt.'))).toBe(false);
  });

  // The last two replies succeed as requests, yet reach failure because `data.token` is undefined
  // or an empty string.
  it.each([
    ['refused', (http: FakeRequestWrapper) => http.fail({ error: 'boom' }, 500)],
    ['without a token', (http: FakeRequestWrapper) => http.succeed({ data: {} })],
    ['with an empty token', (http: FakeRequestWrapper) => http.succeed({ token: '' })],
  ])('keeps the stored token when the reply is %s, and calls failure', (_case, answer) => {
    const t = setUp({ 'firebase-app-token': 'old.jwt.' });
    const outcome: string[] = [];
    t.tokens.load(
      () => outcome.push('success'),
      () => outcome.push('failure'),
    );
    answer(t.http);
    expect(outcome).toEqual(['failure']);
    expect(t.storage.getItem('firebase-app-token')).toBe('old.jwt.');
  });

  it('runs without callbacks', () => {
    const t = setUp();
    t.tokens.load();
    expect(() => t.http.fail({}, 500)).not.toThrow();
  });
});
