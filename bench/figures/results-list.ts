import { CPU_SLOWDOWN, measureListPaint } from '../lib/browser';
import type { Figure } from '../lib/context';
import type { Row } from '../lib/report';
import { hasScreen } from '../lib/screens';
import { median, percentile } from '../lib/stats';

const RUNS = 10;
const TRIPS = 100;

export const resultsListFigure: Figure = {
  title: '100 trips rendered',
  kind: 'timing',
  async run(ctx) {
    const browser = await ctx.browser();
    const url = await ctx.urlOf(ctx.builds.rows);
    const times: number[] = [];
    let nodes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const paint = await measureListPaint(browser, url, {
        dataUrl: /\/trips\.json$/,
        selector: '[data-trip-row]',
        count: TRIPS,
      });
      times.push(paint.ms);
      nodes = paint.nodes;
    }
    const skipped = hasScreen('search_result')
      ? 'the results screen exists but this figure does not drive it yet'
      : 'no results screen yet (state search_result has no component)';
    const at = `${RUNS} runs at ${CPU_SLOWDOWN}× CPU`;
    const rows: Row[] = [
      {
        figure: `${TRIPS} trips, data to paint, median of ${at}`,
        unit: 'ms',
        baseline: median(times),
        budget: { on: 'ratio', max: 1.5, enforced: false },
        skipped,
      },
      {
        figure: `${TRIPS} trips, data to paint, p95 of ${at}`,
        unit: 'ms',
        baseline: percentile(times, 95),
        budget: { on: 'ratio', max: 1.5, enforced: false },
        skipped,
      },
      {
        figure: 'results page DOM nodes',
        unit: 'nodes',
        baseline: nodes,
        budget: { on: 'value', max: 800, strict: true, enforced: false },
        skipped,
      },
    ];
    return rows;
  },
};
