import { later } from '@/platform/timers';

/**
 * What the start loads after its first paint (the translation engine, analytics, the feedback
 * bars, the handlers, the later-screens table) shares the link with the first screen's own
 * fetches. A screen opened directly whose largest part is a picture named by its data (a
 * ticket's QR code, the payment logos) holds those loads until its pictures are in.
 */
const holds: Promise<unknown>[] = [];

/** Holds the start's after-paint loads until `until` settles. */
export function holdAfterPaintLoads(until: Promise<unknown>): void {
  holds.push(until.catch(() => undefined));
}

/** Settles when every hold has, or after `limitMs` at the latest. */
export function afterPaintHolds(limitMs: number): Promise<void> {
  if (!holds.length) return Promise.resolve();
  return new Promise<void>((done) => {
    const stop = later(done, limitMs);
    void Promise.all(holds).then(() => {
      stop();
      done();
    });
  });
}
