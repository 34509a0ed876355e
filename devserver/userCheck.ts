import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { requireUserToken, tokenOwner } from './auth';

/** The signed-in user a request acts for, as the user resources read it. */
export interface DevUser {
  id: number;
  /** The user's profile as the backend sends it (`attributes` of the user resource). */
  profile: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: DevUser;
  }
}

/** The user-token check, which also hands the handler its user as `request.user`. */
export function requireUser(app: FastifyInstance): preHandlerAsyncHookHandler {
  const check = requireUserToken(app);
  return async function (request, reply) {
    await check.call(this, request, reply);
    if (reply.sent) return;
    const account = tokenOwner(request).account;
    if (!account) return;
    request.user = { id: Number(account.profile.id), profile: account.profile };
  };
}
