/*
 * Follows a push notification from the plugin's event to what the app does with it. The parser
 * reduces untrusted data to a small payload or to nothing, the push service acts on that payload,
 * and the adapter turns the two plugin events into one kind of event with a tap mark. The handler
 * tests fire events through the fake shell and need a listener first, so each calls onNotification
 * before it fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { fakeShell } from '@/platform/shell';
import { pluginPushOpenedEvents } from '@/platform/pushPlugin';
import { appUpdatePrompt } from './AppUpdatePrompt';
import { pushService } from './PushService';
import { parsePushPayload } from './pushPayload';
import { session } from './Session';
import { ticketOverlay } from './TicketOverlay';

describe('reading a push payload', () => {
  // JSON.parse makes "__proto__" an ordinary own member, whereas an object literal would set the
  // prototype. The parser finds no own "type" on the record and returns undefined.
  const polluted = JSON.parse('{"__proto__": {"type": "reservation", "order": "5003"}}');
  // A bad order refuses the whole reservation, since there is no ticket to open without it, but a
  // bad token is merely left out of an update. Whole numbers become text, so 5003 reads as "5003";
  // -1 is not converted and fails as a non-text. The order of 65 characters is one over the limit
  // of 64.
  it.each([
    [
      'a reservation',
      { type: 'reservation', order: '5003' },
      { tap: true, type: 'reservation', order: '5003' },
    ],
    [
      'a numeric order',
      { type: 'reservation', order: 5003 },
      { tap: true, type: 'reservation', order: '5003' },
    ],
    [
      'an update with its versions and token',
      { type: 'app_update', app_version: '1.0.2', code_push_version: 3, token: '803' },
      { tap: true, type: 'app_update', app_version: '1.0.2', code_push_version: '3', token: '803' },
    ],
    ['an update without anything', { type: 'app_update' }, { tap: true, type: 'app_update' }],
    [
      'an update whose token is a path drops the token',
      { type: 'app_update', token: '../me' },
      { tap: true, type: 'app_update' },
    ],
    ['an order that climbs out of its resource', { type: 'reservation', order: '../../me' }, undefined],
    ['an order with a query', { type: 'reservation', order: '5003?access_token=x' }, undefined],
    ['an encoded slash', { type: 'reservation', order: '5003%2F..' }, undefined],
    ['an order too long', { type: 'reservation', order: '1'.repeat(65) }, undefined],
    ['an order that is a record', { type: 'reservation', order: { id: '5003' } }, undefined],
    ['a negative order', { type: 'reservation', order: -1 }, undefined],
    ['no order', { type: 'reservation' }, undefined],
    ['a type in another case', { type: 'Reservation', order: '5003' }, undefined],
    ['a type that names a state', { type: 'sign_in', state: 'main' }, undefined],
    ['a type that is a list', { type: ['reservation'], order: '5003' }, undefined],
    ['an inherited type', polluted, undefined],
    ['a list', [{ type: 'reservation', order: '5003' }], undefined],
    ['a text', 'reservation', undefined],
    ['nothing', null, undefined],
  ])('%s', (_case, data, expected) => {
    expect(parsePushPayload(data, true)).toEqual(expected);
  });

  it('tap comes from how it arrived, never from the data', () => {
    // The data claims a tap while the notification arrived in the foreground; the argument wins,
    // so a sender cannot make a ticket open by itself.
    expect(parsePushPayload({ type: 'reservation', order: '5003', tap: true }, false)?.tap).toBe(false);
  });
});

describe('the open handler', () => {
  // The ticket opens from a timer, so the fake clock must be in place before an event is fired.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(signedIn = true) {
    const t = createTestRegistry({
      shell: fakeShell('android'),
      storage: signedIn ? { user_token: JSON.stringify({ access_token: 'a', refresh_token: 'r' }) } : {},
    });
    const opened: string[] = [];
    // Bound before the push service is fetched, so the service meets this recorder whenever it
    // looks up the overlay.
    t.registry.bind(ticketOverlay, { open: (id: string) => opened.push(id) } as never);
    const service = t.registry.get(pushService);
    return { ...t, opened, service };
  }

  it('a tapped reservation stores its keys and opens the ticket 250 ms later, once', () => {
    const t = setUp();
    expect(t.registry.get(session).hasUserToken()).toBe(true);
    t.service.onNotification();
    // A repeated call, with or without an argument, must not add a second listener, or one tap
    // would open the ticket twice.
    t.service.onNotification({ ignored: true });
    expect(t.pushOpened.listeners()).toBe(1);
    t.pushOpened.fire({ type: 'reservation', order: '5003' }, true);
    // The keys are written while the event is handled, before the timer runs, so they are ready
    // when the ticket opens. At 249 ms nothing is open yet; the next millisecond completes the
    // 250.
    expect(t.storage.getItem('selected-reservation-id')).toBe('5003');
    expect(t.storage.getItem('selected-TicketFrom')).toBe('notification');
    vi.advanceTimersByTime(249);
    expect(t.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.opened).toEqual(['5003']);
  });

  // Each row breaks one condition of the tapped reservation above: the tap, the signed-in user,
  // the plain order or the type. The 1000 ms waited are well past the 250 ms delay, so a late
  // opening would be seen.
  it.each([
    ['received in the foreground', true, false, { type: 'reservation', order: '5003' }],
    ['tapped by a guest', false, true, { type: 'reservation', order: '5003' }],
    ['tapped with a hostile order', true, true, { type: 'reservation', order: '../x' }],
    ['tapped with another type', true, true, { type: 'web', url: 'https://evil.example/' }],
  ])('a reservation %s opens nothing and stores nothing', (_case, signedIn, tap, data) => {
    const t = setUp(signedIn);
    t.service.onNotification();
    t.pushOpened.fire(data, tap);
    vi.advanceTimersByTime(1000);
    expect(t.opened).toEqual([]);
    expect(t.storage.getItem('selected-reservation-id')).toBeNull();
  });

  it('a tapped update that is up to date leaves the token; another clears the record and keeps the token', () => {
    const t = setUp();
    const prompts: string[] = [];
    const prompt = t.registry.get(appUpdatePrompt);
    // The methods are replaced on the registry's own instance, so the service's calls end up in
    // the list instead of opening a prompt.
    prompt.showUpToDate = () => void prompts.push('up to date');
    prompt.showUpdate = () => void prompts.push('update');
    t.storage.setItem('notification-token', '700');
    t.storage.setItem('selected-update-notification', '{"id":"1"}');
    t.service.onNotification();
    // The first update names the version the app already has, so token 700 stays. The second names
    // 1.0.2, which differs: 803 replaces 700 and the remembered update record is removed.
    t.pushOpened.fire({ type: 'app_update', app_version: '1.0.1', token: '803' }, true);
    expect(t.storage.getItem('notification-token')).toBe('700');
    t.pushOpened.fire({ type: 'app_update', app_version: '1.0.2', token: '803' }, true);
    expect(t.storage.getItem('notification-token')).toBe('803');
    expect(t.storage.getItem('selected-update-notification')).toBeNull();
    expect(prompts).toEqual(['up to date', 'update']);
  });
});

describe('the plugin adapter', () => {
  it('tap events give tap true, foreground ones false; removal takes away only its own listeners', async () => {
    const listeners = new Map<string, ((event: unknown) => void)[]>();
    const removed: string[] = [];
    const plugin = {
      addListener(event: string, listener: (event: unknown) => void) {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return Promise.resolve({ remove: () => void removed.push(event) });
      },
    };
    const events = pluginPushOpenedEvents(plugin as never);
    const got: unknown[] = [];
    const remove = events.listen((event) => got.push(event));
    // A tap event carries its data one level deeper, under "notification", than a foreground
    // event; the adapter has to unwrap both to the same shape.
    listeners.get('pushNotificationActionPerformed')![0]!({ notification: { data: { type: 'x' } } });
    listeners.get('pushNotificationReceived')![0]!({ data: { type: 'y' } });
    expect(got).toEqual([
      { tap: true, data: { type: 'x' } },
      { tap: false, data: { type: 'y' } },
    ]);
    remove();
    // The plugin hands out its remove handles through promises, so removal finishes only after
    // pending microtasks have run. The names are sorted below because the order of removal does
    // not matter.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed.sort()).toEqual(['pushNotificationActionPerformed', 'pushNotificationReceived']);
  });
});
