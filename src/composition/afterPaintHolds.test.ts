/*
 * Checks that the after-paint loads wait for the registered holds, but no longer than the limit
 * they are given. The cases register promises they settle themselves, then move a fake clock
 * forward and ask whether the wait is over. With fake timers the 3000 ms limit takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The holds are the start's own, one set a page: each case loads the module afresh.
const fresh = async () => {
  vi.resetModules();
  return import('./afterPaintHolds');
};

describe("the start's after-paint loads held for a directly opened screen's pictures", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const settledAfter = async (wait: Promise<void>, ms: number) => {
    let settled = false;
    void wait.then(() => (settled = true));
    // The async form also lets promise callbacks run, so advancing by 0 ms is enough for an
    // already settled wait to show.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it('go at once with nothing held', async () => {
    const { afterPaintHolds } = await fresh();
    expect(await settledAfter(afterPaintHolds(3000), 0)).toBe(true);
  });

  it('wait for every hold, a failed one included, and no longer', async () => {
    const { afterPaintHolds, holdAfterPaintLoads } = await fresh();
    let picture!: () => void;
    let request!: (error: Error) => void;
    holdAfterPaintLoads(new Promise<void>((done) => (picture = done)));
    holdAfterPaintLoads(new Promise<void>((_, fail) => (request = fail)));
    const wait = afterPaintHolds(3000);
    expect(await settledAfter(wait, 100)).toBe(false);
    request(new Error('refused'));
    // The refused request counts as ended, but the picture is still open, so the wait goes on.
    expect(await settledAfter(wait, 100)).toBe(false);
    picture();
    expect(await settledAfter(wait, 0)).toBe(true);
  });

  it('go at the limit when a hold never ends', async () => {
    const { afterPaintHolds, holdAfterPaintLoads } = await fresh();
    holdAfterPaintLoads(new Promise<void>(() => undefined));
    const wait = afterPaintHolds(3000);
    expect(await settledAfter(wait, 2999)).toBe(false);
    expect(await settledAfter(wait, 1)).toBe(true);
  });
});
