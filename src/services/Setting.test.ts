/*
 * Runs Setting from a test registry with a fake in place of the application-token wrapper. Each
 * test may seed storage, starts a load, answers it through the fake, and then compares the stored
 * record and the callbacks. Together the cases hold the rule that only a reply that is a record
 * replaces the stored one.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { accessTokenHttp } from './AccessTokenHttp';
import { setting } from './Setting';
import { FakeRequestWrapper } from './testing/fakeHttp';

/**
 * The fake must be bound before `setting` is resolved, since its factory takes the wrapper from
 * the registry at that moment.
 */
function subject(storage: Record<string, string> = {}) {
  const test = createTestRegistry({ storage });
  const http = new FakeRequestWrapper();
  test.registry.bind(accessTokenHttp, http);
  return { ...test, http, service: test.registry.get(setting) };
}

const record = {
  cambodian_mobile_services: ['012', '097'],
  support_phone: '023 966 888',
  operator_allow_seat_selection: '7,12',
  bus_vehicle_selectable: '1,3',
  day_instant_booking_prevention_in_second: 1800,
  night_instant_booking_prevention_in_second: 7200,
};

describe('Setting', () => {
  it('reads nothing before a record was ever stored', () => {
    expect(subject().service.readStore()).toBeUndefined();
  });

  it('asks the api/v1 root with the application token and stores the whole reply', () => {
    const { service, http, storage } = subject();
    const received: unknown[] = [];
    service.load((data) => received.push(data));
    // Compares the whole options object, so an added query or body would fail too.
    expect(http.last().options).toEqual({ method: 'GET', url: 'settings' });
    expect(http.last().isNewApi).toBe(false);
    http.succeed(record);
    expect(JSON.parse(storage.getItem('settings')!)).toEqual(record);
    expect(service.readStore()).toEqual(record);
    expect(received).toEqual([record]);
  });

  // The reply is written as it stands, without merging: six stored members shrink to the single
  // one received.
  it('replaces the whole record: a member the new reply lacks is gone', () => {
    const { service, http } = subject({ settings: JSON.stringify(record) });
    service.load();
    http.succeed({ support_phone: '012 345 678' });
    expect(service.readStore()).toEqual({ support_phone: '012 345 678' });
  });

  // The first row arrives through the failure callback. The other two come as success replies that
  // isRecord refuses: a string is no object, and null needs its own check because its typeof is
  // 'object'.
  it.each([
    [
      'a server error',
      (http: FakeRequestWrapper) => http.fail({ errors: [{ status: '500' }] }, 500),
      { errors: [{ status: '500' }] },
    ],
    [
      'a body that is no record',
      (http: FakeRequestWrapper) => http.succeed('<html>oops</html>'),
      '<html>oops</html>',
    ],
    ['an empty body', (http: FakeRequestWrapper) => http.succeed(null), null],
  ])('on %s keeps the stored record and hands the body to failed', (_case, answer, body) => {
    const { service, http } = subject({ settings: JSON.stringify(record) });
    const failures: unknown[] = [];
    service.load(undefined, (data) => failures.push(data));
    answer(http);
    expect(service.readStore()).toEqual(record);
    expect(failures).toEqual([body]);
  });

  it('empties result at the start of every load and never fills it', () => {
    const { service, http } = subject();
    // Set by hand, as the service itself puts nothing here; otherwise the emptying could not be
    // seen.
    service.result = 'left over';
    service.load();
    // Checked before the reply as well as after it, so the emptying is tied to the start of the
    // load.
    expect(service.result).toBeUndefined();
    http.succeed(record);
    expect(service.result).toBeUndefined();
  });
});
