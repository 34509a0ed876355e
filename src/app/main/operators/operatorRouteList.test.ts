/*
 * Exercises OperatorProfileController's route list by calling showDetails and changeDepartureDate,
 * then mounts the dialog that refuses a booking. profileWithRoutes seeds the storage and the
 * operator profile before it builds the controller, and one fake request wrapper stands behind
 * both HTTP services, so requests through either land in a single list. Nothing is answered until
 * a case calls succeed or fail, which lets it check what happens before and after the reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountView } from '@/app/testing/mountView';
import NotAllowBookingDialog from '../search_result/not_allow_booking_dialog/NotAllowBookingDialog.vue';
import { fixedClock, screenHarness } from '@/app/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { operatorProfile, type OperatorProfileRecord } from '@/services/OperatorProfile';
import { ticketSearch } from '@/services/TicketSearch';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { OperatorProfileController } from './operator_profile/OperatorProfileController';

/**
 * The booking cases take their ids from here: the search runs from 1 to 3, and a reload asks for
 * operator 7.
 */
const profileBody: OperatorProfileRecord = {
  data: { attributes: { operator_branches: [] } },
  rsv_list_result: [{ id: 42, operator_id: 7, origin_id: 1, destination_id: 3, departure: 27000 }],
};

// 09:00 on 28 December; this edition refuses such accounts two days ahead (today and tomorrow).
const NOW = new Date(2026, 11, 28, 9, 0);

function profileWithRoutes(onDate: string, user: Record<string, unknown> = {}) {
  const h = screenHarness({
    storage: {
      'operator-info': JSON.stringify(profileBody),
      current_language: 'en',
      user_profile: JSON.stringify({ id: 1021, ...user }),
    },
    clock: fixedClock(NOW),
  });
  const http = new FakeRequestWrapper();
  h.registry.bind(accessTokenHttp, http);
  h.registry.bind(userTokenHttp, http);
  // A clone, so that changes a controller makes to the result cannot reach the next case.
  h.registry.get(operatorProfile).result = structuredClone(profileBody);
  const screen = OperatorProfileController(h.ctx);
  // '29/12/2026' turns into '2026-12-29T00:00:00'; with no zone in the text, Date reads it as
  // local midnight, matching the local clock above.
  screen.state.departureDate = new Date(onDate.split('/').reverse().join('-') + 'T00:00:00');
  return { ...h, http, screen };
}

describe('booking a route of the operator list', () => {
  // Refusal needs three things at once: an is_wcx account, a route without live map and a
  // departure tomorrow. The other rows change one of them each.
  it.each([
    ['a mobile-money agent, no live map, tomorrow', { is_wcx: true }, false, '29/12/2026', true],
    [
      'a mobile-money agent, no live map, the day after tomorrow',
      { is_wcx: true },
      false,
      '30/12/2026',
      false,
    ],
    ['a mobile-money agent on a live-map route, tomorrow', { is_wcx: true }, true, '29/12/2026', false],
    ['another account, tomorrow', {}, false, '29/12/2026', false],
  ])('%s', (_, user, realTime, onDate, refused) => {
    const h = profileWithRoutes(onDate, user);
    h.screen.showDetails(0, 42, 'Mordane Express', realTime);
    const open = h.registry.get(dialogs).stack;
    if (refused) {
      expect(open).toHaveLength(1);
      // The refusal comes before the request and before the click event, so both lists stay empty.
      expect(h.http.requests).toEqual([]);
      expect(h.analytics.calls).toEqual([]);
    } else {
      expect(open).toHaveLength(0);
      expect(h.http.requests.map((r) => [r.options.url, r.options.data])).toEqual([
        ['ticket_bookings', { route_schedule_vehicle_id: 42, on_date: onDate }],
      ]);
    }
  });

  it('remembers the route and the search, sends the events and opens the ticket request', () => {
    const h = profileWithRoutes('30/12/2026');
    h.screen.showDetails(0, 42, 'Mordane Express', false);
    const properties = {
      route_schedule_vehicle_id: 42,
      operator_name: 'Mordane Express',
      origin: 1,
      destination: 3,
      on_date: '30/12/2026',
    };
    // This event is already out while the booking request is still unanswered.
    expect(h.analytics.of('web').map((c) => c.args)).toEqual([
      ['List item', 'app-operator-route-list-item', 'route_schedule_vehicle_id = 42'],
    ]);
    // With the fallback '' a missing key makes JSON.parse throw, which fails the case.
    const route = JSON.parse(h.storage.getItem('operator_Route') ?? '');
    expect(route).toMatchObject({ id: 42, origin_id: 1, destination_id: 3 });
    expect(JSON.parse(h.storage.getItem('route_schedule_vehicle') ?? '')).toEqual({
      id: 42,
      attributes: route,
    });
    h.http.succeed({ meta: { type: 'request_ticket' } });
    expect(h.analytics.of('product').map((c) => c.args)).toEqual([
      ['app-operator-route-list-item', properties],
      ['app-request-ticket', properties],
    ]);
    expect(h.router.visits.map((visit) => visit.name)).toEqual(['request_ticket']);
    const search = h.registry.get(ticketSearch);
    // The search takes the route's origin and destination ids, not names.
    expect(search.readLastSearch()).toEqual({ from: 1, to: 3, on_date: '30/12/2026' });
    expect(search.routeScheduleVehicleId).toBe(42);
  });

  it.each([
    [
      'a live-map answer stays, since no seat records were written',
      { meta: { type: 'select_seat' } },
      200,
      'flashMsg.failedToLoadTrip',
    ],
    ['a failure shows the load banner', { errors: [] }, 500, 'flashMsg.failedToLoadData'],
  ])('%s', (_, body, status, message) => {
    const h = profileWithRoutes('30/12/2026');
    h.screen.showDetails(0, 42, 'Mordane Express', true);
    if (status === 200) h.http.succeed(body);
    else h.http.fail(body, status);
    // Neither outcome leaves the screen; the reply's type or the failure decides just the banner.
    expect(h.router.visits).toEqual([]);
    expect(h.registry.get(flash).state.message).toBe(message);
  });

  it('a route index outside the list does nothing', () => {
    const h = profileWithRoutes('30/12/2026');
    // The id 42 does exist; the index 3 alone, in a list of one, stops the call.
    h.screen.showDetails(3, 42, 'Mordane Express', false);
    expect(h.http.requests).toEqual([]);
    expect(h.registry.get(dialogs).stack).toEqual([]);
  });

  it('a new departure date loads the profile again for the operator alone', () => {
    const h = profileWithRoutes('30/12/2026');
    h.screen.changeDepartureDate();
    // The id goes out as the text '7', though the record holds the number.
    expect(h.http.requests.map((r) => [r.options.url, r.options.params])).toEqual([
      ['operator/operator_profiles', { id: '7' }],
    ]);
    h.http.succeed(profileBody);
    expect(h.screen.state.routes.map((route) => route.id)).toEqual([42]);
    expect(h.registry.get(dialogs).stack).toEqual([]);
  });
});

describe('the dialog refusing a too-near departure', () => {
  let view: VueWrapper | undefined;
  afterEach(() => {
    view?.unmount();
    view = undefined;
  });

  it.each([
    ['en', 'Booking not available', 'Close'],
    ['kh', 'មិនអាចកក់បានទេ', 'បិទ'],
  ] as const)('in %s says why and closes itself', async (language, title, close) => {
    const closed: unknown[] = [];
    // The handle stub records close calls without removing the view, so the button can still be
    // read after the click.
    const dialog = { close: (value?: unknown) => void closed.push(value), closed: false };
    // The outer parentheses make this a destructuring assignment; a line starting with a bare
    // brace would be a block.
    ({ view } = await mountView(NotAllowBookingDialog, { language, props: { dialog } }));
    expect(view.get('h2').text()).toBe(title);
    await view.get('[data-close]').trigger('click');
    expect(view.get('[data-close]').text()).toBe(close);
    expect(closed).toHaveLength(1);
  });
});
