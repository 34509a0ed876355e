import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { makeAccounts, type AccountFixture } from './fixtures/accounts';

/** Two hours, as a typical OAuth backend grants. */
export const TOKEN_LIFETIME_SEC = 7200;

export type TokenKind = 'app' | 'user';

interface IssuedToken {
  kind: TokenKind;
  /** The account a user token acts for. */
  accountId?: string;
  expiresAt: number;
}

interface RefreshToken {
  accountId: string;
}

/** Every token the backend has issued since its start or last reset. */
export class TokenStore {
  readonly access = new Map<string, IssuedToken>();
  readonly refresh = new Map<string, RefreshToken>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  issueAppToken() {
    const accessToken = newToken();
    this.access.set(accessToken, { kind: 'app', expiresAt: this.expiry() });
    return this.reply(accessToken);
  }

  /**
   * A user token. A refresh grant hands the same refresh token back: a device whose requests meet
   * 401 together renews once per request, and every one of those renewals must succeed.
   */
  issueUserToken(accountId: string, refreshToken: string = newToken()) {
    const accessToken = newToken();
    this.access.set(accessToken, { kind: 'user', accountId, expiresAt: this.expiry() });
    this.refresh.set(refreshToken, { accountId });
    return { ...this.reply(accessToken), refresh_token: refreshToken };
  }

  check(accessToken: string | undefined): { token?: IssuedToken; problem?: string } {
    if (!accessToken) return { problem: 'The access token is missing' };
    const token = this.access.get(accessToken);
    if (!token) return { problem: 'The access token is invalid' };
    if (token.expiresAt <= this.now()) return { problem: 'The access token expired' };
    return { token };
  }

  /** Makes every access token of the kind expire; refresh tokens stay good. */
  expire(kind: TokenKind | 'all'): number {
    let count = 0;
    for (const token of this.access.values()) {
      if (kind !== 'all' && token.kind !== kind) continue;
      token.expiresAt = this.now() - 1;
      count += 1;
    }
    return count;
  }

  /** Forgets the access tokens of the kind; revoking user tokens takes their refresh tokens too. */
  revoke(kind: TokenKind | 'all'): number {
    let count = 0;
    for (const [value, token] of [...this.access]) {
      if (kind !== 'all' && token.kind !== kind) continue;
      this.access.delete(value);
      count += 1;
    }
    if (kind !== 'app') this.refresh.clear();
    return count;
  }

  private expiry() {
    return this.now() + TOKEN_LIFETIME_SEC * 1000;
  }

  private reply(accessToken: string) {
    return {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: TOKEN_LIFETIME_SEC,
      scope: 'public',
      created_at: Math.floor(this.now() / 1000),
    };
  }
}

function newToken(): string {
  return randomBytes(32).toString('hex');
}

export type PinPurpose = 'PinCodeLogin' | 'PinCodeRegistration';

/**
 * A PIN sent to a mobile number. Once the PIN check accepts it, it is good for one sign-in (a
 * sign-in PIN) or one registration (a sign-up PIN), until it expires.
 */
export interface PinCode {
  id: string;
  /** Local form, leading "0". */
  mobile_number: string;
  code: string;
  expiresAt: number;
  purpose?: PinPurpose;
  /** Set by the PIN check when the right code came in time. */
  accepted?: boolean;
}

export function tokenStore(app: FastifyInstance): TokenStore {
  return app.dev.slice('tokens', () => new TokenStore());
}

export function accountStore(app: FastifyInstance): AccountFixture[] {
  return app.dev.slice('accounts', makeAccounts);
}

/** The PINs issued by the PIN resources, by id; the PIN grant consumes them. */
export function pinCodes(app: FastifyInstance): Map<string, PinCode> {
  return app.dev.slice('pin-codes', () => new Map<string, PinCode>());
}

/** A mobile number in local form: "+85512345678" and "012 345 678" both give "012345678". */
export function localMobile(number: string): string {
  const compact = number.replace(/[\s-]/g, '');
  return compact.startsWith('+855') ? '0' + compact.slice(4) : compact;
}

/** The account whose e-mail (any case) or mobile number (either form) is the given login. */
export function findAccountByLogin(app: FastifyInstance, login: string): AccountFixture | undefined {
  const text = login.trim();
  if (!text) return undefined;
  const email = text.toLowerCase();
  const mobile = localMobile(text);
  return accountStore(app).find(
    (account) =>
      (account.profile.email !== null && account.profile.email.toLowerCase() === email) ||
      (account.profile.mobile_phone !== null && account.profile.mobile_phone === mobile),
  );
}

export function findAccountById(app: FastifyInstance, id: string): AccountFixture | undefined {
  return accountStore(app).find((account) => account.profile.id === id);
}

/** Who a request's token speaks for, once a bearer check has let it through. */
export interface TokenOwner {
  kind: TokenKind;
  /** The signed-in user's account; absent for an application token. */
  account?: AccountFixture;
}

const owners = new WeakMap<FastifyRequest, TokenOwner>();

/** The owner of the request's token, as the bearer check found it. */
export function tokenOwner(request: FastifyRequest): TokenOwner {
  const owner = owners.get(request);
  if (!owner) throw new Error('tokenOwner read on a route without a bearer check');
  return owner;
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

function unauthorized(reply: FastifyReply, detail: string) {
  return reply
    .code(401)
    .header('www-authenticate', `Bearer error="invalid_token", error_description="${detail}"`)
    .send({ errors: [{ status: '401', title: 'Unauthorized', detail }] });
}

function bearerCheck(app: FastifyInstance, userOnly: boolean): preHandlerAsyncHookHandler {
  return async function (request, reply) {
    const { token, problem } = tokenStore(app).check(bearer(request));
    if (!token) return unauthorized(reply, problem ?? 'The access token is invalid');
    if (token.kind === 'user') {
      const account = token.accountId ? findAccountById(app, token.accountId) : undefined;
      if (!account) return unauthorized(reply, 'The account of this token no longer exists');
      owners.set(request, { kind: 'user', account });
      return;
    }
    if (userOnly) {
      return reply.code(403).send({
        errors: [{ status: '403', title: 'Forbidden', detail: 'This resource needs a signed-in user' }],
      });
    }
    owners.set(request, { kind: 'app' });
  };
}

/** For public resources: any good token, the application's or a user's. */
export function requireAppOrUserToken(app: FastifyInstance): preHandlerAsyncHookHandler {
  return bearerCheck(app, false);
}

/** For resources that act for a user: a good user token; an application token is refused (403). */
export function requireUserToken(app: FastifyInstance): preHandlerAsyncHookHandler {
  return bearerCheck(app, true);
}

/** Test-only: POST /__test/tokens {action: 'expire'|'revoke', kind: 'app'|'user'|'all'}. */
export async function tokenTestControl(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { action?: string; kind?: string } }>('/__test/tokens', async (request, reply) => {
    const { action, kind = 'all' } = request.body ?? {};
    if (kind !== 'app' && kind !== 'user' && kind !== 'all') {
      return reply.code(400).send({ error: `unknown kind ${kind}` });
    }
    const tokens = tokenStore(app);
    if (action === 'expire') return { ok: true, count: tokens.expire(kind) };
    if (action === 'revoke') return { ok: true, count: tokens.revoke(kind) };
    return reply.code(400).send({ error: `unknown action ${action}` });
  });
}
