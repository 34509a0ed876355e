/*
 * Answers sign-in, account lookup and token refresh as a Fastify plugin. Each request first passes
 * a hook that sets the cross-origin headers, answers preflights and refuses a wrong API key.
 * Sign-in turns a custom token into a session, keeps it under a random refresh token and mints an
 * ID token from it. Refresh finds that session again, so it needs an earlier sign-in, while lookup
 * works from the ID token alone.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { CUSTOM_TOKEN_AUDIENCE, readJwtPayload, unsignedJwt } from './realtimeTokens';

/**
 * The identity endpoints the realtime client's sign-in calls when pointed at an emulator: custom
 * token in, ID token and refresh token out. ID tokens are unsigned; the database stand-in reads
 * the user from them and hands the whole payload to the access rules as `auth.token`.
 */
export interface RealtimeIdentityOptions {
  projectId: string;
  apiKey: string;
}

/** Longer than the five minutes before expiry at which the client refreshes. */
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

interface Session {
  uid: string;
  claims: Record<string, unknown>;
}

/** JWT members a custom token's claims may not replace. */
const RESERVED_CLAIMS = new Set([
  'acr',
  'amr',
  'at_hash',
  'aud',
  'auth_time',
  'azp',
  'cnf',
  'c_hash',
  'exp',
  'firebase',
  'iat',
  'iss',
  'jti',
  'nbf',
  'nonce',
  'sub',
  'user_id',
]);

/**
 * The code goes to the client as it stands; the sign-in route reports any other error as
 * INVALID_CUSTOM_TOKEN.
 */
class IdentityError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/**
 * With a detail the message reads "CODE : detail", a form the Firebase client splits at the colon
 * to find the code.
 */
function fail(reply: FastifyReply, code: string, detail?: string) {
  return reply
    .code(400)
    .send({ error: { code: 400, message: detail ? `${code} : ${detail}` : code, errors: [] } });
}

function readCustomToken(token: unknown, nowSeconds: number): Session {
  const payload = readJwtPayload(token);
  if (!payload) throw new IdentityError('INVALID_CUSTOM_TOKEN');
  const { aud, uid, iat, exp, iss, claims } = payload;
  if (aud !== CUSTOM_TOKEN_AUDIENCE || typeof iss !== 'string' || !iss) {
    throw new IdentityError('INVALID_CUSTOM_TOKEN');
  }
  if (typeof uid !== 'string' || uid.length < 1 || uid.length > 128) {
    throw new IdentityError('INVALID_CUSTOM_TOKEN');
  }
  // With nowSeconds at 1000, an exp of 1000 is refused and 1001 passes; an iat of up to 1300
  // passes, which allows for a client clock five minutes ahead.
  if (typeof iat !== 'number' || typeof exp !== 'number' || exp <= nowSeconds || iat > nowSeconds + 300) {
    throw new IdentityError('INVALID_CUSTOM_TOKEN');
  }
  const extra: Record<string, unknown> = {};
  if (claims !== undefined) {
    // Absent claims are fine and give an empty object, but null, an array or a plain value is
    // refused.
    if (!claims || typeof claims !== 'object' || Array.isArray(claims)) {
      throw new IdentityError('INVALID_CLAIMS');
    }
    for (const [name, value] of Object.entries(claims)) {
      // One reserved name refuses the whole token; it is not dropped quietly.
      if (RESERVED_CLAIMS.has(name)) throw new IdentityError('INVALID_CLAIMS');
      extra[name] = value;
    }
  }
  return { uid, claims: extra };
}

export const realtimeIdentity =
  (options: RealtimeIdentityOptions): FastifyPluginAsync =>
  async (app) => {
    const { projectId, apiKey } = options;
    const issuer = `https://securetoken.google.com/${projectId}`;
    // Fetched on each use, not held, so sign-in and refresh both work on the map `app.dev` hands
    // out at that moment.
    const sessions = () => app.dev.slice('realtime-sessions', () => new Map<string, Session>());

    // The token refresh posts a form; nothing else in the backend does.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    // The client calls these from the page; another origin (a dev server) preflights them.
    app.addHook('onRequest', async (request, reply) => {
      // Set before the key check, so a page on another origin can read the refusal too.
      const origin = request.headers.origin;
      if (origin) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        const asked = request.headers['access-control-request-headers'];
        return reply
          .code(204)
          .header('access-control-allow-methods', 'POST, OPTIONS')
          .header('access-control-allow-headers', asked ?? 'content-type, x-client-version')
          .header('access-control-max-age', '600')
          .send();
      }
      // Preflights have already been answered here. Fastify keeps a plugin's hooks to its own
      // scope, so the key is not asked of the backend's other routes.
      const key = (request.query as Record<string, unknown>).key;
      if (key !== apiKey) {
        return fail(reply, 'API_KEY_INVALID', 'API key not valid. Please pass a valid API key.');
      }
    });

    // The session's claims are spread first so that the fixed members win over them. Minted at
    // second 1000, a token expires at 4600.
    const mintIdToken = (session: Session, nowSeconds: number) =>
      unsignedJwt({
        ...session.claims,
        iss: issuer,
        aud: projectId,
        auth_time: nowSeconds,
        user_id: session.uid,
        sub: session.uid,
        iat: nowSeconds,
        exp: nowSeconds + ID_TOKEN_LIFETIME_SECONDS,
        firebase: { identities: {}, sign_in_provider: 'custom' },
      });

    // The refresh token is 48 hex characters and the map's key; a refresh leaves the entry in
    // place, so the same token works again.
    const openSession = (session: Session) => {
      const refreshToken = randomBytes(24).toString('hex');
      sessions().set(refreshToken, session);
      return refreshToken;
    };

    const now = () => Math.floor(Date.now() / 1000);
    // A missing or non-object body becomes an empty object, so the routes' own checks refuse it
    // instead of a property read throwing.
    const body = (request: FastifyRequest) =>
      (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    // A literal colon in a route is written twice.
    const signIn = '/identitytoolkit.googleapis.com/v1/accounts::signInWithCustomToken';
    const lookup = '/identitytoolkit.googleapis.com/v1/accounts::lookup';
    const refresh = '/securetoken.googleapis.com/v1/token';
    // The hook above answers preflights; these routes only make the paths known.
    for (const path of [signIn, lookup, refresh]) app.options(path, async () => '');

    app.post(signIn, async (request, reply) => {
      // Read once, so the token is judged and the new one stamped by the same second.
      const seconds = now();
      let session: Session;
      try {
        session = readCustomToken(body(request).token, seconds);
      } catch (error) {
        return fail(reply, error instanceof IdentityError ? error.code : 'INVALID_CUSTOM_TOKEN');
      }
      return {
        kind: 'identitytoolkit#VerifyCustomTokenResponse',
        idToken: mintIdToken(session, seconds),
        refreshToken: openSession(session),
        expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
        isNewUser: false,
      };
    });

    app.post(lookup, async (request, reply) => {
      const payload = readJwtPayload(body(request).idToken);
      const uid = payload?.user_id;
      // Issuer and audience must equal what mintIdToken writes, so both sides have to change
      // together.
      if (!payload || payload.iss !== issuer || payload.aud !== projectId || typeof uid !== 'string') {
        return fail(reply, 'INVALID_ID_TOKEN');
      }
      if (typeof payload.exp !== 'number' || payload.exp <= now()) return fail(reply, 'TOKEN_EXPIRED');
      // Token times are in seconds and the answer wants milliseconds as text: 1000 becomes
      // "1000000".
      const signedInAt = String(Number(payload.auth_time ?? payload.iat) * 1000);
      return {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [{ localId: uid, providerUserInfo: [], lastLoginAt: signedInAt, createdAt: signedInAt }],
      };
    });

    app.post(refresh, async (request, reply) => {
      const form = body(request);
      if (form.grant_type !== 'refresh_token') return fail(reply, 'INVALID_GRANT_TYPE');
      const refreshToken = String(form.refresh_token ?? '');
      const session = sessions().get(refreshToken);
      if (!session) return fail(reply, 'INVALID_REFRESH_TOKEN');
      // Minted from the stored session, so the uid and claims of the sign-in carry over.
      const idToken = mintIdToken(session, now());
      return {
        access_token: idToken,
        id_token: idToken,
        expires_in: String(ID_TOKEN_LIFETIME_SECONDS),
        token_type: 'Bearer',
        refresh_token: refreshToken,
        user_id: session.uid,
        project_id: projectId,
      };
    });
  };
