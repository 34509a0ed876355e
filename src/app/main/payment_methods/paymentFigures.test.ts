/*
 * Checks the arithmetic behind a payment method's fee, discount and total, and the text of its
 * campaign badge. The expected values are written out as text, so both rounding for display and
 * unrounded decimals can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '@/lib/money';
import type { PaymentMethodRecord } from '@/services/PaymentMethod';
import { campaignBadge, figuresFor, processingFee } from './paymentFigures';

const method = (
  name: string,
  percentage: number,
  minimum: number,
  discount_campaign?: PaymentMethodRecord['attributes']['discount_campaign'],
): PaymentMethodRecord => ({
  id: name,
  attributes: {
    name,
    transaction_fee_in_percentage: percentage,
    transaction_fee_minimum: minimum,
    discount_campaign,
  },
});

describe('the fee of a method', () => {
  // The percentage applies to the fare after the discount: (20 − 2) × 2.5% = 0.45, plus the
  // minimum of 0.30, gives 0.75. The full fare would have given 0.80.
  it.each([
    ['percentage and minimum added', method('PayWay', 2.5, 0.3), 20, 2, '0.75'],
    ['the minimum alone, whatever the fare', method('Pay&Go', 0, 0.5), 33.33, 0, '0.50'],
    ['the percentage alone', method('Pipay', 2, 0), 20, 0, '0.40'],
    ['no fee on board', method('pay-on-board', 5, 1), 20, 0, '0.00'],
  ])('%s', (_case, m, fare, discount, fee) => {
    expect(formatMoney(processingFee(m, fare, figuresFor(m, fare, discount, undefined).discount))).toBe(fee);
  });

  it('keeps every decimal until the display', () => {
    // 10.1 × 2.5% = 0.2525, which rounding to cents inside the calculation would lose. The inner
    // `figuresFor` call merely supplies a zero discount.
    expect(
      processingFee(method('PayWay', 2.5, 0), 10.1, figuresFor(undefined, 0, 0, 0).discount).toString(),
    ).toBe('0.2525');
  });
});

describe('the discount in force', () => {
  const payWay = method('PayWay', 2.5, 0.3);
  // The larger of the cart's and the method's discount applies; they are not added together. An
  // undefined reply stands for a failed request.
  it.each([
    ['a tie keeps the cart discount, no banner', 2, 2, '2.00', false],
    ['a larger method discount wins, with its banner', 2, 3, '3.00', true],
    ['a smaller method discount loses', 2, 1, '2.00', false],
    ['a failed request keeps the cart discount', 2, undefined, '2.00', false],
    ['a method discount of 0 shows no banner', 0, 0, '0.00', false],
  ])('%s', (_case, cart, reply, discount, banner) => {
    const figures = figuresFor(payWay, 20, cart, reply);
    expect(formatMoney(figures.discount)).toBe(discount);
    // `methodDiscount` is set just when the method's discount beats the cart's, so its presence
    // decides the banner.
    expect(figures.methodDiscount !== undefined).toBe(banner);
    // Total = F + fee(D) − D
    expect(figures.total.toString()).toBe(
      figures.amount.plus(figures.fee).minus(figures.discount).toString(),
    );
  });

  it('writes R plainly in the banner figure', () => {
    expect(figuresFor(payWay, 20, 0, 1.5).methodDiscount?.toString()).toBe('1.5');
  });

  it('does not clamp a total below zero', () => {
    // With no fee, a fare of 1 less a discount of 3 stays at −2.
    expect(figuresFor(method('x', 0, 0), 1, 3, undefined).total.toNumber()).toBe(-2);
  });
});

describe('the campaign badge', () => {
  // JavaScript lists whole-number keys before other string keys, so '2' comes ahead of 'b'
  // although it is written after it, and the badge reads 5% instead of $ 9.
  it.each([
    [
      'a percentage option',
      { id: 1, discount_options: { '1': { discount_type: 'percentage', amount: 10 } } },
      '10%',
    ],
    ['a fixed option', { id: 1, discount_options: { '1': { discount_type: 'fixed', amount: 1 } } }, '$ 1'],
    [
      'a campaign without id',
      { discount_options: { '1': { discount_type: 'fixed', amount: 1 } } },
      undefined,
    ],
    [
      'whole-number keys first, in rising order',
      {
        id: 1,
        discount_options: {
          b: { discount_type: 'fixed', amount: 9 },
          '2': { discount_type: 'percentage', amount: 5 },
        },
      },
      '5%',
    ],
    ['no campaign', undefined, undefined],
  ])('%s', (_case, campaign, badge) => {
    expect(campaignBadge(method('Pipay', 0, 0, campaign as never))).toBe(badge);
  });
});
