/*
 * Pins which start step and fee rule a method gets from its backend name, and how its gateway
 * result is read. Names that differ from a listed one only in case fall back to the plain gateway
 * kind, except for Wing, whose entry ignores case.
 */
import { describe, expect, it } from 'vitest';
import { methodKind, PAY_AND_GO, PAY_ON_BOARD } from './paymentMethodKinds';

describe('the kind of a payment method, by its name in the backend list', () => {
  it.each([
    [PAY_ON_BOARD, 'before payment', 'none'],
    ['Pay-On-Board', 'gateway', 'fare share'],
    [PAY_AND_GO, 'after payment', 'fare share'],
    ['pay&go', 'gateway', 'fare share'],
    ['Wing', 'gateway', 'fare share'],
    ['WING', 'gateway', 'fare share'],
    ['Rovanta Wallet', 'gateway', 'fare share'],
    [undefined, 'gateway', 'fare share'],
  ])('%s starts %s with fee %s', (name, at, fee) => {
    const kind = methodKind(name);
    expect([kind.start.at, kind.fee]).toEqual([at, fee]);
  });

  it('reads the gateway result of Wing by the cart alone, of any other gateway by confirming', () => {
    const result = (name: string) => {
      const start = methodKind(name).start;
      // Only the gateway step carries a result, so the check on the step narrows the type first.
      return start.at === 'gateway' ? start.result : undefined;
    };
    expect([result('wing'), result('PayWay'), result('New Gateway')]).toEqual([
      'cart only',
      'confirm',
      'confirm',
    ]);
  });
});
