/*
 * Times a list of trips from its data reply to paint, in the app's results screen and in a plain
 * page of rows, and compares DOM nodes and longest tasks as well. The app's build is served twice,
 * with one backend answering the search with 100 trips and the other with 500, and each is opened
 * with a token of its own. Both stay up through the runs and are closed at the end, even when a
 * run fails. The stored search and the post helper also serve the LCP figure.
 */
import development from '../../src/config/editions/development';
import { CPU_SLOWDOWN, measureListPaint, serve, type ListPaint } from '../lib/browser';
import type { Figure } from '../lib/context';
import type { Row } from '../lib/report';
import { hasScreen } from '../lib/screens';
import { median, percentile } from '../lib/stats';
import { hundredTrips, manyTrips } from '../fixtures/trips';

const RUNS = 10;
const TRIPS = 100;
/** The long list: drawn without a task over 50 ms. */
export const MANY_TRIPS = 500;
const MANY_RUNS = 5;
const LONG_TASK_MS = 50;
/**
 * Used on both the app and the plain page, so both must mark their trip rows with this attribute
 * for the counts to be reached.
 */
const ROW = '[data-trip-row]';
const SEARCH_PATH = '/api/v2/operator/trip_availabilities';

/** The stored search the results screen opens with: tomorrow, Phnom Penh to Siem Reap. */
export function searchEntries(appToken: unknown): Record<string, string> {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  // Going through setDate carries over month ends: from 31 January it lands on 1 February. The
  // time was set to midnight first, so the result is the start of that local day.
  day.setDate(day.getDate() + 1);
  // Pads for the day/month/year form: 5 March starts 05/03. That text uses the local day, whereas
  // toISOString writes the same midnight in UTC, so east of Greenwich its date part reads one day
  // earlier.
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    current_language: 'en',
    // A token of this backend as a launch stores it (the grant's reply), so that the search does not
    // wait for the start-up's own.
    app_token: JSON.stringify(appToken),
    'selected-origin': JSON.stringify({
      id: 1,
      name: 'Phnom Penh',
      name_khmer: 'ភ្នំពេញ',
      abbreviation: 'PNH',
    }),
    'selected-destination': JSON.stringify({
      id: 2,
      name: 'Siem Reap',
      name_khmer: 'សៀមរាប',
      abbreviation: 'REP',
    }),
    'selected-date': day.toISOString(),
    'operator-last-search': JSON.stringify({
      origin_id: 1,
      destination_id: 2,
      on_date: `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`,
      operator_id: development.operatorOwnerId,
    }),
  };
}

/**
 * Resolves the path against the served URL and hands back the parsed body. The reply must be JSON:
 * an empty body makes the call reject.
 */
export async function post(url: string, path: string, body: unknown): Promise<any> {
  const reply = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/** The app behind its own backend, whose search answers every request with the reply. */
async function appAnswering(dir: string, reply: unknown) {
  const app = await serve(dir, { testControl: true });
  // Set before any page opens, so that the first search already gets this reply. The reply is
  // turned to text here and again within the request body, so the backend receives it as a string
  // to send out as it is.
  await post(app.url, '__test/fault', { path: SEARCH_PATH, status: 200, rawBody: JSON.stringify(reply) });
  const token = await post(app.url, 'oauth/token', {
    grant_type: 'client_credentials',
    client_id: development.clientId,
    client_secret: development.clientSecret,
  });
  // The token belongs to this backend, so the storage must be used with the app returned beside
  // it, not with the other one.
  return { app, storage: searchEntries(token) };
}

export const resultsListFigure: Figure = {
  title: '100 trips rendered',
  kind: 'timing',
  async run(ctx) {
    const browser = await ctx.browser();
    const rowsUrl = await ctx.urlOf(ctx.builds.rows);
    const at = `${RUNS} runs at ${CPU_SLOWDOWN}× CPU`;

    // Checked before the backends are started, so a skipped figure leaves nothing to close.
    if (!hasScreen('search_result')) {
      const skipped = 'no results screen yet (state search_result has no component)';
      return [
        { figure: `${TRIPS} trips, data to paint, median of ${at}`, unit: 'ms', skipped },
        { figure: 'results page DOM nodes', unit: 'nodes', skipped },
      ];
    }

    // The app behind backends of its own, whose search answers every request with the same trips.
    const hundred = await appAnswering(ctx.builds.app.dir, hundredTrips());
    const many = await appAnswering(ctx.builds.app.dir, manyTrips(MANY_TRIPS));
    try {
      const { app, storage } = hundred;
      const appRuns: ListPaint[] = [];
      const rowRuns: ListPaint[] = [];
      // Alternating the two spreads any drift of the machine over both alike.
      for (let run = 0; run < RUNS; run += 1) {
        appRuns.push(
          await measureListPaint(browser, new URL('search_result', app.url).href, {
            dataUrl: /\/operator\/trip_availabilities\?/,
            selector: ROW,
            count: TRIPS,
            ready: '[data-state="search_result"]',
            storage,
          }),
        );
        // The plain page fetches its own trips.json, so it needs no stored search and no ready
        // state.
        rowRuns.push(
          await measureListPaint(browser, rowsUrl, {
            dataUrl: /\/trips\.json$/,
            selector: ROW,
            count: TRIPS,
          }),
        );
      }
      const manyApp: ListPaint[] = [];
      const manyRows: ListPaint[] = [];
      for (let run = 0; run < MANY_RUNS; run += 1) {
        manyApp.push(
          await measureListPaint(browser, new URL('search_result', many.app.url).href, {
            dataUrl: /\/operator\/trip_availabilities\?/,
            selector: ROW,
            count: MANY_TRIPS,
            ready: '[data-state="search_result"]',
            storage: many.storage,
          }),
        );
        // The query picks the data file: ?trips=500 makes the page fetch trips-500.json, which the
        // pattern must match. The doubled backslash leaves an escaped dot in the expression.
        manyRows.push(
          await measureListPaint(browser, `${rowsUrl}?trips=${MANY_TRIPS}`, {
            dataUrl: new RegExp(`/trips-${MANY_TRIPS}\\.json$`),
            selector: ROW,
            count: MANY_TRIPS,
          }),
        );
      }

      // Keeps the runs in order, so the printed lists show any drift over time.
      const ms = (runs: ListPaint[]) => runs.map((r) => r.ms);
      const list = (runs: ListPaint[]) =>
        ms(runs)
          .map((x) => x.toFixed(0))
          .join(', ');
      const tasks = (runs: ListPaint[]) => runs.map((r) => r.longestTask.toFixed(0)).join(', ');
      ctx.section(
        'Results list runs (ms)',
        `app:       ${list(appRuns)}\nplain rows: ${list(rowRuns)}\n` +
          `${MANY_TRIPS} trips, longest task after the reply (0: none over ${LONG_TASK_MS} ms)\n` +
          `app:       ${tasks(manyApp)}\nplain rows: ${tasks(manyRows)}`,
      );

      // With ten runs the p95 lies at or near the slowest one, so it gets a looser ratio than the
      // median. Nodes are read from the last run alone. The long-task row takes the worst of its
      // five runs, so a single slow run decides it.
      const rows: Row[] = [
        {
          figure: `${TRIPS} trips, data to paint, median of ${at}`,
          unit: 'ms',
          value: median(ms(appRuns)),
          baseline: median(ms(rowRuns)),
          budget: { on: 'ratio', max: 1.3, enforced: false },
        },
        {
          figure: `${TRIPS} trips, data to paint, p95 of ${at}`,
          unit: 'ms',
          value: percentile(ms(appRuns), 95),
          baseline: percentile(ms(rowRuns), 95),
          budget: { on: 'ratio', max: 1.5, enforced: false },
        },
        {
          figure: 'results page DOM nodes',
          unit: 'nodes',
          value: appRuns[appRuns.length - 1]!.nodes,
          baseline: rowRuns[rowRuns.length - 1]!.nodes,
          budget: { on: 'value', max: 800, strict: true, enforced: false },
        },
        {
          figure: `${MANY_TRIPS} trips, longest task from the reply on, worst of ${MANY_RUNS} at ${CPU_SLOWDOWN}× CPU`,
          unit: 'ms',
          value: Math.max(...manyApp.map((r) => r.longestTask)),
          baseline: Math.max(...manyRows.map((r) => r.longestTask)),
          budget: { on: 'value', max: LONG_TASK_MS, enforced: false },
        },
      ];
      return rows;
    } finally {
      await hundred.app.close();
      await many.app.close();
    }
  },
};
