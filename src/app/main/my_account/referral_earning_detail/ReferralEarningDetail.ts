/*
 * Loads the referred tickets for the status and purchase day given in the route parameters and
 * turns the reply into display rows. The controller resets the banner, fills the referral header
 * from the stored profile and requests the tickets at once, under a loading indicator that closes
 * on either outcome. A reply passes through ticketRows into the reactive state, while a failure
 * leaves the list empty and sets the error banner. Reloading the header is separate and does not
 * fetch the tickets again.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { writtenDateTime } from '@/directives/referralHeader';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { referralTicketDetail } from '@/services/ReferralTicketDetail';
import { trackr } from '@/services/Trackr';
import { referralHeaderState } from '../referral_earning/referralFigures';

export interface ReferralTicketRow {
  id: string;
  logo: string | undefined;
  route: string;
  createdAt: string;
}

/**
 * Gives texts such as "Sat, Dec 14 2024, 07:45 AM".
 */
const FULL_DATE_TIME = 'ddd, MMM DD YYYY, hh:mm A';

/** "Paid" for "ok", else the status word, first letter upper-case and the rest lower-case. */
export function statusTitle(ticketStatus: string): string {
  // "ok" ends as "Paid" and "PENDING" as "Pending"; an empty status stays empty.
  const word = ticketStatus === 'ok' ? 'paid' : ticketStatus;
  return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

/**
 * Zero is kept as "0"; null, objects and booleans become an empty text instead of words like
 * "undefined".
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The tickets of one reply; records that are not tickets are left out. */
export function ticketRows(body: unknown): ReferralTicketRow[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return [];
  // Returning an empty array from flatMap drops a bad record, while a good one returns an array of
  // one row.
  return data.flatMap((item, index) => {
    const attributes =
      item && typeof item === 'object' ? (item as { attributes?: any }).attributes : undefined;
    if (!attributes || typeof attributes !== 'object') return [];
    const logo = attributes.operator?.logo?.medium;
    const created = writtenDateTime(attributes.created_at);
    // A record without a usable id takes its position in the reply as sent, so dropped records
    // still count towards it.
    return [
      {
        id: text((item as { id?: unknown }).id) || String(index),
        logo: typeof logo === 'string' && logo !== '' ? logo : undefined,
        route: `${text(attributes.origin?.abbreviation)} - ${text(attributes.destination?.abbreviation)}`,
        createdAt: created ? created.format(FULL_DATE_TIME) : '',
      },
    ];
  });
}

/** The referred tickets of one purchase day and status. */
export function ReferralEarningDetail(ctx: ScreenContext) {
  const ticketStatus = ctx.params.ticket_status ?? '';
  const buyDate = ctx.params.buy_date ?? '';
  const banner = ctx.registry.get(flash);
  banner.reset();
  const header = referralHeaderState(ctx.registry);
  ctx.registry.get(trackr).event('Page', 'app-referral-earning-detail-page');
  const state = reactive({ tickets: [] as ReferralTicketRow[], title: statusTitle(ticketStatus) });

  const busy = ctx.registry.get(loading);
  const shown = busy.show('loading');
  ctx.registry.get(referralTicketDetail).load(
    { ticket_status: ticketStatus, buy_date: buyDate },
    (body) => {
      shown.close();
      state.tickets = ticketRows(body);
    },
    () => {
      shown.close();
      banner.setErrorMessage('flashMsg.failedToLoadData');
    },
  );

  return {
    state,
    header: header.figures,
    reloadReferralFee: header.reload,
    /** The earnings list names no state: nothing opens. */
    back: () => ctx.router.go('referral', { ticket_status: 'true' }),
  };
}
