import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Stand-in for the shared user-token check until the sample accounts land: any bearer token
 * counts as the traveller's. Handlers take the user from `request.user`, so swapping this check
 * for the shared one changes no handler.
 */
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

export const TRAVELLER: DevUser = {
  id: 1,
  profile: {
    first_name: 'Sophea',
    last_name: 'Chan',
    username: 'sophea',
    email: 'sophea.chan@example.com',
    mobile_phone: '012345678',
    gender: 'Female',
    is_local: true,
    address: 'Street 63, Phnom Penh',
    nickname: 'sophea',
    credit: 0,
    agency: null,
    total_point: 0,
    referral_commission_fee: 0,
    referral_commission_fee_at: null,
    referring_tickets: [],
  },
};

export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization ?? '';
  if (!/^Bearer\s+\S+$/i.test(header)) {
    await reply
      .code(401)
      .header('www-authenticate', 'Bearer realm="rovanta", error="invalid_token"')
      .send({ error: 'invalid_token', error_description: 'The access token is invalid' });
    return;
  }
  request.user = TRAVELLER;
}
