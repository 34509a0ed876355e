/*
 * Exercises web analytics, the advertising pixel and product analytics from the services' calls
 * down to what would leave the app. The tests built on setUp act through the two tracking services
 * and read what the recording fake received. The others build the layer themselves over a fake
 * plugin, a page object or a small library object, to reach behaviour that belongs to that
 * adapter. Web analytics over the plugin needs an order: start, then device-ready, then events.
 * Secret members are filtered on the way out, and a missing or failing tracker must never disturb
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import { PIXEL_EVENT, PAGE_TITLE, WEB_ACTION, WEB_CATEGORY } from '@/config/analyticsEvents';
import {
  analytics,
  analyticsLayer,
  fakeAnalytics,
  lazyProductAnalytics,
  loadAnalytics,
  pagePixel,
  withoutSecrets,
} from '@/platform/analytics';
import { fakeWebAnalyticsPlugin, pluginWebAnalytics } from '@/platform/webAnalyticsPlugin';
import { memoryLogger } from '@/platform/log';
import { createTestRegistry } from '@/platform/testing';
import { capacitorShell, fakeShell, shell, type Shell } from '@/platform/shell';
import development from '@/config/editions/development';
import { buildSearchActionProps, fbPixelTrackr } from './FbPixelTrackr';
import { trackr } from './Trackr';

/**
 * The empty layer is bound before the two services are fetched, so neither can have picked up the
 * recording one. By default the layer records, and its calls are read through `analytics.of`.
 */
function setUp(options: { settings?: Record<string, unknown>; absent?: boolean } = {}) {
  const t = createTestRegistry({ shell: fakeShell('android'), settings: options.settings });
  if (options.absent) t.registry.bind(analytics, analyticsLayer({}));
  return { ...t, web: t.registry.get(trackr), pixel: t.registry.get(fbPixelTrackr) };
}

// A property id is set here, so the missing tracker is the only thing that keeps web analytics
// from starting.
describe('every tracker absent', () => {
  it('makes every call do nothing, at once and without throwing', () => {
    const t = setUp({ absent: true, settings: { googleAnalyticId: 'UA-1' } });
    const layer = t.registry.get(analytics);
    expect(() => {
      t.web.start();
      t.shell.fireDeviceReady();
      t.web.event(WEB_CATEGORY.LEFT_NAVIGATION, WEB_ACTION.SIGN_OUT);
      t.web.view('Main', '/', 200);
      t.pixel.track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.TICKET_SEARCH });
      // The optional call matters: an absent tracker is an undefined member of the layer, not an
      // object with empty methods.
      layer.product?.track('app-select-seat', {});
    }).not.toThrow();
    // toEqual treats an undefined member like a missing one, so this holds whether the layer lists
    // its absent trackers or leaves them out.
    expect(layer).toEqual({ web: undefined, pixel: undefined, product: undefined });
  });

  it('is what this build loads in a plain browser: nothing without ids, product analytics with its token', async () => {
    const log = memoryLogger();
    // The last argument plays the page's global object. An empty one has neither a pixel function
    // nor a native shell.
    expect(await loadAnalytics({ ...development }, log, {})).toEqual({
      web: undefined,
      pixel: undefined,
      product: undefined,
    });
    const withIds = await loadAnalytics(
      { ...development, googleAnalyticId: 'G-1', fbPixelId: '99', mixPanelToken: 'mp' },
      log,
      {},
    );
    // Web analytics lives in the shell; the pixel id in the settings record is not the pixel's.
    expect(withIds.web).toBeUndefined();
    expect(withIds.pixel).toBeUndefined();
    expect(withIds.product).toBeDefined();
    // Absent trackers are an ordinary state and must not fill the log with warnings.
    expect(log.lines).toEqual([]);
  });

  it('in a shell without the web-analytics plugin has no web analytics', async () => {
    // The page says it runs in a native shell but offers no plugin, so the property id alone is
    // not enough to get web analytics.
    const page = { Capacitor: { isNativePlatform: () => true } };
    expect(
      (await loadAnalytics({ ...development, googleAnalyticId: 'G-1' }, memoryLogger(), page)).web,
    ).toBeUndefined();
  });

  it('keeps a throwing library from breaking the screen', () => {
    // The layer wraps each tracker it is given. The error thrown by the pixel has to end inside
    // that wrapper, as the screen code calling it has no catch of its own.
    const layer = analyticsLayer(
      {
        pixel: {
          track: () => {
            throw new Error('pixel script broke');
          },
        },
      },
      memoryLogger(),
    );
    expect(() => layer.pixel!.track('PageView', {})).not.toThrow();
  });
});

describe('web analytics over the shell’s plugin', () => {
  // Shell and layer are both bound before the service is fetched. The device comes from the
  // caller, which needs it to fire device-ready itself.
  function overPlugin(device: Shell = fakeShell('android')) {
    const plugin = fakeWebAnalyticsPlugin();
    const t = createTestRegistry({ settings: { googleAnalyticId: 'UA-77' } });
    t.registry.bind(shell, device);
    t.registry.bind(analytics, analyticsLayer({ web: pluginWebAnalytics(plugin, memoryLogger()) }));
    return { ...t, device, plugin, web: t.registry.get(trackr) };
  }

  it('starts at device-ready, and only then sends events and views', async () => {
    const device = fakeShell('android');
    const t = overPlugin(device);
    t.web.start();
    // This early event is dropped, not queued: the same event is sent again after the start, and
    // the full list below holds it only once.
    t.web.event(WEB_CATEGORY.LEFT_NAVIGATION, WEB_ACTION.SIGN_OUT);
    expect(t.plugin.calls).toEqual([]);
    device.fireDeviceReady();
    // Lets the promise callbacks of the start run. Without this turn the next events could still
    // meet a tracker that does not count as started.
    await Promise.resolve();
    t.web.event(WEB_CATEGORY.LEFT_NAVIGATION, WEB_ACTION.SIGN_OUT);
    t.web.event('Page', 'app-operator-profile-page', 'operator_id = 7');
    t.web.view('Main', '/', 200);
    // The plugin takes one options record per call where the service takes separate arguments. The
    // label shows up only for the event that was given one.
    expect(t.plugin.calls).toEqual([
      { call: 'startTrackerWithId', options: { id: 'UA-77' } },
      { call: 'trackEvent', options: { category: 'Left navigation', action: 'app-sign-out' } },
      {
        call: 'trackEvent',
        options: { category: 'Page', action: 'app-operator-profile-page', label: 'operator_id = 7' },
      },
      { call: 'trackView', options: { title: 'Main', url: '/', status: 200 } },
    ]);
  });

  it('does nothing outside the shell, where device-ready never comes', async () => {
    // The shell of a plain browser, as the app builds it there.
    const t = overPlugin(await capacitorShell({}));
    t.web.start();
    // Gives a wrongly begun start the chance to show itself before the list of calls is checked.
    await Promise.resolve();
    t.web.event(WEB_CATEGORY.LEFT_NAVIGATION, WEB_ACTION.SIGN_OUT);
    expect(t.plugin.calls).toEqual([]);
  });

  it('drops events after a start the plugin refused, without throwing', async () => {
    const device = fakeShell('android');
    const t = overPlugin(device);
    // Must be set before device-ready, since that is when the plugin is asked to start.
    t.plugin.refuseStart = true;
    t.web.start();
    device.fireDeviceReady();
    // Two turns let the refusal travel through the promise chain before the next event is tried.
    await Promise.resolve();
    await Promise.resolve();
    expect(() => t.web.event('Button', 'app-submit-pay-and-go-id')).not.toThrow();
    // The refused start is itself recorded, so the single entry proves that the event after it
    // never reached the plugin.
    expect(t.plugin.calls.map((c) => c.call)).toEqual(['startTrackerWithId']);
  });
});

describe('web analytics', () => {
  it('starts with the property id only once the device is ready', () => {
    const t = setUp({ settings: { googleAnalyticId: 'UA-77' } });
    t.web.start();
    expect(t.analytics.of('web')).toEqual([]);
    t.shell.fireDeviceReady();
    expect(t.analytics.of('web')).toEqual([{ kind: 'web', call: 'startTrackerWithId', args: ['UA-77'] }]);
  });

  it('does not start without a property id', () => {
    const t = setUp({ settings: { googleAnalyticId: '' } });
    t.web.start();
    // Device-ready is fired all the same, so the lack of an id is what holds the start back.
    t.shell.fireDeviceReady();
    expect(t.analytics.of('web')).toEqual([]);
  });

  it('sends the sign-out as one event without a label', () => {
    const t = setUp();
    // No start comes before this, and the event is still recorded: the service passes events on at
    // once, and holding them back until a start is the plugin adapter's part.
    t.web.event(WEB_CATEGORY.LEFT_NAVIGATION, WEB_ACTION.SIGN_OUT);
    expect(t.analytics.of('web')).toEqual([
      { kind: 'web', call: 'trackEvent', args: ['Left navigation', 'app-sign-out', undefined] },
    ]);
  });
});

describe('advertising pixel', () => {
  it('is the page’s pixel when the start page set one up, and sends each event as "track" without secrets', async () => {
    const sent: unknown[][] = [];
    // Records the whole argument list, so the leading "track" is checked too; `void` drops the
    // number that push returns.
    const page = { fbq: (...args: unknown[]) => void sent.push(args) };
    const layer = await loadAnalytics({ ...development }, memoryLogger(), page);
    layer.pixel!.track(PIXEL_EVENT.LEAD, { value: 1, password: 'p' });
    expect(sent).toEqual([['track', 'Lead', { value: 1 }]]);
    // A page member of the right name is not enough; it has to be callable to count as a pixel.
    expect(pagePixel({ fbq: 'not a function' })).toBeUndefined();
  });

  it('sends an empty record when given no properties', () => {
    const t = setUp();
    t.pixel.track(PIXEL_EVENT.PAGE_VIEW);
    expect(t.analytics.of('pixel')).toEqual([{ kind: 'pixel', call: 'track', args: ['PageView', {}] }]);
  });

  // Names are matched by their parts, not by any run of letters: `pin` and `pin_code` go, while
  // `shipping` and `spin` stay although both contain "pin". Camel case is covered by
  // `fbAccessToken`, and the filter descends through records and lists alike.
  it('never sends tokens, passwords, PINs or secrets, at any depth', () => {
    const t = setUp();
    t.pixel.track(PIXEL_EVENT.LEAD, {
      content_category: 'Sign up',
      value: 1,
      password: 'p',
      access_token: 'a',
      fbAccessToken: 'f',
      client_secret: 's',
      pin: '1234',
      pin_code: '1234',
      nested: { refresh_token: 'r', kept: true, list: [{ registration_token: 'x', id: 3 }] },
      shipping: 'kept',
      spin: 'kept',
    });
    // The first argument is the event name and the second the properties. A record that loses a
    // secret keeps its other members, so the list item is still there with its id.
    expect(t.analytics.of('pixel')[0].args[1]).toEqual({
      content_category: 'Sign up',
      value: 1,
      nested: { kept: true, list: [{ id: 3 }] },
      shipping: 'kept',
      spin: 'kept',
    });
  });

  it('filters people properties and product events the same way', () => {
    // The fake is called directly here, without a service in between, so the filtering happens in
    // the layer it is built with.
    const fake = fakeAnalytics();
    fake.product!.setPeople({ name: 'A B', email: 'a@b.test', password: 'x' });
    fake.product!.track('app-select-seat', { id: 1, token: 't' });
    expect(fake.of('product').map((c) => c.args)).toEqual([
      [{ name: 'A B', email: 'a@b.test' }],
      ['app-select-seat', { id: 1 }],
    ]);
    // A value that is not a record has no member names to judge and passes through unchanged.
    expect(withoutSecrets('plain text')).toBe('plain text');
  });
});

describe('analytics records', () => {
  // The query is put together first and then encoded as a whole, so "=" becomes %3D, "&" becomes
  // %26, a space %20 and the slashes of the date %2F.
  it('encodes the search text as one component, its separators too', () => {
    const record = buildSearchActionProps('Phnom Penh', 'Siem Reap', '05/03/2024');
    expect(record).toEqual({
      origin: 'Phnom Penh',
      destination: 'Siem Reap',
      departure_date: '05/03/2024',
      vehicle_type_name: 'bus',
      search_string: 'from%3DPhnom%20Penh%26to%3DSiem%20Reap%26on_date%3D05%2F03%2F2024%26type%3Dbus',
    });
  });

  it('keeps each record as JSON and reads nothing before one is written or when one is broken', () => {
    const t = setUp();
    expect(t.pixel.readTicketSearch()).toBeUndefined();
    expect(t.pixel.readSelectedTrip()).toBeUndefined();
    expect(t.pixel.readUserPayment()).toBeUndefined();
    const search = buildSearchActionProps('Kampot', 'Kep', '01/01/2025');
    t.pixel.rememberTicketSearch(search);
    expect(JSON.parse(t.storage.getItem('track-ticket-search')!)).toEqual(search);
    expect(t.pixel.readTicketSearch()).toEqual(search);
    const trip = {
      trip_id: 5,
      origin: 'Kampot',
      destination: 'Kep',
      departure_date: '01/01/2025',
      departure_time: '07:30 AM',
      currency: 'USD',
      value: 10,
      price_local: 10,
      price_non_local: 12,
      vehicle_type_name: 'bus',
      operator_name: 'Mordane',
    };
    t.pixel.rememberSelectedTrip(trip);
    // The payment differs from the trip in its value, 21 against 10. Reading both back shows that
    // they are kept under separate keys and neither overwrites the other.
    t.pixel.rememberUserPayment({ ...trip, payment_gateway: 'ABA', value: 21 });
    expect(t.pixel.readSelectedTrip()).toEqual(trip);
    expect(t.pixel.readUserPayment()?.value).toBe(21);
    // Two kinds of damage: valid JSON that is not a record, and text that does not parse. Both
    // must read as nothing instead of throwing.
    t.storage.setItem('user-payment', '"just text"');
    t.storage.setItem('track-selected-trip', '{broken');
    expect(t.pixel.readUserPayment()).toBeUndefined();
    expect(t.pixel.readSelectedTrip()).toBeUndefined();
  });
});

describe('product analytics on its bundled library', () => {
  // All methods write to one list with their name first, so the order between different methods
  // can be checked as well.
  function library() {
    const calls: unknown[][] = [];
    const lib = {
      init: (...args: unknown[]) => void calls.push(['init', ...args]),
      track: (...args: unknown[]) => void calls.push(['track', ...args]),
      identify: (...args: unknown[]) => void calls.push(['identify', ...args]),
      people: { set: (...args: unknown[]) => void calls.push(['people.set', ...args]) },
    };
    return { calls, lib };
  }

  it('starts the library with the token, then sends what waited, in order, without secrets', async () => {
    const { calls, lib } = library();
    let loads = 0;
    const layer = analyticsLayer(
      {
        product: lazyProductAnalytics('mp-token', async () => (loads++, lib as never), memoryLogger()),
      },
      memoryLogger(),
    );
    // These three calls are made before the library has loaded, so they have to wait and keep
    // their order.
    layer.product!.identify('1021');
    layer.product!.track('app-search', { from: 'PNH', access_token: 'secret' });
    layer.product!.setPeople({ $email: 'traveller@example.com' });
    // A timer callback runs after the pending promise callbacks, so by then the library is loaded,
    // started and has received the waiting calls.
    await new Promise((done) => setTimeout(done, 0));
    layer.product!.track('app-select-seat');
    // Four calls share one load; loading per call would also start the library more than once.
    expect(loads).toBe(1);
    expect(calls).toEqual([
      ['init', 'mp-token', { persistence: 'localStorage' }],
      ['identify', '1021'],
      ['track', 'app-search', { from: 'PNH' }],
      ['people.set', { $email: 'traveller@example.com' }],
      ['track', 'app-select-seat', {}],
    ]);
  });

  it('drops its events quietly when the library cannot load', async () => {
    const log = memoryLogger();
    const product = lazyProductAnalytics('mp', () => Promise.reject(new Error('offline')), log);
    // Tried once while the load is still pending and once after it has failed, as the two take
    // different paths.
    expect(() => product.track('app-search', {})).not.toThrow();
    await new Promise((done) => setTimeout(done, 0));
    expect(() => product.track('app-search', {})).not.toThrow();
    // One warning for the failed load, not one for each dropped event.
    expect(log.lines.filter((l) => l.level === 'warn')).toHaveLength(1);
  });
});
