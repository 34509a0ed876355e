// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CUSTOM_TOKEN_AUDIENCE, makeCustomToken, readCustomToken } from './realtimeTokens';

const now = 1_700_000_000;
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const good = { iss: 'a', sub: 'a', aud: CUSTOM_TOKEN_AUDIENCE, iat: now, exp: now + 60, uid: '7' };

describe('custom tokens', () => {
  it('writes an unsigned three-part token that reads back', () => {
    const token = makeCustomToken(7, { agency: false }, now * 1000);
    expect(token.endsWith('.')).toBe(true);
    expect(token.split('.')).toHaveLength(3);
    expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString())).toEqual({
      alg: 'none',
      typ: 'JWT',
    });
    expect(readCustomToken(token, now)).toMatchObject({
      uid: '7',
      aud: CUSTOM_TOKEN_AUDIENCE,
      claims: { agency: false },
    });
  });

  it.each([
    ['expired', `${b64({ alg: 'none' })}.${b64({ ...good, exp: now })}.`],
    ['another audience', `${b64({ alg: 'none' })}.${b64({ ...good, aud: 'x' })}.`],
    ['signed', `${b64({ alg: 'RS256' })}.${b64(good)}.c2ln`],
    ['empty uid', `${b64({ alg: 'none' })}.${b64({ ...good, uid: '' })}.`],
    ['two parts', `${b64({ alg: 'none' })}.${b64(good)}`],
    ['not JSON', 'abc.def.'],
    ['not a text', 42],
  ])('refuses a token that is %s', (_case, token) => {
    expect(readCustomToken(token, now)).toBeUndefined();
  });

  it('refuses a uid longer than 128 characters', () => {
    expect(() => makeCustomToken('x'.repeat(129))).toThrow();
  });
});
