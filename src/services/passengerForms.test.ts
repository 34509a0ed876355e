/*
 * Covers the services behind the passenger form: discounts, pickup hotels, the form's remembered
 * fields and payment methods. Requests go to a fake wrapper that a test answers by hand, while
 * remembered values go through a Store over the test storage. Where the stored format matters, the
 * raw entry is compared as well as the value read back, so a change of format shows up even if
 * writing and reading still agree.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { AgentPassengerDetail } from './AgentPassengerDetail';
import { Coupon, CouponDiscounter } from './Coupon';
import { hotelMatches, OperatorHotels } from './OperatorHotels';
import { PaymentMethod } from './PaymentMethod';
import { Store } from './Store';
import { FakeRequestWrapper } from './testing/fakeHttp';

function setUp(storage: Record<string, string> = {}) {
  const t = createTestRegistry({ storage });
  return { t, http: new FakeRequestWrapper(), store: new Store(t.storage) };
}

describe('discount requests', () => {
  it('sends a code with referer "app" and keeps the accepted reply', () => {
    const { http } = setUp();
    const coupon = new Coupon(http);
    const reservations = [{ fare: 10, number_of_seats: 1, from_location_id: 1, to_location_id: 2 }];
    coupon.apply('NEWYEAR15', reservations);
    expect(http.last().options).toEqual({
      method: 'POST',
      url: 'operator/coupon_discounters',
      data: { code: 'NEWYEAR15', reservations, referer: 'app' },
    });
    http.succeed({ type: 'percentage', amount: 1.5 });
    expect(coupon.result).toEqual({ type: 'percentage', amount: 1.5 });
    // This request is left unanswered on purpose: the 1.5 of the earlier code must disappear when
    // the new code is sent, not when its reply comes.
    coupon.apply('x', reservations);
    expect(coupon.result).toBeUndefined();
  });

  it('sends a payment method body as given', () => {
    const { http } = setUp();
    const got: unknown[] = [];
    new CouponDiscounter(http).load({ reservations: [], payment_method_id: 4 }, (r) => got.push(r));
    // An exact comparison, so a referer added here, as apply does for a code, would fail the test.
    expect(http.last().options.data).toEqual({ reservations: [], payment_method_id: 4 });
    http.succeed({ type: 'payment_gateway', amount: 2 });
    expect(got).toEqual([{ type: 'payment_gateway', amount: 2 }]);
  });
});

describe('pickup hotels', () => {
  const hotel = {
    id: '1',
    attributes: { hotel: { name: 'Riverside Inn', address: { street: 'Sisowath Quay' } }, stars: 4 },
  };

  // The filter looks at several fields and ignores case: "riverSIDE" is found in the name,
  // "sisowath" in the street and "4" in the number of stars, while "palace" is in none of them.
  it.each([
    ['', true],
    ['riverSIDE', true],
    ['sisowath', true],
    ['4', true],
    ['palace', false],
  ])('the filter %j matches: %s', (search, matches) => {
    expect(hotelMatches(hotel, search)).toBe(matches);
  });

  it('asks for the hotels of a town and keeps the chosen one', () => {
    const { http, store } = setUp();
    const hotels = new OperatorHotels(store, http);
    hotels.fetch(3);
    expect(http.last().options).toMatchObject({
      method: 'GET',
      url: 'operator/operator_hotels',
      params: { location_id: 3 },
    });
    hotels.rememberSelectedLocation(hotel);
    expect(hotels.readSelectedLocation()).toEqual(hotel);
    // Remembering a hotel must leave the address flag alone; it turns true only through its own
    // setter.
    expect(hotels.isGetUserAddress()).toBe(false);
    hotels.setIsGetUserAddress();
    expect(hotels.isGetUserAddress()).toBe(true);
  });
});

describe('the passenger-form store', () => {
  it('keeps labels as one text and reads them back as a list', () => {
    const { store, t } = setUp();
    const form = new AgentPassengerDetail(store);
    expect(form.readPassengerNationalitiesLabel()).toEqual([]);
    // Two passengers may share a nationality, so equal labels must both survive, each at its own
    // position.
    form.rememberPassengerNationalitiesLabel(['Cambodia', 'Cambodia']);
    expect(t.storage.getItem('nationalities-label')).toBe('Cambodia,Cambodia');
    expect(form.readPassengerNationalitiesLabel()).toEqual(['Cambodia', 'Cambodia']);
  });

  it('keeps the note and address as JSON text, an empty note too', () => {
    const { store, t } = setUp();
    const form = new AgentPassengerDetail(store);
    form.rememberPassengerPickUpNotice('');
    // As JSON text an empty note is two quote characters, which keeps a stored empty note distinct
    // from a missing entry.
    expect(t.storage.getItem('pick-up-notice')).toBe('""');
    expect(form.readPassengerPickUpNotice()).toBe('');
    form.rememberPassengerPickUpAddress('Street 1');
    expect(form.readPassengerPickUpAddress()).toBe('Street 1');
  });
});

describe('payment methods', () => {
  it('stores the list of a good reply and refuses a reply without one', () => {
    const { http, store } = setUp();
    const methods = new PaymentMethod(store, http);
    const outcomes: unknown[] = [];
    methods.load(
      (list) => outcomes.push(list),
      (body) => outcomes.push(['failed', body]),
    );
    expect(http.last().options).toMatchObject({ method: 'GET', url: 'operator/payment_methods' });
    const list = [{ id: '1', type: 'payment_methods', attributes: { name: 'Agent Wallet' } }];
    http.succeed({ data: list });
    expect(methods.readStore()).toEqual(list);
    methods.load(undefined, (body) => outcomes.push(['failed', body]));
    // The request itself succeeds, but its data is a text and not a list, so the service has to
    // turn it into a failure. The list stored by the first load stays, and the outcomes hold one
    // success and one failure.
    http.succeed({ data: 'nope' });
    expect(outcomes).toEqual([list, ['failed', { data: 'nope' }]]);
    expect(methods.readStore()).toEqual(list);
  });
});
