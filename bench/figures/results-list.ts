import development from '../../src/config/editions/development';
import { CPU_SLOWDOWN, measureListPaint, serve, type ListPaint } from '../lib/browser';
import type { Figure } from '../lib/context';
import type { Row } from '../lib/report';
import { hasScreen } from '../lib/screens';
import { median, percentile } from '../lib/stats';
import { hundredTrips } from '../fixtures/trips';

const RUNS = 10;
const TRIPS = 100;
const ROW = '[data-trip-row]';
const SEARCH_PATH = '/api/v2/operator/trip_availabilities';

/** The stored search the results screen opens with: tomorrow, Phnom Penh to Siem Reap. */
function searchEntries(appToken: string): Record<string, string> {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + 1);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    current_language: 'en',
    // A token of this backend, so that the search does not wait for the start-up's own.
    app_token: appToken,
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

async function post(url: string, path: string, body: unknown): Promise<any> {
  const reply = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

export const resultsListFigure: Figure = {
  title: '100 trips rendered',
  kind: 'timing',
  async run(ctx) {
    const browser = await ctx.browser();
    const rowsUrl = await ctx.urlOf(ctx.builds.rows);
    const at = `${RUNS} runs at ${CPU_SLOWDOWN}× CPU`;

    if (!hasScreen('search_result')) {
      const skipped = 'no results screen yet (state search_result has no component)';
      return [
        { figure: `${TRIPS} trips, data to paint, median of ${at}`, unit: 'ms', skipped },
        { figure: 'results page DOM nodes', unit: 'nodes', skipped },
      ];
    }

    // The app behind its own backend, whose search answers every request with the same 100 trips.
    const app = await serve(ctx.builds.app.dir, { testControl: true });
    try {
      await post(app.url, '__test/fault', {
        path: SEARCH_PATH,
        status: 200,
        rawBody: JSON.stringify(hundredTrips()),
      });
      const token = await post(app.url, 'oauth/token', {
        grant_type: 'client_credentials',
        client_id: development.clientId,
        client_secret: development.clientSecret,
      });
      const storage = searchEntries(String(token.access_token));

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
        rowRuns.push(
          await measureListPaint(browser, rowsUrl, {
            dataUrl: /\/trips\.json$/,
            selector: ROW,
            count: TRIPS,
          }),
        );
      }
      const ms = (runs: ListPaint[]) => runs.map((r) => r.ms);
      const list = (runs: ListPaint[]) =>
        ms(runs)
          .map((x) => x.toFixed(0))
          .join(', ');
      ctx.section('Results list runs (ms)', `app:       ${list(appRuns)}\nplain rows: ${list(rowRuns)}`);

      const rows: Row[] = [
        {
          figure: `${TRIPS} trips, data to paint, median of ${at}`,
          unit: 'ms',
          value: median(ms(appRuns)),
          baseline: median(ms(rowRuns)),
          budget: { on: 'ratio', max: 1.5, enforced: false },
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
      ];
      return rows;
    } finally {
      await app.close();
    }
  },
};
