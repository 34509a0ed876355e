/*
 * Runs the gateway's outcome over a scripted cart and timers that move only when told to. Each
 * cart read takes the next status from the script and notes the id it asked for, so the number of
 * reads can be checked along with their spacing. What the road did is then seen in the success
 * counter, the state object and the banner.
 */
import { describe, expect, it } from 'vitest';
import { manualTimers, testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { flash } from '@/services/Flash';
import type { GatewayPage } from '@/services/GatewayRedirect';
import { tripReservation, type TripReservation } from '@/services/TripReservation';
import { CONFIRM_GAP_MS, gatewayOutcome, RESULT_WAIT_MS } from './gatewayOutcome';

const cart = (status: string | undefined) => ({ data: { id: '9', attributes: { status } } });

/** The outcome over a cart whose reads answer, in turn, with the statuses given (undefined: a failed read). */
function outcome(statuses: (string | undefined)[]) {
  const t = createTestRegistry({ storage: { current_language: 'en' } });
  const ids: unknown[] = [];
  t.registry.bind(tripReservation, {
    readTripReservation: () => undefined,
    readTripCountDownTime: () => undefined,
    show: (params: { id: unknown }, ok?: (body: unknown) => void, fail?: (body: unknown) => void) => {
      ids.push(params.id);
      // A used-up script gives undefined as well, so a read beyond its end counts as failed.
      const status = statuses.shift();
      if (status === undefined) fail?.({});
      else ok?.(cart(status));
    },
  } as unknown as TripReservation);
  const timers = manualTimers();
  const state = { isChecking: false, countDownTime: 0 };
  let successes = 0;
  const road = gatewayOutcome(testContext(t, {}, { timers }), state, {
    alive: () => true,
    cartId: () => '9',
    goToSuccess: () => void successes++,
  });
  const page = { close: () => undefined } as unknown as GatewayPage;
  return { t, road, state, timers, ids, page, successes: () => successes };
}

describe("the gateway's outcome on the payment screen", () => {
  // The columns are the statuses read in turn, whether success is reached, and the reads expected;
  // the failed read in the second row uses up a try like any other.
  it.each([
    ['paid at the second read', ['unpaid', 'paid'], true, 2],
    ['never read as paid', ['unpaid', undefined, 'unpaid'], false, 3],
  ])('a success address with the cart %s', (_, statuses, paid, reads) => {
    const { t, road, state, timers, ids, page, successes } = outcome(statuses);
    road.onGatewayResult('confirm', true, page);
    // The wait before the first read, then the reads CONFIRM_GAP_MS apart.
    const waits: number[] = [];
    // The longest case needs three rounds, one for each read; the fourth shows that nothing more
    // is scheduled. Delays are noted before a round runs, since running it adds the next timer.
    for (let i = 0; i < 4; i++) {
      waits.push(...timers.all.map((timer) => timer.ms));
      timers.runPending();
    }
    // Two reads give 1000, 2000; three give 1000, 2000, 2000.
    expect(waits).toEqual([RESULT_WAIT_MS, ...Array<number>(reads - 1).fill(CONFIRM_GAP_MS)]);
    expect(ids).toHaveLength(reads);
    expect(successes()).toBe(paid ? 1 : 0);
    expect(state.isChecking).toBe(!paid);
    if (!paid) expect(t.registry.get(flash).state.type).not.toBe('');
  });

  it("the page's Back reads the cart once and follows its count-down; a paid cart goes to success", () => {
    const unpaid = outcome([]);
    unpaid.t.registry.bind(tripReservation, {
      readTripReservation: () => undefined,
      show: (_: unknown, ok?: (body: unknown) => void) =>
        ok?.({ data: { id: '9', attributes: { status: 'unpaid', time_to_cancel_in_sec: 42 } } }),
    } as unknown as TripReservation);
    // The road takes its service from the registry once, as it is built, so the one made by the
    // helper would keep the earlier binding.
    const road = gatewayOutcome(testContext(unpaid.t), unpaid.state, {
      alive: () => true,
      cartId: () => '9',
      goToSuccess: () => undefined,
    });
    road.onGatewayBack();
    // 42 seconds from the cart become 42 × 1000 milliseconds in the state.
    expect(unpaid.state.countDownTime).toBe(42_000);

    const paid = outcome(['paid']);
    paid.road.onGatewayBack();
    expect(paid.successes()).toBe(1);
  });
});
