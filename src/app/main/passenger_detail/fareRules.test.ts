/*
 * Checks the fare arithmetic against totals worked out by hand, then the rule that tells a refused
 * coupon reply from an accepted one. Two price sets, without and with a rule by date, go through
 * calculateFare in a table of coupons. Single tests cover the coupon base, cents, absent or
 * malformed prices and the banner texts. Plain objects go straight into the functions, so no
 * screen or stored state is needed.
 */
import { describe, expect, it } from 'vitest';
import { calculateFare, couponTexts, isCouponRefused, type TripPrices } from './fareRules';

const people = (locals: number, foreigners: number) => [
  ...Array.from({ length: locals }, () => ({ is_local: true })),
  ...Array.from({ length: foreigners }, () => ({ is_local: false })),
];

/**
 * Price and campaign price agree for both kinds, so a coupon is weighed against 0 and one of any
 * positive amount wins. The original prices are 1 higher, which shows when a total starts from
 * them.
 */
const plain: TripPrices = {
  price_local: 10,
  price_foreigner: 12,
  original_local_price: 11,
  original_non_local_price: 13,
  price: { local: { price: 10 }, non_local: { price: 12 } },
};

/**
 * Price less campaign price is 2 for either kind, so one local and one foreigner make a campaign
 * discount of 4: a coupon of 5 beats it, a coupon of 1 does not.
 */
const withRule: TripPrices = {
  price_local: 8,
  price_foreigner: 10,
  original_local_price: 10,
  original_non_local_price: 12,
  price: {
    local: { price: 10, price_rule_by_date: { original_price: 10, amount: 2 } },
    non_local: { price: 12, price_rule_by_date: { original_price: 12, amount: 2 } },
  },
};

describe('the fare and the coupon', () => {
  // A winning coupon comes off the original fare without a rule, 2 × 11 + 13 - 1 = 34, and off the
  // rule prices with one, 10 + 12 - 5 = 17.
  it.each([
    // name, prices, locals, foreigners, coupon, total, breakdown
    [
      'no coupon: campaign fare',
      plain,
      2,
      1,
      undefined,
      32,
      { campaign_fare: 32, original_fare: 35, discount_fare: 1, price_rule_fare: 0 },
    ],
    [
      'a coupon of $1 beats no campaign',
      plain,
      2,
      1,
      { type: 'percent', amount: 1 },
      34,
      { discount_fare: 1, campaign_fare: 32 },
    ],
    [
      'an accepted coupon of 0 keeps the campaign fare',
      plain,
      2,
      1,
      { type: 'percent', amount: 0 },
      32,
      { discount_fare: 0 },
    ],
    [
      'with a rule by date the coupon comes off the rule prices',
      withRule,
      1,
      1,
      { type: 'percent', amount: 5 },
      17,
      { price_rule_fare: 18, campaign_fare: 18 },
    ],
    [
      'the campaign wins when worth more',
      withRule,
      1,
      1,
      { type: 'percent', amount: 1 },
      18,
      { price_rule_fare: 18, discount_fare: 4 },
    ],
    [
      'a coupon worth more than the fare leaves 0',
      plain,
      1,
      0,
      { type: 'fixed', amount: 50 },
      0,
      { total_fare: 0 },
    ],
  ])('%s', (_name, prices, locals, foreigners, coupon, total, breakdown) => {
    const outcome = calculateFare(prices, people(locals, foreigners), coupon);
    expect(outcome.total).toBe(total);
    // The match is partial, so a row lists just the breakdown fields it is about.
    expect(outcome.breakdown).toMatchObject({ total_fare: total, ...breakdown });
  });

  it('sends the coupon base at the rule prices when a rule applies, else the campaign fare', () => {
    expect(calculateFare(withRule, people(1, 1), undefined).couponBaseFare).toBe(22);
    expect(calculateFare(plain, people(2, 1), undefined).couponBaseFare).toBe(32);
  });

  it('adds cents exactly', () => {
    const cents: TripPrices = {
      price_local: 0.1,
      price_foreigner: 0.2,
      original_local_price: 0.1,
      original_non_local_price: 0.2,
    };
    // In plain floating point both 0.1 + 0.2 and 3 × 0.1 give 0.30000000000000004, which toBe
    // would reject.
    expect(calculateFare(cents, people(1, 1), undefined).total).toBe(0.3);
    expect(calculateFare(cents, people(3, 0), undefined).total).toBe(0.3);
  });

  it('counts foreigners at the non-local price when only the local price has a rule', () => {
    const oneRule: TripPrices = {
      ...withRule,
      price: { local: withRule.price!.local, non_local: { price: 12 } },
    };
    // The local pays 10 - 2 = 8 by the rule and the foreigner the plain 12, hence 20.
    expect(calculateFare(oneRule, people(1, 1), { type: 'x', amount: 5 }).breakdown.price_rule_fare).toBe(20);
  });

  it('shows no NaN for missing or malformed prices', () => {
    const broken = { price_local: 'ten', price_foreigner: undefined } as unknown as TripPrices;
    for (const prices of [broken, undefined]) {
      const outcome = calculateFare(prices, people(2, 1), { type: 'x', amount: 'abc' });
      expect(Object.values(outcome.breakdown).every(Number.isFinite)).toBe(true);
      expect(Number.isFinite(outcome.total)).toBe(true);
    }
  });

  it('counts an absent original price as the campaign price', () => {
    const noOriginal: TripPrices = { price_local: 10, price_foreigner: 12 };
    expect(calculateFare(noOriginal, people(2, 1), undefined).breakdown).toMatchObject({
      original_fare: 32,
      discount_fare: 0,
    });
  });

  it('shows the amount with two decimals, half up, in both languages', () => {
    // As a binary number 1.005 lies slightly below its decimal value, so rounding it with float
    // arithmetic could show $1.00.
    const outcome = calculateFare(plain, people(2, 1), { type: 'x', amount: 1.005 });
    expect(couponTexts.banner(outcome.banner!, 'en')).toBe('Congratulation! You have got $1.01 off!');
    expect(couponTexts.banner(outcome.banner!, 'kh')).toBe('អបអរសាទរ! អ្នកទទួលបានការបញ្ចុះតម្លៃ $1.01!');
    expect(couponTexts.banner({ kind: 'campaign' }, 'en')).toBe(
      'Campaign discount applied due to higher value',
    );
  });
});

describe('a refused coupon', () => {
  // An amount of zero, as number or text, refuses only the payment_gateway type; another type with
  // 0 is still accepted.
  it.each([
    [{ type: '', amount: 5 }, true],
    [{ type: null, amount: 5 }, true],
    [{ amount: 5 }, true],
    [null, true],
    [{ type: 'payment_gateway', amount: 0 }, true],
    [{ type: 'payment_gateway', amount: '0.00' }, true],
    [{ type: 'payment_gateway', amount: 2 }, false],
    [{ type: 'percentage', amount: 0 }, false],
  ])('%j refused: %s', (reply, refused) => {
    expect(isCouponRefused(reply)).toBe(refused);
  });
});
