/*
 * Answers one route, POST /oauth/token, which turns a proven client plus a grant into a token. A
 * request passes the type check, then the grant_type and client checks, and only then reaches the
 * switch that picks the grant. Accounts, PINs and tokens live in the stores of ../auth, so a user
 * grant only has to find an account id and hand it to the token store. Refusals go through
 * oauthError, which keeps them in one shape.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import development from '../../src/config/editions/development';
import { accountStore, findAccountByLogin, localMobile, pinCodes, tokenStore } from '../auth';
import { checked, id, record, text } from '../validation';

/** The development edition is the one client this backend knows. */
const client = { id: development.clientId, secret: development.clientSecret };

type Body = Record<string, unknown>;

const nonBlank = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * timingSafeEqual throws on inputs of different length, so the lengths are compared first. They
 * are byte lengths: 'é' is one character but two bytes in UTF-8.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The error shape of the OAuth 2 token endpoint. */
function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  if (status === 401) reply.header('www-authenticate', 'Basic realm="oauth"');
  return reply.code(status).send({ error, error_description: description });
}

const INVALID_GRANT =
  'The provided authorization grant is invalid, expired, revoked, does not match the redirection URI used in the authorization request, or was issued to another client.';

/** The OAuth token endpoint: client credentials, password (three forms) and refresh token. */
export const oauth: FastifyPluginAsync = async (app) => {
  const tokenRequest = checked(
    {
      body: record({
        grant_type: text,
        client_id: text,
        client_secret: text,
        username: text,
        password: text,
        refresh_token: text,
        fb_access_token: text,
        id,
        mobile_number: text,
        code: text,
      }),
    },
    (reply, failure) =>
      oauthError(reply, 400, 'invalid_request', `The ${failure.member || 'request body'} is malformed.`),
  );

  app.post('/oauth/token', tokenRequest, async (request, reply) => {
    // Set before the first return, so that this handler's tokens and refusals alike stay out of
    // caches.
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    const body = (request.body ?? {}) as Body;
    const grantType = nonBlank(body.grant_type);
    if (!grantType) return oauthError(reply, 400, 'invalid_request', 'The grant_type is missing.');

    const id = nonBlank(body.client_id);
    const secret = nonBlank(body.client_secret);
    // Checked before the switch, so a wrong client gets 401 whatever grant it names, even an
    // unsupported one.
    if (!id || !secret || !sameText(id, client.id) || !sameText(secret, client.secret)) {
      return oauthError(reply, 401, 'invalid_client', 'Client authentication failed: unknown client.');
    }

    const tokens = tokenStore(app);
    switch (grantType) {
      case 'client_credentials':
        return tokens.issueAppToken();

      case 'password': {
        const social = nonBlank(body.fb_access_token);
        // A social token wins over the other two forms: when it matches no account, the request
        // ends here and does not fall back to username and password.
        if (social) {
          const account = accountStore(app).find((a) => a.facebookAccessToken === social);
          if (!account) return oauthError(reply, 400, 'invalid_grant', INVALID_GRANT);
          return tokens.issueUserToken(account.profile.id);
        }
        // One PIN member is enough to choose this form, null included, so an incomplete PIN
        // request is told which members it needs and is not asked for a password.
        if (body.id !== undefined || body.code !== undefined || body.mobile_number !== undefined) {
          return pinGrant(body, reply);
        }
        const username = nonBlank(body.username);
        const password = nonBlank(body.password);
        if (!username || !password) {
          return oauthError(reply, 400, 'invalid_request', 'The username and password are required.');
        }
        const account = findAccountByLogin(app, username);
        if (!account || !sameText(password, account.password)) {
          return oauthError(reply, 400, 'invalid_grant', INVALID_GRANT);
        }
        return tokens.issueUserToken(account.profile.id);
      }

      case 'refresh_token': {
        const refreshToken = nonBlank(body.refresh_token);
        if (!refreshToken) return oauthError(reply, 400, 'invalid_request', 'The refresh_token is missing.');
        const held = tokens.refresh.get(refreshToken);
        if (!held) return oauthError(reply, 400, 'invalid_grant', INVALID_GRANT);
        return tokens.issueUserToken(held.accountId, refreshToken);
      }

      default:
        return oauthError(
          reply,
          400,
          'unsupported_grant_type',
          'The authorization grant type is not supported by the authorization server.',
        );
    }
  });

  /** A PIN the check accepted signs in the account of its mobile number, once. */
  function pinGrant(body: Body, reply: FastifyReply) {
    // Numbers are turned into text for the lookup and comparison below, so 4821 and '4821' count
    // alike, and 0 becomes '0' and is not taken as missing.
    const pinId = body.id === undefined || body.id === null ? undefined : String(body.id);
    const mobile = nonBlank(body.mobile_number);
    const code = body.code === undefined || body.code === null ? undefined : String(body.code);
    if (!pinId || !mobile || !code) {
      return oauthError(reply, 400, 'invalid_request', 'The id, mobile_number and code are required.');
    }
    const pins = pinCodes(app);
    const pin = pins.get(pinId);
    // `!pin` has to come first because the other tests read its fields. The number sent is brought
    // to its local form before it is compared with the stored one.
    if (
      !pin ||
      pin.accepted !== true ||
      pin.purpose === 'PinCodeRegistration' ||
      pin.expiresAt <= Date.now() ||
      pin.mobile_number !== localMobile(mobile) ||
      !sameText(code, pin.code)
    ) {
      return oauthError(reply, 400, 'invalid_grant', INVALID_GRANT);
    }
    const account = findAccountByLogin(app, pin.mobile_number);
    if (!account) return oauthError(reply, 400, 'invalid_grant', INVALID_GRANT);
    // Deleted only once an account is found and before the token is issued, so a second request
    // with the same PIN meets `!pin` and gets invalid_grant.
    pins.delete(pinId);
    return tokenStore(app).issueUserToken(account.profile.id);
  }
};
