/**
 * Custom tokens for the realtime database, as the booking backend issues them (the device-token
 * registration's `realtime_token`, `firebase_custom_tokens`). The stand-in checks no signature, so
 * they travel unsigned: `header.payload.` with an empty third segment.
 */
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

/** The issuer named in every custom token of the development backend. */
export const CUSTOM_TOKEN_ISSUER = 'realtime-tokens@rovanta-dev.local';

/** A real custom token lives at most an hour. */
export const CUSTOM_TOKEN_LIFETIME_SECONDS = 3600;

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function unsignedJwt(payload: Record<string, unknown>): string {
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`;
}

/** The payload of a three-segment token, or undefined when it is not one. */
export function readJwtPayload(token: unknown): Record<string, unknown> | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The realtime user is the booking account itself: its uid is the profile id as text, which is
 * what the access rules compare with the id in a user's own paths.
 */
export function makeCustomToken(
  uid: string | number,
  claims?: Record<string, unknown>,
  nowMs: number = Date.now(),
): string {
  const id = String(uid);
  if (id.length < 1 || id.length > 128) throw new Error('a uid has 1 to 128 characters');
  const iat = Math.floor(nowMs / 1000);
  return unsignedJwt({
    iss: CUSTOM_TOKEN_ISSUER,
    sub: CUSTOM_TOKEN_ISSUER,
    aud: CUSTOM_TOKEN_AUDIENCE,
    iat,
    exp: iat + CUSTOM_TOKEN_LIFETIME_SECONDS,
    uid: String(uid),
    ...(claims ? { claims } : {}),
  });
}
export interface CustomTokenClaims {
  iss: string;
  sub: string;
  aud: string;
  iat: number;
  exp: number;
  uid: string;
  claims?: Record<string, unknown>;
}

function decode(segment: string | undefined): unknown {
  try {
    return JSON.parse(Buffer.from(segment ?? '', 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The payload of a well-formed custom token that is still valid at `now` (seconds), else undefined. */
export function readCustomToken(
  token: unknown,
  now = Math.floor(Date.now() / 1000),
): CustomTokenClaims | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return undefined;
  const header = decode(parts[0]) as { alg?: unknown } | undefined;
  const payload = decode(parts[1]) as Partial<CustomTokenClaims> | undefined;
  if (!header || header.alg !== 'none' || !payload || typeof payload !== 'object') return undefined;
  const { uid, iat, exp, aud, iss, sub } = payload;
  if (typeof uid !== 'string' || uid.length < 1 || uid.length > 128) return undefined;
  if (aud !== CUSTOM_TOKEN_AUDIENCE || typeof iss !== 'string' || typeof sub !== 'string') return undefined;
  if (typeof iat !== 'number' || typeof exp !== 'number' || iat > now + 300 || exp <= now) return undefined;
  return payload as CustomTokenClaims;
}
