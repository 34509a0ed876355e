import { CPU_SLOWDOWN, measureLcp } from '../lib/browser';
import type { Figure } from '../lib/context';
import { median } from '../lib/stats';

const RUNS = 7;

export const lcpFigure: Figure = {
  title: 'first-screen LCP',
  kind: 'timing',
  async run(ctx) {
    const browser = await ctx.browser();
    const appUrl = await ctx.urlOf(ctx.builds.app);
    const baseUrl = await ctx.urlOf(ctx.builds.baseline);
    const app: number[] = [];
    const base: number[] = [];
    // Alternating the two spreads any drift of the machine over both alike.
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await measureLcp(browser, appUrl));
      base.push(await measureLcp(browser, baseUrl));
    }
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    ctx.section('LCP runs (ms)', `app:           ${list(app)}\nempty Vue app: ${list(base)}`);
    return [
      {
        figure: `first-screen LCP, median of ${RUNS} at ${CPU_SLOWDOWN}× CPU`,
        unit: 'ms',
        value: median(app),
        baseline: median(base),
        budget: { on: 'ratio', max: 1.5, enforced: false },
      },
    ];
  },
};
