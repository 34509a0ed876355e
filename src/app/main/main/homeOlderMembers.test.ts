/*
 * Exercises the members that work on an already opened home form: the refresh, the stored places
 * and the full date text. The helper builds a real TicketSearchController over seeded storage,
 * runs its init and hands that same form to homeOlderMembers, so a test can check form state,
 * location index and storage together. Network answers come from two fakes, one for app requests
 * and one for user requests, and nothing moves on until a test makes them succeed or fail.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { locationLegRender } from '@/lib/zelkora/LocationLegRender';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { tripLocation, type LegLocation, type TripLocationRecord } from '@/services/TripLocation';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { homeOlderMembers, REFRESH_FAILED } from './homeOlderMembers';
import { TicketSearchController } from './TicketSearchController';

/**
 * Months count from 0, so this is 10 May 2024, 9:30 local time.
 */
const NOW = new Date(2024, 4, 10, 9, 30);
const town = (id: number, name: string, name_khmer: string, abbreviation: string): LegLocation => ({
  id,
  name,
  name_khmer,
  abbreviation,
});
const PNH = town(1, 'Phnom Penh', 'ភ្នំពេញ', 'PNH');
const REP = town(2, 'Siem Reap', 'សៀមរាប', 'REP');
const KPT = town(5, 'Kampot', 'កំពត', 'KPT');
const KEP = town(6, 'Kep', 'កែប', 'KEP');
/**
 * Copies the legs, so that two routes naming the same town don't share one object.
 */
const route = (...legs: LegLocation[]): TripLocationRecord => ({
  attributes: { route_type: 'domestic', location_legs: legs.map((leg) => ({ ...leg })) },
});
const ROUTES = [route(PNH, REP), route(REP, PNH), route(PNH, KPT, KEP), route(KEP, KPT, PNH)];

/**
 * Values in `stored` are written as JSON, and the routes are seeded so the form has places to
 * apply when it opens. The fakes are bound before the form is built, because the form and the
 * older members take their services from this registry.
 */
function home(stored: Record<string, unknown> = {}) {
  const storage: Record<string, string> = { 'trip-locations': JSON.stringify(ROUTES) };
  for (const [key, value] of Object.entries(stored)) storage[key] = JSON.stringify(value);
  const t = createTestRegistry({ storage });
  const appHttp = new FakeRequestWrapper();
  const userHttp = new FakeRequestWrapper();
  t.registry.bind(accessTokenHttp, appHttp);
  t.registry.bind(userTokenHttp, userHttp);
  const ctx = testContext(t);
  const form = TicketSearchController(ctx, {
    now: () => NOW,
    viewportWidth: () => 412,
    later: () => () => undefined,
    reload: () => undefined,
  });
  form.init();
  const older = homeOlderMembers(ctx, form);
  // A missing key reads as null instead of making JSON.parse throw.
  const json = (key: string) => JSON.parse(t.storage.getItem(key) ?? 'null');
  return { ...t, form, older, appHttp, userHttp, json, index: t.registry.get(locationLegRender) };
}

/**
 * The loading service's busy dialog sits on this stack, so its length tells whether the refresh
 * still holds the screen.
 */
const busyDialogs = (h: ReturnType<typeof home>) => h.registry.get(dialogs).stack.length;

describe('the home refresh', () => {
  it('reloads the routes, the operator and the user, and opens the screen afresh once the user is in', () => {
    const h = home();
    h.older.refresh();
    expect(busyDialogs(h)).toBe(1);
    // The order matters below: the last argument of succeed and fail picks a request by its place
    // here, 0 for the routes and 1 for the operator profile. Exactly two entries also show that
    // opening over stored routes requested none.
    expect(h.appHttp.requests.map((q) => [q.options.url, q.options.params])).toEqual([
      ['operator/trip_locations', undefined],
      ['operator/operator_profiles', { id: '7' }],
    ]);
    expect(h.userHttp.last().options.url).toBe('me');
    const newer = [route(PNH, KEP)];
    h.appHttp.succeed({ data: newer }, 200, 0);
    h.appHttp.succeed({ data: { attributes: {} } }, 200, 1);
    // The routes and the operator are in, yet the screen waits: only the success callback of the
    // user's profile closes the dialog and reloads.
    expect(h.router.reloads).toEqual([]);
    h.userHttp.succeed({ data: { id: 9, attributes: { first_name: 'Sreymom' } } });
    expect(h.json('trip-locations')).toEqual(newer);
    // The stored profile is flat: the fields under `attributes` sit beside the id.
    expect(h.json('user_profile')).toMatchObject({ id: 9, first_name: 'Sreymom' });
    expect(busyDialogs(h)).toBe(0);
    expect(h.router.reloads).toEqual(['main']);
  });

  it.each([
    ['en', REFRESH_FAILED.en],
    ['kh', REFRESH_FAILED.kh],
  ])(
    'says in %s that the operator did not load, and a guest’s refused profile closes the dialog',
    (code, text) => {
      const h = home({});
      // Written directly, since home() would store the code as JSON, with quotes around it.
      h.storage.setItem('current_language', code);
      h.older.refresh();
      // The operator's failure only raises the banner; the dialog stays until the profile request
      // settles, here by the refusal below, which closes it without a reload.
      h.appHttp.fail({ errors: [] }, 500, 1);
      expect(h.registry.get(flash).state).toMatchObject({ message: text, type: 'error', visible: true });
      h.userHttp.fail({ error: 'not_signed_in' }, 0);
      expect(busyDialogs(h)).toBe(0);
      expect(h.router.reloads).toEqual([]);
    },
  );
});

describe('the stored places applied to the form', () => {
  it('selectDestination shows, records and stores the destination for the active origin', () => {
    const h = home();
    // A banner is put up first, so the final check proves that choosing a destination takes it
    // down.
    h.registry.get(flash).setErrorMessage('ticketSearch.flashMsg.invalidSearch');
    h.older.selectDestination(REP.id, REP.name, REP.name_khmer, REP.abbreviation);
    expect(h.form.state.destination).toEqual(REP);
    expect(h.index.getActiveDestination()).toBe(2);
    expect(h.json('selected-destination')).toEqual(REP);
    // The way back starts where the way out ends, so one choice fills both records.
    expect(h.json('return-origin')).toEqual(REP);
    expect(h.registry.get(flash).state.visible).toBe(false);
    // homeOlderMembers holds its own pixel, so the event is sent at once and not queued as the
    // form's events are until pageReady loads theirs.
    expect(h.analytics.of('pixel').map((c) => c.args)).toContainEqual([
      'FindLocation',
      { type: 'destination', name: 'Siem Reap' },
    ]);
  });

  it('autoSelectLocation applies the stored destination and then the stored origin', () => {
    const h = home();
    // Stored after the form has opened, so it is autoSelectLocation and not init that brings these
    // places into the boxes. Kep to Phnom Penh is served by the last seeded route.
    h.storage.setItem('selected-origin', JSON.stringify(KEP));
    h.storage.setItem('selected-destination', JSON.stringify(PNH));
    h.older.autoSelectLocation();
    expect(h.form.state.origin).toEqual(KEP);
    expect(h.form.state.destination).toEqual(PNH);
    expect(h.index.activeOrigin).toBe(6);
    expect(h.index.getActiveDestination()).toBe(1);
    // The chosen origin is also where the return journey ends.
    expect(h.registry.get(tripLocation).readReturnDestination()).toEqual(KEP);
  });

  it('autoSelectLocation with nothing stored changes nothing', () => {
    const h = home();
    h.storage.removeItem('selected-origin');
    // `state` is live, so a copy is taken; comparing it with itself later would prove nothing.
    const before = { ...h.form.state };
    h.older.autoSelectLocation();
    expect(h.form.state.origin).toEqual(before.origin);
    expect(h.form.state.destination).toBeUndefined();
    expect(h.storage.getItem('selected-destination')).toBeNull();
  });
});

describe('getReadableDate', () => {
  it.each([
    ['en', new Date(2024, 4, 10), 'Fri, 10 May, 2024'],
    ['en', undefined, ''],
  ])('in %s of %s is %j', (code, date, text) => {
    const h = home();
    h.storage.setItem('current_language', code);
    expect(h.older.getReadableDate(date)).toBe(text);
  });

  it('uses the Khmer day and month names in Khmer', () => {
    const h = home();
    h.storage.setItem('current_language', 'kh');
    const text = h.older.getReadableDate(new Date(2024, 4, 10));
    // Checks only that the year keeps its Western digits and that the English month is gone,
    // without fixing the Khmer wording.
    expect(text).toContain('2024');
    expect(text).not.toContain('May');
  });
});
