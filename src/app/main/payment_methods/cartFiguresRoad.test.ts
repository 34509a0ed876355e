/*
 * Plays the replies of the cart's detail and of the method discounts by hand, to fix the order in
 * which they reach the figures. The bound services only keep the callbacks they are given; calling
 * one is the reply. Each case then reads the shared state object, which the road writes as soon as
 * a callback runs, so no waiting is needed.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { couponDiscounter, type CouponDiscounter } from '@/services/Coupon';
import { payment, type Payment } from '@/services/Payment';
import type { PaymentMethodRecord } from '@/services/PaymentMethod';
import { cartFiguresRoad } from './cartFiguresRoad';
import { methodTile } from './methodTiles';
import type { Figures } from './paymentFigures';

/**
 * The name matches no listed kind, so the fee rule is the fare share; with 0 percent and a minimum
 * of 0 the fee is 0, and a total is just fare less discount.
 */
const method = (id: number): PaymentMethodRecord => ({
  id,
  attributes: { name: 'ABA Pay', transaction_fee_in_percentage: 0, transaction_fee_minimum: 0 },
});

/** The road over a cart detail and method discounts that answer when the test says. */
function road() {
  const t = createTestRegistry({ storage: { current_language: 'en' } });
  // The bound functions touch pending only when they are called, which is why it can be declared
  // below them; a call before that declaration had run would throw.
  t.registry.bind(payment, {
    detailPayment: (_id: unknown, ok?: (b: unknown) => void, fail?: (b: unknown) => void) =>
      void (pending.detail = { ok, fail }),
  } as unknown as Payment);
  // Callbacks are kept in the order of the taps, so index 0 stays the first tap's reply even after
  // a second one.
  t.registry.bind(couponDiscounter, {
    load: (_params: unknown, ok?: (b: unknown) => void, fail?: (b: unknown) => void) =>
      void pending.discounts.push({ ok, fail }),
  } as unknown as CouponDiscounter);
  const pending = {
    detail: undefined as { ok?: (b: unknown) => void; fail?: (b: unknown) => void } | undefined,
    discounts: [] as { ok?: (b: unknown) => void; fail?: (b: unknown) => void }[],
  };
  const tiles = [methodTile(method(1)), methodTile(method(2))];
  const state = { chosenId: undefined as string | undefined, figures: undefined as Figures | undefined };
  const figures = cartFiguresRoad(testContext(t), state, {
    alive: () => true,
    chosen: () => tiles.find((tile) => tile.record.id.toString() === state.chosenId),
  });
  return { figures, state, tiles, pending };
}

const cart = { data: { id: '9', attributes: { fare: 20, discount: 1, amount: 19 } } };

describe("the payment screen's figures", () => {
  it("shows the cart's own figures once its detail is in", () => {
    const { figures, state, pending } = road();
    figures.loadDetail('9');
    expect(state.figures).toBeUndefined();
    pending.detail?.ok?.(cart);
    expect(state.figures?.total.toString()).toBe('19');
  });

  it("holds a method's discount that comes before the cart's figures, then applies the larger one", () => {
    const { figures, state, tiles, pending } = road();
    figures.loadDetail('9');
    figures.select(tiles[0]!);
    pending.discounts[0]?.ok?.({ amount: 3 });
    expect(state.figures).toBeUndefined();
    pending.detail?.ok?.(cart);
    expect(state.figures?.discount.toString()).toBe('3');
    // 20 + 0 − 3 = 17: the method's 3 beats the cart's own 1.
    expect(state.figures?.total.toString()).toBe('17');
  });

  it("counts only the last tap's reply; a failed one leaves the cart's own discount", () => {
    const { figures, state, tiles, pending } = road();
    figures.loadDetail('9');
    pending.detail?.ok?.(cart);
    figures.select(tiles[0]!);
    figures.select(tiles[1]!);
    // This reply belongs to sequence 1 while the latest is 2, so its 5 is dropped.
    pending.discounts[0]?.ok?.({ amount: 5 });
    expect(state.figures?.discount.toString()).toBe('1');
    pending.discounts[1]?.ok?.({ amount: 2 });
    expect(state.figures?.discount.toString()).toBe('2');
    figures.select(tiles[0]!);
    // A failed request brings no amount, so the cart's 1 replaces the 2 shown for the tap before.
    pending.discounts[2]?.fail?.({});
    expect(state.figures?.discount.toString()).toBe('1');
    expect(state.chosenId).toBe('1');
  });
});
