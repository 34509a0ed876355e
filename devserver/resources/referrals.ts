import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { tokenOwner } from '../auth';
import { problem } from '../errors';
import {
  makeCreditTransactionsByAccount,
  makeReferralTicketsByAccount,
  type CreditTransactionFixture,
  type ReferralTicketFixture,
} from '../fixtures/referrals';
import { pageOf } from '../paging';
import { requireUser } from '../userCheck';

/** The backend's page size of the wallet transactions; the app sends none. */
export const CREDITS_PER_PAGE = 10;

const text = (value: unknown): string | undefined => {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first.trim() !== '' ? first.trim() : undefined;
};

/** The signed-in user's wallet transactions and referred tickets. */
export const referrals: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };
  const ownerId = (request: FastifyRequest) => String(tokenOwner(request).account?.profile.id);
  const credits = (request: FastifyRequest): CreditTransactionFixture[] =>
    app.dev.slice('rvt-credits', makeCreditTransactionsByAccount).get(ownerId(request)) ?? [];
  const tickets = (request: FastifyRequest): ReferralTicketFixture[] =>
    app.dev.slice('referral-tickets', makeReferralTicketsByAccount).get(ownerId(request)) ?? [];

  app.get<{ Querystring: Record<string, unknown> }>('/api/v2/rvt_credits', user, async (request) => {
    const list = credits(request);
    const page = pageOf(request.query.page);
    const start = (page - 1) * CREDITS_PER_PAGE;
    return {
      data: list.slice(start, start + CREDITS_PER_PAGE),
      meta: {
        current_page: page,
        total_pages: Math.ceil(list.length / CREDITS_PER_PAGE),
        total_count: list.length,
      },
    };
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/v2/referral_earning_fees',
    user,
    async (request, reply) => {
      const status = text(request.query.ticket_status);
      const buyDate = text(request.query.buy_date);
      if (!status) return problem(reply, 422, 'ticket_status is missing', { parameter: 'ticket_status' });
      if (!buyDate) return problem(reply, 422, 'buy_date is missing', { parameter: 'buy_date' });
      const found = tickets(request).filter(
        (ticket) => ticket.ticket_status === status && ticket.buy_date === buyDate,
      );
      return { data: found.map(({ id, type, attributes }) => ({ id, type, attributes })) };
    },
  );
};
