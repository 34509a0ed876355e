/*
 * Measures the largest contentful paint of the app's screens against that of the empty Vue app,
 * one row per series. The run first lists the series: the start screen and the introduction, then
 * the results and booking screens opened directly on stored state. Each is then measured in turn,
 * with app and baseline runs paired and any storage fetched from the app's backend beforehand. A
 * series that throws becomes an error row, so the rest still report.
 */
import { CPU_SLOWDOWN, measureLcp, SLOW_LINK, type Lcp, type LcpOptions } from '../lib/browser';
import type { BenchContext, Figure } from '../lib/context';
import type { Row } from '../lib/report';
import { median } from '../lib/stats';
import development from '../../src/config/editions/development';
import { post, searchEntries } from './results-list';
import { cartMade, paidTicket, returningTraveller, SEATS, seatsChosen, tripChosen } from '../lib/bookingRoad';
import { drawnCheck, type DrawnScreen } from '../lib/drawn';

/**
 * This and the three run counts below are odd, so a median is the time of a run that took place,
 * not a mean of two.
 */
const RUNS = 7;
const SLOW_RUNS = 5;
/** Fewer for the booking screens, so that their eight rows keep the whole bench within minutes. */
const BOOKING_RUNS = 5;
const BOOKING_SLOW_RUNS = 3;

/** The element most runs painted last, with how many did when they disagree. */
export function commonElement(runs: readonly Lcp[]): string {
  const counts = new Map<string, number>();
  for (const run of runs) counts.set(run.element, (counts.get(run.element) ?? 0) + 1);
  // On a tie the element seen first wins, as the map keeps insertion order and the sort is stable.
  // Two runs ending on h1 and one on p give "h1 in 2 of 3"; no runs give "none".
  const [element, count] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? ['none', 0];
  return count === runs.length ? element : `${element} in ${count} of ${runs.length}`;
}

interface Series {
  label: string;
  runs: number;
  /**
   * Of these options only the link is passed on to the baseline runs.
   */
  app: LcpOptions;
  /** The path the app is opened at (the start page when absent). */
  path?: string;
  /** Storage the opening needs, asked of the app's backend before the runs. */
  storage?: (url: string) => Promise<Record<string, string>>;
  /** Aim as a ratio of the empty Vue app's figure. */
  aim: number;
}

async function measureSeries(ctx: BenchContext, series: Series): Promise<Row> {
  const browser = await ctx.browser();
  const served = await ctx.urlOf(ctx.builds.app);
  // An absent path resolves to the served URL itself; the others are relative to it.
  const appUrl = new URL(series.path ?? '', served).href;
  // Asked once per series, so its runs all open on the same stored entries.
  const storage = series.storage ? await series.storage(served) : undefined;
  const baseUrl = await ctx.urlOf(ctx.builds.baseline);
  const app: Lcp[] = [];
  const base: Lcp[] = [];
  // Alternating the two spreads any drift of the machine over both alike.
  for (let run = 0; run < series.runs; run += 1) {
    app.push(await measureLcp(browser, appUrl, { ...series.app, storage }));
    // The baseline gets the link but neither storage nor a ready selector: it has no such state to
    // restore, and a selector for one of the app's later screens would not match there.
    base.push(await measureLcp(browser, baseUrl, { link: series.app.link }));
  }
  const list = (xs: Lcp[]) => xs.map((x) => x.ms.toFixed(0)).join(', ');
  ctx.section(
    `LCP runs, ${series.label} (ms)`,
    `app:           ${list(app)}\n               LCP element: ${commonElement(app)}\n` +
      `empty Vue app: ${list(base)}\n               LCP element: ${commonElement(base)}`,
  );
  // Each side's median is taken on its own, not as a median of paired ratios. With the empty app
  // at 600 ms, an aim of 1.5 comes to 900 ms.
  return {
    figure: `${series.label}, LCP ${commonElement(app)}`,
    unit: 'ms',
    value: median(app.map((x) => x.ms)),
    baseline: median(base.map((x) => x.ms)),
    budget: { on: 'ratio', max: series.aim, enforced: false },
  };
}

/** The booking road's records for each later screen, made once per backend: one cart for all runs. */
async function bookingRoad(url: string) {
  // The trip, the seats and the cart each build on the step before, so their order is fixed. The
  // paid ticket needs only the traveller and does not come from that cart.
  const traveller = await returningTraveller(url);
  const trip = await tripChosen(traveller);
  const seats = seatsChosen(trip);
  const cart = await cartMade(seats);
  const ticket = await paidTicket(traveller);
  return {
    select_seat: trip.entries,
    passenger_detail: seats.entries,
    payment_methods: cart.entries,
    reservation_ticket: ticket.entries,
  };
}

/**
 * Taken from the keys bookingRoad returns, so a screen listed below without stored entries there
 * does not compile.
 */
type BookingScreen = keyof Awaited<ReturnType<typeof bookingRoad>>;

/** The later screens of the booking road as a returning traveller opens them, and what each must draw. */
const BOOKING_SCREENS: { state: BookingScreen; label: string; path: string; drawn: DrawnScreen }[] = [
  {
    state: 'select_seat',
    label: 'seat map',
    path: 'select_seat',
    drawn: {
      path: /^\/select_seat/,
      content: [
        { selector: '[data-route-title]', text: /Phnom Penh/ },
        { selector: '[data-seat][data-status="available"]', count: SEATS },
      ],
    },
  },
  {
    state: 'passenger_detail',
    label: 'passenger details',
    path: 'passenger_detail?is_auto_assign_seat=false',
    drawn: {
      path: /^\/passenger_detail/,
      content: [
        { selector: '[data-passenger]', count: SEATS },
        { selector: '#contact-name', text: /\S/ },
      ],
    },
  },
  {
    state: 'payment_methods',
    label: 'payment methods',
    path: 'payment_methods',
    drawn: {
      path: /^\/payment_methods/,
      content: [
        { selector: '[data-methods] [data-method]' },
        { selector: '[data-departure]', text: /Phnom Penh/ },
        { selector: '[data-total]', text: /\d/ },
      ],
    },
  },
  {
    state: 'reservation_ticket',
    label: 'ticket',
    path: 'reservation_ticket/-/reservation_list',
    drawn: {
      path: /^\/reservation_ticket/,
      content: [
        { selector: '[data-testid="reservation-number"]', text: /^#\s*\S+/ },
        { selector: '[data-testid="status"]', text: /^Paid$/ },
      ],
    },
  },
];

function bookingScreens(): Series[] {
  const slow = `slow link (1.6 Mbit/s, 150 ms) at ${CPU_SLOWDOWN}× CPU, median of ${BOOKING_SLOW_RUNS}`;
  // Holds the promise rather than its result, so the eight series share one road, made for the URL
  // of the first that asks. If it rejects, the later booking series get the same rejection. When
  // the row filter leaves out the booking screens, no records are made.
  let road: Promise<Awaited<ReturnType<typeof bookingRoad>>> | undefined;
  const series: Series[] = [];
  for (const screen of BOOKING_SCREENS) {
    const app = { ready: `[data-state="${screen.state}"]`, drawn: drawnCheck(screen.drawn) };
    const storage = async (url: string) => (await (road ??= bookingRoad(url)))[screen.state];
    // The second entry copies app before adding the link, so the first keeps its options without
    // one.
    series.push(
      {
        label: `${screen.label} opened directly, median of ${BOOKING_RUNS} at ${CPU_SLOWDOWN}× CPU`,
        runs: BOOKING_RUNS,
        path: screen.path,
        app,
        storage,
        aim: 1.5,
      },
      {
        label: `${screen.label} opened directly on a ${slow}`,
        runs: BOOKING_SLOW_RUNS,
        path: screen.path,
        app: { ...app, link: SLOW_LINK },
        storage,
        aim: 2,
      },
    );
  }
  return series;
}

export const lcpFigure: Figure = {
  title: 'first-screen LCP',
  kind: 'timing',
  async run(ctx) {
    const slow = `slow link (1.6 Mbit/s, 150 ms) at ${CPU_SLOWDOWN}× CPU, median of ${SLOW_RUNS}`;
    const all: Series[] = [
      { label: `main LCP, median of ${RUNS} at ${CPU_SLOWDOWN}× CPU`, runs: RUNS, app: {}, aim: 1.5 },
      { label: `main on a ${slow}`, runs: SLOW_RUNS, app: { link: SLOW_LINK }, aim: 2 },
      {
        label: `introduction (first start) on a ${slow}`,
        runs: SLOW_RUNS,
        app: { link: SLOW_LINK, firstStart: true, ready: '[data-state="introduction"]' },
        aim: 2,
      },
    ];
    // Screens opened directly (a reload, a link, a restored app), each on its own stored state.
    const appToken = async (url: string) => {
      // The client credentials grant gives a token for the app itself, with no traveller signed
      // in.
      return post(url, 'oauth/token', {
        grant_type: 'client_credentials',
        client_id: development.clientId,
        client_secret: development.clientSecret,
      });
    };
    all.push({
      label: `results opened directly, median of ${RUNS} at ${CPU_SLOWDOWN}× CPU`,
      runs: RUNS,
      path: 'search_result',
      app: { ready: '[data-state="search_result"]' },
      // Runs when the series is measured, not when it is listed, so the token and tomorrow's date
      // are fresh and a series filtered out costs no request.
      storage: async (url) => searchEntries(await appToken(url)),
      aim: 1.5,
    });
    all.push({
      label: `results opened directly on a ${slow}`,
      runs: SLOW_RUNS,
      path: 'search_result',
      app: { ready: '[data-state="search_result"]', link: SLOW_LINK },
      storage: async (url) => searchEntries(await appToken(url)),
      aim: 2,
    });
    all.push(...bookingScreens());
    const rows: Row[] = [];
    // Matches any part of a label, whatever the case: "Results" picks the two series of the
    // results screen. Without a filter everything is measured.
    const wanted = ctx.options.rows?.toLowerCase();
    for (const series of all) {
      if (wanted && !series.label.toLowerCase().includes(wanted)) continue;
      try {
        rows.push(await measureSeries(ctx, series));
      } catch (error) {
        // Keeps the label and the aim, so the row still shows which series failed; no LCP element
        // is named, as there is no complete set of runs to take it from.
        rows.push({
          figure: series.label,
          error: error instanceof Error ? error.message : String(error),
          budget: { on: 'ratio', max: series.aim, enforced: false },
        });
      }
    }
    return rows;
  },
};
