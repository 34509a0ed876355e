/*
 * Pages through the user's credit transactions and turns them into wallet rows. Creating the
 * controller runs init, which clears the banner and loads the first page under the loading
 * indicator; loadMore then appends further pages without it. Both go through loadNext, which alone
 * moves the page counter and the paging meta that canLoadMore compares. The rows are computed from
 * the collected transactions, and openRow accepts just those that succeeded and carry a token.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { writtenDateTime } from '@/directives/referralHeader';
import { formatMoney } from '@/lib/money';
import { dateTranslation } from '@/lib/zelkora/dateTranslation';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { rvtCredit } from '@/services/RvtCredit';
import { listReply } from '../listReply';

export interface CreditTransaction {
  id?: unknown;
  attributes?: {
    amount?: unknown;
    completed_at?: unknown;
    status_code?: unknown;
    ticket_order?: { token?: unknown };
  };
}

export interface WalletRow {
  key: string;
  amount: string;
  date: string;
  success: boolean;
  /** The order to open; only a successful row has one. */
  token: string | undefined;
}

/** The wallet history of the older account area: paged credit transactions. */
export function RvtWalletController(ctx: ScreenContext) {
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  const credits = ctx.registry.get(rvtCredit);
  const current = ctx.registry.get(language).currentLanguage();
  const state = reactive({
    transactions: [] as CreditTransaction[],
    page: 0,
    meta: undefined as { total_pages?: unknown } | undefined,
    loadingMore: false,
    noTransaction: false,
  });

  // Asks for the page after the last one received. The done callback runs first on either outcome,
  // so the caller's indicator closes whatever the reply holds.
  function loadNext(done: () => void): void {
    credits.load(
      { page: state.page + 1 },
      (body) => {
        done();
        state.loadingMore = false;
        const page = listReply<(typeof state.transactions)[number]>(body);
        state.meta = page.meta;
        state.transactions.push(...page.records);
        // The counter moves on success alone, so after a failure the next call asks for the same
        // page again.
        state.page += 1;
        state.noTransaction = state.transactions.length === 0;
      },
      () => {
        done();
        state.loadingMore = false;
        banner.setErrorMessage('flashMsg.failedToLoadData');
      },
    );
  }

  function init(): void {
    banner.reset();
    const shown = busy.show('loading');
    loadNext(() => shown.close());
  }

  // With 1 page read of 2 this is true, and after the second 2 < 2 is false. Missing meta counts
  // as 0 pages, and a total that is no number compares as false.
  const canLoadMore = computed(() => state.page < Number(state.meta?.total_pages ?? 0));

  function loadMore(): void {
    // A second tap during a request would ask for the same page and append its records twice.
    if (state.loadingMore) return;
    state.loadingMore = true;
    loadNext(() => undefined);
  }

  const rows = computed<WalletRow[]>(() =>
    state.transactions.map((transaction, index) => {
      const attributes = transaction.attributes ?? {};
      // The code may come as a number or a text; a missing one is not a success.
      const success = attributes.status_code === 0 || attributes.status_code === '0';
      const token = attributes.ticket_order?.token;
      const day = writtenDateTime(attributes.completed_at);
      // The index keeps keys distinct when ids are missing or repeated across pages.
      return {
        key: `${String(transaction.id ?? '')}-${index}`,
        amount: formatMoney(attributes.amount),
        date: day ? dateTranslation.readableDate(day.startOf('day').toDate(), current) : '',
        success,
        token:
          success && (typeof token === 'string' || typeof token === 'number') ? String(token) : undefined,
      };
    }),
  );

  /** The order screen names no state: nothing opens. */
  function openRow(row: WalletRow): void {
    if (!row.success || row.token === undefined) return;
    ctx.router.go('ticket_order_detail', { token: row.token });
  }

  /** Offered beside the rows' date; no row uses it. */
  const fullDateTime = (value: unknown) => writtenDateTime(value)?.format('ddd, MMM DD YYYY, hh:mm A') ?? '';

  init();
  return {
    state,
    rows,
    canLoadMore,
    loadMore,
    openRow,
    fullDateTime,
    back: () => ctx.router.go('my_account'),
  };
}
