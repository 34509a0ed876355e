import Decimal from 'decimal.js';
import { money, type Money } from '@/lib/money';
import type { PaymentMethodRecord } from '@/services/PaymentMethod';
import { methodKind } from './paymentMethodKinds';

/** The footer's figures for a method, given the cart's own discount and a method discount reply. */
export interface Figures {
  amount: Money;
  discount: Money;
  fee: Money;
  total: Money;
}

/** Fee = (F − D) × P ÷ 100 + M, or none by the method's fee rule. M is added, not a floor. */
export function processingFee(
  method: PaymentMethodRecord | undefined,
  fare: unknown,
  discount: Money,
): Money {
  if (!method || methodKind(method.attributes.name).fee === 'none') return new Decimal(0);
  return money(fare)
    .minus(discount)
    .times(money(method.attributes.transaction_fee_in_percentage))
    .dividedBy(100)
    .plus(money(method.attributes.transaction_fee_minimum));
}

/**
 * The figures once the method's discount is known: the larger of the cart's own discount C and the
 * method's R counts (a tie keeps C); without a usable R (its request failed) C counts.
 * `methodDiscount` says when R won and is above 0, for the banner.
 */
export function figuresFor(
  method: PaymentMethodRecord | undefined,
  fare: unknown,
  cartDiscount: unknown,
  methodDiscount: unknown,
): Figures & { methodDiscount?: Money } {
  const c = money(cartDiscount);
  const r =
    typeof methodDiscount === 'number' && Number.isFinite(methodDiscount) ? money(methodDiscount) : undefined;
  const wins = r !== undefined && c.lessThan(r);
  const discount = wins ? r : c;
  const fee = processingFee(method, fare, discount);
  return {
    amount: money(fare),
    discount,
    fee,
    total: money(fare).plus(fee).minus(discount),
    ...(wins && r.greaterThan(0) ? { methodDiscount: r } : {}),
  };
}

/** The key of the campaign option shown: whole-number keys first in rising order, then the rest in reply order. */
export function campaignKey(method: PaymentMethodRecord): string {
  const campaign = method.attributes.discount_campaign;
  if (!campaign || campaign.id === undefined || campaign.id === null || campaign.id === '') return '';
  const options = campaign.discount_options;
  if (!options || typeof options !== 'object') return '';
  return Object.keys(options)[0] ?? '';
}

/** The corner badge of a method's tile: "10%" or "$ 1", or nothing. */
export function campaignBadge(method: PaymentMethodRecord): string | undefined {
  const key = campaignKey(method);
  if (!key) return undefined;
  const option = method.attributes.discount_campaign?.discount_options?.[key];
  if (!option || typeof option.amount !== 'number') return undefined;
  if (option.discount_type === 'percentage') return `${option.amount}%`;
  if (option.discount_type === 'fixed') return `$ ${option.amount}`;
  return undefined;
}
