/*
 * Serves a signed-in user's wallet transactions in pages and the tickets bought through their
 * referral, filtered by status and day. Both lists come from fixtures kept in the server's state
 * and grouped by account, and the owner is taken from the request's token, so no request member
 * can choose another account. The two routes share the user check and a query schema built from
 * the member names they accept.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { tokenOwner } from '../auth';
import { problem } from '../errors';
import {
  makeCreditTransactionsByAccount,
  makeReferralTicketsByAccount,
  type CreditTransactionFixture,
  type ReferralTicketFixture,
} from '../fixtures/referrals';
import { pageOfList } from '../paging';
import { requireUser } from '../userCheck';
import { checked, jsonApiFailure, queryText, record } from '../validation';

/** The backend's page size of the wallet transactions; the app sends none. */
export const CREDITS_PER_PAGE = 10;

/**
 * Trims the value and treats a blank one as absent, so "ticket_status=" is refused in the same way
 * as a request without it. An empty list also gives undefined.
 */
const text = (value: unknown): string | undefined => {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first.trim() !== '' ? first.trim() : undefined;
};

/** The signed-in user's wallet transactions and referred tickets. */
export const referrals: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };
  // The lists are looked up by the profile id as text. An account with no entry gets an empty list
  // through the ?? [] in the two readers below.
  const ownerId = (request: FastifyRequest) => String(tokenOwner(request).account?.profile.id);
  const credits = (request: FastifyRequest): CreditTransactionFixture[] =>
    app.dev.slice('rvt-credits', makeCreditTransactionsByAccount).get(ownerId(request)) ?? [];
  const tickets = (request: FastifyRequest): ReferralTicketFixture[] =>
    app.dev.slice('referral-tickets', makeReferralTicketsByAccount).get(ownerId(request)) ?? [];

  // Query members are texts, a repeated one counting as its first.
  const query = (names: string[]) => ({
    ...user,
    ...checked(
      { querystring: record(Object.fromEntries(names.map((name) => [name, queryText]))) },
      jsonApiFailure,
    ),
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/v2/rvt_credits',
    query(['page']),
    async (request) => {
      // The page goes in as it was sent, possibly as a list or not at all; reading it is left to
      // pageOfList.
      const { items, meta } = pageOfList(credits(request), request.query.page, CREDITS_PER_PAGE);
      return { data: items, meta };
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/v2/referral_earning_fees',
    query(['ticket_status', 'buy_date']),
    async (request, reply) => {
      const status = text(request.query.ticket_status);
      const buyDate = text(request.query.buy_date);
      // The members are checked one after the other, so a request lacking both is told only about
      // ticket_status.
      if (!status) return problem(reply, 422, 'ticket_status is missing', { parameter: 'ticket_status' });
      if (!buyDate) return problem(reply, 422, 'buy_date is missing', { parameter: 'buy_date' });
      // Both comparisons are exact text matches: the day must be written as in the fixtures, like
      // 2024-12-14, and nothing is parsed as a date.
      const found = tickets(request).filter(
        (ticket) => ticket.ticket_status === status && ticket.buy_date === buyDate,
      );
      // ticket_status and buy_date stand on the fixture itself for the filter above. Picking three
      // members keeps them out of the top level of each row sent.
      return { data: found.map(({ id, type, attributes }) => ({ id, type, attributes })) };
    },
  );
};
