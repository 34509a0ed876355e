import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { formatMoney, isAmount } from '@/lib/money';
import { writtenDay } from '@/app/main/reservation_ticket/reservationCard';
import { readDate } from '@/lib/zelkora/dateValue';
import { coupon, type CouponRecord } from '@/services/Coupon';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { BACKEND_DAY } from '@/lib/backendDay';

/** One row of the list as drawn. */
export interface CouponRow {
  code: string;
  worth: string;
  effective: string;
  expiry: string;
}

/**
 * A coupon's day as day/month/year: the calendar day a backend text writes at its start ("2026-12-31",
 * "2026-12-31T23:59:59+07:00"), whatever the phone's zone, as the refunded tickets' list shows its
 * days; any other form the date reader takes.
 */
const day = (value: unknown) => writtenDay(value) || (readDate(value)?.format(BACKEND_DAY) ?? '');

/** A coupon as its row shows it: "$5.00" or "15%", and both days as day/month/year. */
export function couponRow(record: CouponRecord): CouponRow {
  // A record without attributes still gives a row, with an empty code, instead of throwing on the
  // reads below.
  const attributes = record?.attributes ?? {};
  const code = attributes.coupon_code;
  return {
    code: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
    worth:
      attributes.is_percentage === true
        ? `${isAmount(attributes.coupon_value) ? String(attributes.coupon_value).trim() : '0'}%`
        : `$${formatMoney(attributes.coupon_value)}`,
    effective: day(attributes.effective_date),
    expiry: day(attributes.expired_date),
  };
}

/** The user's coupons. */
export function UserCouponController(ctx: ScreenContext) {
  const banner = ctx.registry.get(flash);
  const state = reactive({ coupons: [] as CouponRow[], isLoaded: false });

  function init(): void {
    banner.reset();
    const shown = ctx.registry.get(loading).show('loading');
    ctx.registry.get(coupon).load(
      (body) => {
        shown.close();
        const list = (body as { data?: unknown } | undefined)?.data;
        state.coupons = Array.isArray(list)
          ? list
              .filter((item) => !!item && typeof item === 'object')
              .map((item) => couponRow(item as CouponRecord))
          : [];
        state.isLoaded = true;
      },
      () => {
        shown.close();
        state.isLoaded = true;
        banner.setErrorMessage('flashMsg.failedToLoadData');
      },
    );
  }

  return { state, init, back: () => ctx.router.go('my_account') };
}
