import type { Page } from '@playwright/test';
import { CPU_SLOWDOWN, open, serve } from '../lib/browser';
import type { Figure } from '../lib/context';
import type { Row } from '../lib/report';
import { hasScreen } from '../lib/screens';
import { coachTrip, signIn, userTokenOf } from '../lib/seatTrip';
import { median, percentile } from '../lib/stats';

const TAPS = 30;
const SEAT = '[data-seat]';

interface Tap {
  /** From the finger's lift to the end of the first frame after it. */
  ms: number;
  /** Whether that first frame already showed the seat's new state. */
  inFirstFrame: boolean;
}

/**
 * Taps free seats one after another, each on a quiet page: the lift is dispatched, and the first
 * frame after it is checked for the seat's new state; the clock stops once that frame is painted.
 */
async function tapSeats(page: Page, taps: number): Promise<Tap[]> {
  return page.evaluate(
    async ({ taps, selector }) => {
      // No named helpers inside: the page does not have the bundler's naming shim.
      const results: { ms: number; inFirstFrame: boolean }[] = [];
      for (let i = 0; i < taps; i++) {
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const free = [...document.querySelectorAll<HTMLElement>(selector)].filter(
          (el) => el.dataset.status === 'available' || el.dataset.status === 'selected',
        );
        const query = `[data-seat="${CSS.escape(free[i % free.length]!.dataset.seat!)}"]`;
        const before = document.querySelector<HTMLElement>(query)!.dataset.status;
        const result = await new Promise<{ ms: number; inFirstFrame: boolean }>((done) => {
          // The probe's frame callback is asked for before the lift, so it runs before any the page
          // asks for in its handler, and its task after the paint is queued ahead of the page's own
          // after-paint work (which the user does not wait for).
          let start = 0;
          requestAnimationFrame(() => {
            const inFirstFrame = document.querySelector<HTMLElement>(query)!.dataset.status !== before;
            // A task posted from the frame callback runs once the frame has been painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done({ ms: performance.now() - start, inFirstFrame });
            channel.port2.postMessage(0);
          });
          start = performance.now();
          document
            .querySelector(query)!
            .dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
        });
        results.push(result);
      }
      return results;
    },
    { taps, selector: SEAT },
  );
}

export const seatTapFigure: Figure = {
  title: 'seat tap painted',
  kind: 'timing',
  async run(ctx) {
    const rowOf = (figure: string): Row => ({ figure, unit: 'ms' });
    const at = `${TAPS} taps at ${CPU_SLOWDOWN}× CPU, 45-seat deck`;
    if (!hasScreen('select_seat')) {
      const skipped = 'no seat screen yet (state select_seat has no component)';
      return [{ ...rowOf(`seat tap to paint, median of ${at}`), skipped }];
    }
    const browser = await ctx.browser();
    const app = await serve(ctx.builds.app.dir);
    try {
      const traveller = await signIn(app.url, '1021');
      const trip = await coachTrip(app.url, userTokenOf(traveller));
      const appPage = await open(browser, new URL('select_seat', app.url).href, {
        cpuSlowdown: CPU_SLOWDOWN,
        ready: SEAT,
        storage: { ...traveller.storage, ...trip },
      });
      const cellsPage = await open(browser, await ctx.urlOf(ctx.builds.seats), {
        cpuSlowdown: CPU_SLOWDOWN,
        ready: SEAT,
      });
      let appTaps: Tap[];
      let cellTaps: Tap[];
      try {
        appTaps = await tapSeats(appPage.page, TAPS);
        cellTaps = await tapSeats(cellsPage.page, TAPS);
      } finally {
        await appPage.close();
        await cellsPage.close();
      }
      const ms = (taps: Tap[]) => taps.map((tap) => tap.ms);
      const list = (taps: Tap[]) =>
        ms(taps)
          .map((x) => x.toFixed(1))
          .join(', ');
      ctx.section(
        'Seat tap runs (ms, lift to painted frame)',
        `app:         ${list(appTaps)}\nplain cells: ${list(cellTaps)}`,
      );
      const missed = appTaps.filter((tap) => !tap.inFirstFrame).length;
      return [
        {
          ...rowOf(`seat tap to paint, median of ${at}`),
          value: median(ms(appTaps)),
          baseline: median(ms(cellTaps)),
          budget: { on: 'ratio', max: 1.5, enforced: false },
        },
        {
          ...rowOf(`seat tap to paint, p95 of ${at}`),
          value: percentile(ms(appTaps), 95),
          baseline: percentile(ms(cellTaps), 95),
          budget: { on: 'ratio', max: 1.5, enforced: false },
        },
        {
          figure: 'seat taps shown in the first frame after the lift',
          value: `${TAPS - missed} of ${TAPS}`,
          pass: missed === 0,
          budget: { on: 'check', text: 'every tap', enforced: false },
        },
      ];
    } finally {
      await app.close();
    }
  },
};
