/*
 * Checks the hand-over between `startEarly`, which sends the ticket request before the screen
 * exists, and the ticket controller, which picks up that reply when opened as a state. The order
 * of calls matters: `opened` fills storage and starts the early step, the reply is given before or
 * after the controller is built, and `turn` lets promise callbacks run before the result is read.
 * A paid ticket's QR picture also starts loading with the reply, and the early step lasts until
 * that picture has loaded.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { flash } from '@/services/Flash';
import { ticketOverlay } from '@/services/TicketOverlay';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { ReservationTicketController } from './ReservationTicketController';
import { warmingPictures } from '@/directives/warmPictures';
import { startEarly } from './ticketEarly';

const paid = { reservation_number: 'MB1', status: 'paid', reservation_qr_code_url: '/qr/MB1.svg' };

function opened(source: string) {
  const t = createTestRegistry({
    storage: {
      current_language: 'en',
      user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }),
      'selected-reservation-id': '8503',
      'selected-TicketFrom': source,
    },
  });
  const http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  // Sends at once, so the storage and the fake HTTP binding above must already be in place.
  const step = startEarly(t.registry, () => true);
  let stepDone = false;
  void step.then(() => (stepDone = true));
  const urls = () => http.requests.map((r) => r.options.url);
  // `stepDone` is a function because the flag changes later; a plain boolean would be copied as
  // false.
  return { t, http, urls, ctx: testContext(t, {}), stepDone: () => stepDone };
}

/**
 * A zero timeout is a new task, so promise callbacks already queued, and those they queue in turn,
 * run first.
 */
const turn = () => new Promise<void>((done) => setTimeout(done, 0));

describe("the ticket opened directly: the early step's request", () => {
  // The second row uses another QR file, so a picture warmed by the first cannot satisfy its
  // lookup.
  it.each([
    [
      'myTrip',
      'trip_reservations/8503',
      { data: { id: '8503', attributes: { reservations: [paid] } } },
      'MB1',
    ],
    [
      'notification',
      'operator/reservations/8503',
      { data: { id: '5003', attributes: { ...paid, reservation_qr_code_url: '/qr/MB2.svg' } } },
      'MB2',
    ],
  ])('from %s goes out once as %s, and the screen draws its reply', async (source, url, reply, code) => {
    const { http, urls, ctx, stepDone } = opened(source);
    expect(urls()).toEqual([url]);
    // The reply arrives before the controller exists and must be kept for it.
    http.succeed(reply);
    const screen = ReservationTicketController(ctx);
    await turn();
    expect(urls()).toEqual([url]);
    const address = `https://backend.test/qr/${code}.svg`;
    expect(screen.card.value?.qrCode).toBe(address);
    // The QR picture was asked for with the reply, before the screen drew it; the step ends with
    // its loading.
    const qr = warmingPictures().find((p) => p.getAttribute('src') === address);
    expect([qr?.getAttribute('fetchpriority'), stepDone()]).toEqual(['high', false]);
    // The load event is fired by hand; until then the step counts as unfinished.
    qr!.dispatchEvent(new Event('load'));
    await turn();
    expect(stepDone()).toBe(true);
  });

  it.each([
    [
      'an unpaid reservation',
      {
        data: {
          attributes: {
            reservations: [{ ...paid, status: 'pending', reservation_qr_code_url: '/qr/UP.svg' }],
          },
        },
      },
    ],
    [
      'a script address',
      {
        data: { attributes: { reservations: [{ ...paid, reservation_qr_code_url: 'javascript:alert(1)' }] } },
      },
    ],
    ['a malformed reply', { data: { attributes: { reservations: 'none' } } }],
  ])('%s asks for no picture, and the screen still hears the reply', async (_, reply) => {
    const { http, ctx, stepDone } = opened('myTrip');
    const before = warmingPictures();
    http.succeed(reply);
    const screen = ReservationTicketController(ctx);
    await turn();
    // With no picture to wait for, the step ends on the reply alone. Comparing with the earlier
    // snapshot keeps pictures from other cases out of the result.
    expect([warmingPictures(), stepDone()]).toEqual([before, true]);
    expect(screen.state.isReservationDetailLoaded).toBe(true);
  });

  it("a failure shows the screen's banner; a screen left before the reply changes nothing", async () => {
    const first = opened('myTrip');
    const screen = ReservationTicketController(first.ctx);
    first.http.fail({}, 500);
    await turn();
    expect(first.stepDone()).toBe(true);
    expect(first.t.registry.get(flash).state.message).toBe('flashMsg.failedToLoadDetail');
    expect(screen.card.value).toBeUndefined();

    const second = opened('myTrip');
    const left = ReservationTicketController(second.ctx);
    // Leaving runs the controller's `end`, so the reply that follows finds it no longer alive.
    second.t.router.go('reservation_list', {});
    second.http.succeed({ data: { id: '8503', attributes: { reservations: [paid] } } });
    await turn();
    expect([left.state.isReservationDetailLoaded, left.card.value]).toEqual([false, undefined]);
  });

  // An overlay asks with `early` false, hence two requests for the same URL.
  it('an overlay sends its own, leaving the early one to the state', () => {
    const { t, urls, ctx } = opened('notification');
    ReservationTicketController(ctx, { dialog: t.registry.get(ticketOverlay).open(8503) });
    expect(urls()).toEqual(['operator/reservations/8503', 'operator/reservations/8503']);
  });
});
