import { describe, expect, it } from 'vitest';
import type { NavigationGuard } from 'vue-router';
import { createTestRegistry } from '@/platform/testing';
import { fakeShell } from '@/platform/shell';
import { appVersion } from '@/services/AppVersion';
import { customScheme } from '@/services/CustomScheme';
import { firebaseRealTime } from '@/services/FirebaseRealTime';
import { pushService } from '@/services/PushService';
import { tripReservation, TripReservation } from '@/services/TripReservation';
import { userNotification } from '@/services/UserNotification';
import { Store } from '@/services/Store';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { formatPickerDate } from '@/services/datePickerFormat';
import { parsePickerDate } from '@/services/datePickerParse';
import { runBlock } from './runBlock';
import { pushOpenedEvents } from '@/platform/push';
import type { Registry } from '@/config/registry';

function recordCalls(registry: Registry, calls: string[]) {
  registry.bind(userNotification, {
    clearPromotionalCode: () => calls.push('clearPromotionalCode'),
  } as never);
  registry.bind(pushService, {
    init: () => calls.push('push.init'),
    onNotification: () => calls.push('push.onNotification'),
  } as never);
  registry.bind(customScheme, { init: () => calls.push('customScheme.init') } as never);
  registry.bind(firebaseRealTime, { init: () => calls.push('realtime.init') } as never);
  registry.bind(appVersion, {
    startSilentUpdate: () => calls.push('update.silent'),
    sync: () => calls.push('update.sync'),
  } as never);
}

function setUp(storage: Record<string, string> = {}) {
  const t = createTestRegistry({ storage, shell: fakeShell('android') });
  const calls: string[] = [];
  recordCalls(t.registry, calls);
  const http = new FakeRequestWrapper();
  // Built over the same storage the case fills and reads, so a cart given to `setUp` is the one
  // the resume step finds.
  t.registry.bind(tripReservation, new TripReservation(new Store(t.storage), http));
  let guard: NavigationGuard | undefined;
  // The stub router keeps the guard it is handed, so a case can call it directly without real
  // navigation. Like the real `beforeEach`, it returns a function that removes the guard.
  runBlock(t.registry, { beforeEach: (g: NavigationGuard) => ((guard = g), () => undefined) } as never);
  return { ...t, calls, http, guard: () => guard };
}

/** The device-ready and resume steps load their services first; let those imports settle. */
async function settled() {
  // The steps' own chain goes through the later-start table first; under load its first import
  // takes longer than one turn of the event loop.
  await import('./laterScreens');
  // Importing the same modules the steps import means their loads are finished before the last
  // wait, a zero timer that lets the remaining promise callbacks run.
  await import('./lifecycleHandlers');
  await import('@/services/CustomScheme');
  await import('@/services/PushService');
  await new Promise((done) => setTimeout(done, 0));
}

describe('run block', () => {
  it('runs the device-ready steps in order and clears the pop-up flag', async () => {
    const t = setUp({ 'is-promo-popup-open': 'true', 'promotional-code': 'SAVE5' });
    // Nothing may run before the device is ready.
    expect(t.calls).toEqual([]);
    t.shell.fireDeviceReady();
    await settled();
    expect(t.calls).toEqual([
      'clearPromotionalCode',
      'push.init',
      'push.onNotification',
      'customScheme.init',
      'realtime.init',
      'update.silent',
    ]);
    // The flag is cleared through the real store, so it leaves no entry in `calls` and is checked
    // in storage instead.
    expect(t.storage.getItem('is-promo-popup-open')).toBeNull();
    // One listener from the start, one more added at device-ready.
    expect(t.shell.backButtonListeners()).toBe(2);
  });

  it('runs a device-ready handler armed after the event at once', () => {
    const t = setUp();
    t.shell.fireDeviceReady();
    let ran = false;
    t.shell.onDeviceReady(() => (ran = true));
    expect(ran).toBe(true);
  });

  it('on resume checks the version, re-arms push, restarts realtime, and makes no request without a cart', async () => {
    const t = setUp();
    t.shell.fireResume();
    await settled();
    expect(t.calls).toEqual(['update.sync', 'push.onNotification', 'realtime.init']);
    // Storage holds no cart, so the count-down step finds no id and returns before asking for
    // anything.
    expect(t.http.requests).toHaveLength(0);
  });

  it('on resume with a stored cart stores its time to cancel in milliseconds', async () => {
    const t = setUp({ 'trip-reservation': JSON.stringify({ data: { id: 'cart-9', attributes: {} } }) });
    t.shell.fireResume();
    await settled();
    expect(t.http.last().options).toMatchObject({ method: 'GET', url: 'trip_reservations/cart-9' });
    expect(t.http.last().isNewApi).toBe(true);
    // The reply gives seconds and storage keeps milliseconds: 600 becomes 600000.
    t.http.succeed({ data: { id: 'cart-9', attributes: { time_to_cancel_in_sec: 600 } } });
    expect(t.storage.getItem('trip-count-down-time')).toBe('600000');
  });

  it('keeps the stored count-down when the cart cannot be read', async () => {
    const t = setUp({
      'trip-reservation': JSON.stringify({ data: { id: 'cart-9' } }),
      'trip-count-down-time': '123000',
    });
    t.shell.fireResume();
    await settled();
    // A refused read must leave the old value of 123000 alone, neither clearing it nor setting it
    // to zero.
    t.http.fail({ error: 'unauthorized' }, 401);
    expect(t.storage.getItem('trip-count-down-time')).toBe('123000');
  });

  it('arms the guard, which reads the marks at every change', () => {
    const t = setUp();
    const guard = t.guard()!;
    const to = (name: string) => ({ name }) as never;
    expect(guard(to('main'), to('main'), () => undefined)).toEqual({ name: 'introduction' });
    // The mark counts by being stored, whatever it says: even `no` makes the user a visitor.
    // Setting it after the guard was armed shows that the guard reads storage again at each
    // change.
    t.storage.setItem('appVisited', 'no');
    expect(guard(to('main'), to('main'), () => undefined)).toBe(true);
    // `select_seat` is not public and no token is stored, so the visitor goes to `main`.
    expect(guard(to('select_seat'), to('main'), () => undefined)).toEqual({ name: 'main' });
  });

  it.each([
    ['another edition installs only the link hook', false, ['customScheme.init']],
    [
      'the development edition also arms the open handler on its push stand-in',
      true,
      ['customScheme.init', 'push.onNotification'],
    ],
  ])('in a plain browser, %s, at once', async (_case, standIn, expected) => {
    // `setUp` is not used here because it fixes the shell to Android.
    const t = createTestRegistry({ shell: fakeShell('browser') });
    // With null bound, the check on `pushOpenedEvents` fails and the push service is not armed.
    if (!standIn) t.registry.bind(pushOpenedEvents, null);
    const calls: string[] = [];
    recordCalls(t.registry, calls);
    runBlock(t.registry, { beforeEach: () => () => undefined } as never);
    await settled();
    // The two services load through separate imports that may finish in either order, so the calls
    // are sorted before comparing.
    expect(calls.sort()).toEqual(expected);
  });

  it.each([
    ['the first move, to a screen with an early step, sends its request', true, ['reservation_ticket'], 1],
    ['a first move to the home screen starts none later', true, ['main', 'reservation_ticket'], 0],
    ['a first move the guard turns away starts none', false, ['reservation_ticket', 'main'], 0],
  ])('%s', async (_case, signedIn, moves, sent) => {
    const t = setUp({
      appVisited: 'yes',
      'selected-reservation-id': '8503',
      ...(signedIn ? { user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }) } : {}),
    });
    const guard = t.guard()!;
    // In the third case no token is stored, so the guard turns `reservation_ticket` away, and the
    // following move to `main` must not send its request either.
    for (const name of moves) guard({ name } as never, { name: 'main' } as never, () => undefined);
    await import('./laterScreens');
    await import('@/app/main/reservation_ticket/ticketEarly');
    await new Promise((done) => setTimeout(done, 0));
    // The stored id 8503 ends up in the address, which shows that the early step read the selected
    // reservation.
    expect(t.http.requests.map((r) => r.options.url)).toEqual(sent ? ['trip_reservations/8503'] : []);
  });

  it('does nothing on the hardware back button', () => {
    const t = setUp();
    t.shell.fireDeviceReady();
    // A copy, since `t.calls` is the live array and would always equal itself.
    const before = [...t.calls];
    expect(() => t.shell.fireBackButton()).not.toThrow();
    expect(t.calls).toEqual(before);
  });
});

describe('date picker format', () => {
  it('shows two-digit days and months and reads typed text strictly', () => {
    // `Date` counts months from zero, so 2 is March and is shown as 03.
    expect(formatPickerDate(new Date(2024, 2, 5))).toBe('05/03/2024');
    expect(parsePickerDate('05/03/2024')?.getDate()).toBe(5);
    expect(parsePickerDate('5/3/2024')).toBeUndefined();
    // February has no 31st; `Date` alone would roll it over to 2 March, so the parser has to
    // refuse it.
    expect(parsePickerDate('31/02/2024')).toBeUndefined();
  });
});

describe('the shell layer in a plain browser', () => {
  it('reads no bridge as a browser and stays idle', async () => {
    const { capacitorShell } = await import('@/platform/shell');
    // The empty object has no native bridge on it, which is how the shell comes to report a
    // browser.
    const device = await capacitorShell({});
    let ran = false;
    device.onDeviceReady(() => (ran = true));
    expect(device.isNative()).toBe(false);
    expect(device.getPlatform()).toBe('browser');
    expect(ran).toBe(false);
  });
});
