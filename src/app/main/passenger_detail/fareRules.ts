import { formatMoney, isAmount, money, toNumber, type Money } from '@/lib/money';
import type { CouponDiscountResult } from '@/services/Coupon';
import type { FareRecord, SelectedTripParams } from '@/services/SeatLayout';

/** The prices of the departure trip that the fare rules read. */
export type TripPrices = Pick<
  SelectedTripParams,
  'price_local' | 'price_foreigner' | 'original_local_price' | 'original_non_local_price' | 'price'
>;

/** The fare summary stored after every computation. */
export interface FareBreakdown {
  price_rule_fare: number;
  discount_fare: number;
  original_fare: number;
  campaign_fare: number;
  total_fare: number;
}

export type FareBanner = { kind: 'coupon'; amount: string } | { kind: 'campaign' };

export interface FareOutcome {
  /** The screen's total. */
  total: number;
  breakdown: FareBreakdown;
  /** The fare the coupon request discounts. */
  couponBaseFare: number;
  /** The success banner a weighed coupon shows; nothing without an accepted coupon. */
  banner: FareBanner | undefined;
}

const ruleOf = (fare: FareRecord | undefined) => {
  const rule = fare?.price_rule_by_date;
  return rule && typeof rule === 'object' ? rule : undefined;
};

/**
 * The fare of the departure leg by nationality, weighed against an accepted coupon. Prices are
 * outside input: an absent original price counts as the campaign price, an absent price of a
 * kind as that kind's campaign price, so no total is ever NaN.
 */
export function calculateFare(
  prices: TripPrices | undefined,
  passengers: readonly { is_local: boolean }[],
  coupon: CouponDiscountResult | undefined,
): FareOutcome {
  const locals = passengers.filter((p) => p.is_local).length;
  const foreigners = passengers.length - locals;
  const L = money(locals);
  const F = money(foreigners);
  const campaignLocal = money(prices?.price_local);
  const campaignForeign = money(prices?.price_foreigner);
  const originalLocal = isAmount(prices?.original_local_price)
    ? money(prices?.original_local_price)
    : campaignLocal;
  const originalForeign = isAmount(prices?.original_non_local_price)
    ? money(prices?.original_non_local_price)
    : campaignForeign;
  const localFare = prices?.price?.local;
  const foreignFare = prices?.price?.non_local;
  const priceLocal = isAmount(localFare?.price) ? money(localFare?.price) : campaignLocal;
  const priceForeign = isAmount(foreignFare?.price) ? money(foreignFare?.price) : campaignForeign;
  const localRule = ruleOf(localFare);
  const foreignRule = ruleOf(foreignFare);
  const perKind = (local: Money, foreign: Money) => L.times(local).plus(F.times(foreign));

  const campaign = perKind(campaignLocal, campaignForeign);
  const atRulePrices = perKind(priceLocal, priceForeign);
  const couponBase = localRule ? atRulePrices : campaign;
  let campaignDiscount = originalLocal.minus(campaignLocal);
  const original = perKind(originalLocal, originalForeign);
  let total = campaign;
  let priceRuleFare = money(0);
  let banner: FareBanner | undefined;

  if (coupon) {
    const amount = money(coupon.amount);
    campaignDiscount = perKind(priceLocal.minus(campaignLocal), priceForeign.minus(campaignForeign));
    if (campaignDiscount.lessThan(amount)) {
      total = (localRule ? atRulePrices : original).minus(amount);
      banner = { kind: 'coupon', amount: formatMoney(amount) };
    } else {
      total = campaign;
      banner = { kind: 'campaign' };
    }
    if (localRule) {
      const ruleFare = (rule: typeof localRule) => money(rule.original_price).minus(money(rule.amount));
      priceRuleFare = L.times(ruleFare(localRule)).plus(
        F.times(foreignRule ? ruleFare(foreignRule) : priceForeign),
      );
    }
  }

  const couponAmount = money(coupon?.amount);
  const discount =
    coupon && !couponAmount.isZero() && couponAmount.greaterThan(campaignDiscount)
      ? couponAmount
      : campaignDiscount;
  // A coupon worth more than the fare leaves nothing to pay, never a negative total.
  if (total.isNegative()) total = money(0);
  return {
    total: toNumber(total),
    couponBaseFare: toNumber(couponBase),
    banner,
    breakdown: {
      price_rule_fare: toNumber(priceRuleFare),
      discount_fare: toNumber(discount),
      original_fare: toNumber(original),
      campaign_fare: toNumber(campaign),
      total_fare: toNumber(total),
    },
  };
}

/** A reply that grants nothing: no type, or a payment-gateway discount of nothing. */
export function isCouponRefused(reply: CouponDiscountResult | null | undefined): boolean {
  if (!reply || typeof reply !== 'object') return true;
  const type = reply.type;
  if (type === undefined || type === null || String(type) === '') return true;
  return String(type) === 'payment_gateway' && money(reply.amount).isZero();
}

type Lang = string;
const kh = (language: Lang) => language !== 'en';

/** Texts the translation tables lack, in the current language. */
export const couponTexts = {
  invalid: (language: Lang) => (kh(language) ? 'លេខកូដបញ្ចុះតម្លៃមិនត្រឹមត្រូវ!' : 'Invalid coupon code!'),
  maximumAttempt: (language: Lang) =>
    kh(language) ? 'អ្នកមិនអាចដាក់លេខកូដបានទៀតទេ' : 'Coupon reached maximum attempt',
  banner: (banner: FareBanner, language: Lang) =>
    banner.kind === 'coupon'
      ? kh(language)
        ? `អបអរសាទរ! អ្នកទទួលបានការបញ្ចុះតម្លៃ $${banner.amount}!`
        : `Congratulation! You have got $${banner.amount} off!`
      : kh(language)
        ? 'ការបញ្ចុះពិសេសត្រូវបានប្រើ'
        : 'Campaign discount applied due to higher value',
};
