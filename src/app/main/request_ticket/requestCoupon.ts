import type { ScreenContext } from '@/app/screen';
import { formatMoney, isAmount } from '@/lib/money';
import { coupon, type CouponRecord } from '@/services/Coupon';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import type { TicketRequestCart } from '@/services/RouteOperatorSelections';

/** The checker's coupon when the reply carries one, else nothing: anything else counts as refused. */
export function acceptedCoupon(body: unknown): { isPercentage: boolean; value: unknown } | undefined {
  const attributes = (body as { data?: CouponRecord } | undefined)?.data?.attributes;
  if (!attributes || typeof attributes !== 'object') return undefined;
  if (!isAmount(attributes.coupon_value)) return undefined;
  return { isPercentage: attributes.is_percentage === true, value: attributes.coupon_value };
}

/** The banner text of an accepted coupon, in the language shown. */
export function couponBanner(accepted: { isPercentage: boolean; value: unknown }, lang: string): string {
  const worth = accepted.isPercentage ? `${String(accepted.value)}%` : `$${formatMoney(accepted.value)}`;
  if (lang === 'en') return `Congratulation! You have got ${worth} off!`;
  return `អបអរសាទរ! អ្នកទទួលបានការបញ្ចុះតម្លៃ ${worth}!`;
}

/**
 * The request form's promotional code: checked against the route, only the last check's answer
 * counts, each refusal uses up one of the attempts; an accepted code becomes the cart's, and a code
 * changed since is no longer. `cart` is the cart the form fills.
 */
export function requestCoupon(
  ctx: ScreenContext,
  state: { promotionalCode: string; couponAttempts: number; couponMessage: string },
  cart: () => TicketRequestCart,
  routeId: unknown,
) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const coupons = r.get(coupon);
  let couponAsk = 0;

  function applyCoupon(): void {
    const code = state.promotionalCode.trim();
    // A code changed or removed since it was accepted is no longer the cart's.
    if (cart().promotional_code !== '' && cart().promotional_code !== code) cart().promotional_code = '';
    if (code === '' || state.couponAttempts === 0) return;
    const asked = ++couponAsk;
    const refused = () => {
      if (asked !== couponAsk) return;
      banner.reset();
      state.couponAttempts = Math.max(0, state.couponAttempts - 1);
      state.couponMessage =
        state.couponAttempts > 0
          ? ctx.translate('requestTicket.contactDetails.message.promotionalCodeError', {
              times: state.couponAttempts,
            })
          : ctx.translate('requestTicket.contactDetails.message.promotionalCodeGuessError');
    };
    coupons.check(
      code,
      routeId,
      (body) => {
        if (asked !== couponAsk) return;
        const accepted = acceptedCoupon(body);
        if (!accepted) {
          refused();
          return;
        }
        state.couponMessage = '';
        cart().promotional_code = code;
        banner.setSuccessMessage(couponBanner(accepted, r.get(language).currentLanguage()));
      },
      refused,
    );
  }

  return { applyCoupon };
}
