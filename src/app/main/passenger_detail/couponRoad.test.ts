/*
 * Drives the coupon logic with scripted answers and hand-run timers, so both the delay after
 * typing and the count of attempts can be checked without waiting. There are two ways to send:
 * applyCoupon waits for a timer, while sendOnNext sends at once and reports whether it sent
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { manualTimers, testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { coupon, type Coupon, type CouponDiscountResult } from '@/services/Coupon';
import { flash } from '@/services/Flash';
import { couponRoad } from './couponRoad';
import { passengerFormState } from './formState';

const accepted = { type: 'coupon', amount: 2 } as CouponDiscountResult;
/**
 * A refusal comes through the success callback as well, so it must be told from an acceptance by
 * the result itself. The other callback is for failed requests.
 */
const refused = { type: '' } as CouponDiscountResult;

/** The road over a coupon service whose answers the test gives, one per request. */
function road(answers: ('accepted' | 'refused' | 'failed')[] = []) {
  const t = createTestRegistry({ storage: { current_language: 'en' } });
  const sent: string[] = [];
  t.registry.bind(coupon, {
    apply: (code, _seats, success, failed) => {
      sent.push(code);
      // Each request uses up one answer; once the list is empty, further requests fail.
      const answer = answers.shift();
      if (answer === 'accepted') success?.(accepted);
      else if (answer === 'refused') success?.(refused);
      else failed?.({});
    },
  } as Coupon);
  const timers = manualTimers();
  const state = passengerFormState();
  state.passengers = [{ is_local: true, gender: false, name: '' }];
  let onNext = 0;
  let alive = true;
  const fare = couponRoad(testContext(t, {}, { timers }), state, {
    alive: () => alive,
    acceptedOnNext: () => onNext++,
  });
  // Reset comes before any send, as it does in the controller's init.
  fare.reset();
  return { t, fare, state, sent, timers, onNext: () => onNext, leave: () => (alive = false) };
}

describe('the coupon road of the passenger details', () => {
  it('sends the typed code once, a moment after the last keystroke', () => {
    const { fare, state, sent, timers } = road(['accepted']);
    state.promotionalCode = 'SAVE';
    fare.applyCoupon();
    state.promotionalCode = 'SAVE10';
    fare.applyCoupon();
    // The second call replaces the waiting one, so SAVE is never sent and only the text of the
    // last keystroke goes out.
    expect(sent).toEqual([]);
    timers.runPending();
    expect(sent).toEqual(['SAVE10']);
    expect(state.isApplyCouponSuccess).toBe(true);
    expect(fare.acceptedCode()).toBe('SAVE10');
  });

  it('uses up the four attempts on refusals and failures, then says so; a clear gives back the last count', () => {
    const { t, fare, state, timers } = road(['refused', 'failed', 'refused', 'failed']);
    for (let i = 0; i < 3; i++) {
      state.promotionalCode = `BAD${i}`;
      fare.applyCoupon();
      timers.runPending();
    }
    // Refusals and failures cost the same: three of them take the count from four to one.
    expect(state.couponErrorCount).toBe(1);
    state.promotionalCode = 'TYPED';
    fare.clearCouponCode();
    // Clearing the typed code neither costs an attempt nor restores the full four.
    expect(state.couponErrorCount).toBe(1);
    expect(state.promotionalCode).toBe('');
    state.promotionalCode = 'BAD3';
    fare.applyCoupon();
    timers.runPending();
    // The last attempt also empties the field and leaves no accepted code for the checkout to
    // carry.
    expect(state.couponErrorCount).toBe(0);
    expect(state.promotionalCode).toBe('');
    expect(t.registry.get(flash).state).toMatchObject({
      type: 'error',
      message: 'passengerDetail.label.maximumCouponCodeAttempt',
    });
    expect(fare.acceptedCode()).toBe('');
  });

  it('Next sends the code and goes on only when it is accepted; with no code or no attempts it sends nothing', () => {
    const first = road(['accepted']);
    first.state.promotionalCode = 'SAVE10';
    // True although no timer was run: Next does not wait for the typing delay.
    expect(first.fare.sendOnNext()).toBe(true);
    expect(first.onNext()).toBe(1);
    expect(first.state.isSending).toBe(false);

    const second = road(['refused']);
    second.state.promotionalCode = 'BAD';
    // True means sent, not accepted. That is why the caller must stop here and leave the rest to
    // acceptedOnNext, which a refusal does not call.
    expect(second.fare.sendOnNext()).toBe(true);
    expect(second.onNext()).toBe(0);
    expect(second.state.couponErrorMsg).toBe('Invalid coupon code!');

    const none = road();
    expect(none.fare.sendOnNext()).toBe(false);
    none.state.promotionalCode = 'LATE';
    // A code is present now, so it is the used-up count alone that keeps it from being sent.
    none.state.couponErrorCount = 0;
    expect(none.fare.sendOnNext()).toBe(false);
    expect(none.sent).toEqual([]);
  });

  it('drops a field-road send that comes due after the screen has gone', () => {
    const { fare, state, sent, timers, leave } = road(['accepted']);
    state.promotionalCode = 'SAVE10';
    fare.applyCoupon();
    // The screen goes after the send was scheduled, so alive has to be asked when the timer fires.
    // An acceptance is ready, yet no request may reach the service.
    leave();
    timers.runPending();
    expect(sent).toEqual([]);
  });
});
