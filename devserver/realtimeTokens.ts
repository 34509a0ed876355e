/**
 * Custom tokens for the realtime stand-in: unsigned JWTs (`alg` "none", empty signature) of the
 * shape the realtime SDK hands to its sign-in. Only the development backend and the stand-in use
 * them; nothing outside this machine accepts an unsigned token.
 */
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
export const DEV_TOKEN_ISSUER = 'realtime-tokens@rovanta-dev.local';
/** One hour, as a hosted service issues them. */
export const CUSTOM_TOKEN_LIFETIME_S = 3600;

export interface CustomTokenPayload {
  iss: string;
  sub: string;
  aud: string;
  iat: number;
  exp: number;
  uid: string;
  claims?: Record<string, unknown>;
}

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function decode(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/** A custom token for the user; `now` in seconds. */
export function makeCustomToken(
  uid: string | number,
  options: { claims?: Record<string, unknown>; now?: number; lifetime?: number } = {},
): string {
  const id = String(uid);
  if (id.length < 1 || id.length > 128) throw new Error('a uid has 1 to 128 characters');
  const iat = options.now ?? Math.floor(Date.now() / 1000);
  const payload: CustomTokenPayload = {
    iss: DEV_TOKEN_ISSUER,
    sub: DEV_TOKEN_ISSUER,
    aud: CUSTOM_TOKEN_AUDIENCE,
    iat,
    exp: iat + (options.lifetime ?? CUSTOM_TOKEN_LIFETIME_S),
    uid: id,
  };
  if (options.claims) payload.claims = options.claims;
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`;
}

/** The payload of a well-formed custom token that is still valid at `now` (seconds), else undefined. */
export function readCustomToken(
  token: unknown,
  now = Math.floor(Date.now() / 1000),
): CustomTokenPayload | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return undefined;
  const header = decode(parts[0]) as { alg?: unknown } | undefined;
  const payload = decode(parts[1]) as Partial<CustomTokenPayload> | undefined;
  if (!header || header.alg !== 'none' || !payload || typeof payload !== 'object') return undefined;
  const { uid, iat, exp, aud, iss, sub } = payload;
  if (typeof uid !== 'string' || uid.length < 1 || uid.length > 128) return undefined;
  if (aud !== CUSTOM_TOKEN_AUDIENCE || typeof iss !== 'string' || typeof sub !== 'string') return undefined;
  if (typeof iat !== 'number' || typeof exp !== 'number' || iat > now + 300 || exp <= now) return undefined;
  return payload as CustomTokenPayload;
}
