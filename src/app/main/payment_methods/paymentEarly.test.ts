/*
 * Checks the hand-over of the methods' list from the early step to the payment screen that draws
 * it. The helper starts the early step before any controller exists and lets each test choose when
 * the screen opens and when a reply comes. Requests from both fake wrappers are gathered into one
 * list of addresses, so a list asked for twice would show up there.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { flash } from '@/services/Flash';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { PaymentMethodsController } from './PaymentMethodsController';
import { warmingPictures } from '@/directives/warmPictures';
import { startEarly } from './paymentEarly';

const CART = { data: { id: '9001', attributes: { fare: 20, discount: 2, amount: 18, reservations: [] } } };
const METHODS = [{ id: '2', attributes: { name: 'PayWay' } }];

function opened() {
  // The cart is in storage before anything runs; its id 9001 is the one that turns up in the
  // address of the detail request.
  const t = createTestRegistry({
    storage: { current_language: 'en', 'trip-reservation': JSON.stringify(CART) },
  });
  const user = new FakeRequestWrapper();
  const app = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, user).bind(accessTokenHttp, app);
  // The early step reads this through its callback, so moved can later tell it that this opening
  // is over.
  let current = true;
  // The state's early step, while the screen's code loads.
  startEarly(t.registry, () => current);
  t.router.replace('payment_methods', { is_return_trip: 'false' });
  const open = () => {
    const screen = PaymentMethodsController(testContext(t, { token: '', is_return_trip: 'false' }));
    screen.init();
    return screen;
  };
  // Sorted, because the two wrappers keep separate lists and the order between them is not what is
  // tested.
  const urls = () => [...app.requests, ...user.requests].map((r) => r.options.url).sort();
  return { t, user, app, open, urls, moved: () => (current = false) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so their effects on the state
 * can be read.
 */
const turn = () => new Promise<void>((done) => setTimeout(done, 0));

describe("payment methods opened directly: the early step's list of methods", () => {
  it('go out once, before the screen runs, and the screen draws their replies', async () => {
    const { user, app, open, urls } = opened();
    expect(urls()).toEqual(['operator/payment_methods']);
    // The list is answered while no screen exists yet; the reply has to be kept until one asks for
    // it.
    app.succeed({ data: METHODS });
    const screen = open();
    // The cart's detail is the screen's own, as it runs.
    expect(urls()).toEqual(['operator/payment_methods', 'operator/reservation_carts/9001']);
    user.succeed(CART);
    await turn();
    // The same two addresses as before: drawing the list sent no second request for it.
    expect(urls()).toEqual(['operator/payment_methods', 'operator/reservation_carts/9001']);
    expect([screen.state.methods.map((m) => m.name), screen.state.isLoaded]).toEqual([['PayWay'], true]);
    // Its logo was asked for with the list, before the screen drew it.
    expect(warmingPictures().map((p) => p.getAttribute('src'))).toContain(screen.state.methods[0]!.logo);
    expect(screen.state.figures?.total.toString()).toBe('18');
  });

  it("a failed list shows the screen's own message", async () => {
    const { t, app, open } = opened();
    const screen = open();
    // Here the screen is already open and waiting on the early request when that request fails.
    app.fail({}, 500);
    await turn();
    expect([screen.state.isLoaded, t.registry.get(flash).state.message]).toEqual([
      false,
      'Failed to load payment methods',
    ]);
  });

  it('a screen left before the reply changes nothing; another opening sends its own', async () => {
    const { t, app, open, urls, moved } = opened();
    const screen = open();
    t.router.go('main', {});
    app.succeed({ data: METHODS });
    await turn();
    expect([screen.state.methods, screen.state.isLoaded]).toEqual([[], false]);
    moved();
    open();
    // One request from the early step, which the first screen shared, and one sent by the second
    // opening.
    expect(urls().filter((url) => url === 'operator/payment_methods')).toHaveLength(2);
  });
});
