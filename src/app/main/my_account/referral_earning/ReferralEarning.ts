import { computed } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { formatMoney, money } from '@/lib/money';
import { apiConfig } from '@/services/ApiConfig';
import type { ReferringTicketGroup } from '@/services/Profile';
import { trackr } from '@/services/Trackr';
import { writtenDateTime } from '@/directives/referralHeader';
import { referralHeaderState } from './referralFigures';
import { backendDay } from '@/lib/backendDay';

export interface ReferralRow {
  group: ReferringTicketGroup;
  amount: string;
  /** "dd/MM/yyyy", or the text as sent when it is no date. */
  buyDate: string;
  count: number;
}

/** The count with its unit: " ticket" for one, " tickets" above. */
export function ticketCountLabel(count: number): string {
  return `${count}${count > 1 ? ' tickets' : ' ticket'}`;
}

/** The referral earnings of the older account area: paid ticket groups with their fees. */
export function ReferralEarning(ctx: ScreenContext) {
  const rate = ctx.registry.get(apiConfig).REFERRAL_TICKET_COMMISSION_RATE;
  const header = referralHeaderState(ctx.registry);

  const rows = computed<ReferralRow[]>(() =>
    header.figures.groups
      .filter((group) => group.status === 'ok')
      .map((group) => {
        const count = Number(group.total_ticket_count) || 0;
        const day = writtenDateTime(group.buy_date);
        return {
          group,
          count,
          amount: formatMoney(money(count).times(money(rate)), '$ amount'),
          buyDate: day ? backendDay(day) : String(group.buy_date ?? ''),
        };
      }),
  );

  /** The detail move names no state: nothing opens. */
  function openGroup(group: ReferringTicketGroup): void {
    const status = String(group.status ?? '');
    const buyDate = String(group.buy_date ?? '');
    ctx.registry
      .get(trackr)
      .event('List item', 'app-referral-ticket-list-item', `status = ${status}, on_date = ${buyDate}`);
    ctx.router.go('referral_detail', { ticket_status: status, buy_date: buyDate });
  }

  return {
    header: header.figures,
    reloadReferralFee: header.reload,
    rows,
    ticketCountLabel,
    openGroup,
    back: () => ctx.router.go('my_account'),
  };
}
