/*
 * Checks the promise that says whether a saved scroll position should be restored, using a fake
 * window moved by hand. Each test starts the wait, steps the clock, height and frames through one
 * object, then reads the outcome once queued promise callbacks have run. No real layout or timer
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import { scrollableTo } from './router';

/** A page whose height, clock and frames the test moves by hand. */
function page() {
  const target = new EventTarget();
  const frames: (() => void)[] = [];
  const fake = {
    now: 0,
    height: 800,
    innerHeight: 800,
    document: {
      documentElement: {
        get scrollHeight() {
          return fake.height;
        },
      },
    },
    performance: { now: () => fake.now },
    requestAnimationFrame: (frame: () => void) => frames.push(frame),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatch: (type: string) => target.dispatchEvent(new Event(type)),
    /** Runs the frames asked for so far, `ms` later. */
    frame(ms = 16) {
      fake.now += ms;
      // The queue is emptied before the callbacks run, so a frame that one of them asks for waits
      // for the next call.
      frames.splice(0).forEach((run) => run());
    },
  };
  return fake;
}

describe('coming back to a saved place', () => {
  it('waits while the screen fills in and settles once the place can be reached and holds still', async () => {
    const p = page();
    let outcome: boolean | undefined;
    void scrollableTo(1200, 5000, p as unknown as Window).then((restore) => (outcome = restore));
    p.frame();
    p.height = 1500;
    p.frame();
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    // The rows are drawn at their estimated height first and take their own a frame later.
    p.height = 2400;
    p.frame();
    // In a window 800 high, 2000 is the least height that can scroll to 1200.
    p.height = 2000;
    p.frame();
    p.frame();
    expect(await settled(() => outcome)).toBeUndefined();
    p.frame();
    expect(await settled(() => outcome)).toBe(true);
  });

  it('scrolls as far as it can when the wait is over', async () => {
    const p = page();
    let outcome: boolean | undefined;
    void scrollableTo(1200, 5000, p as unknown as Window).then((restore) => (outcome = restore));
    // Ten frames of 600 ms pass the 5000 ms limit while the height stays 800, so the place never
    // becomes reachable.
    for (let i = 0; i < 10; i += 1) p.frame(600);
    expect(await settled(() => outcome)).toBe(true);
  });

  it.each(['wheel', 'touchstart', 'pointerdown', 'keydown'])(
    'leaves the page where the traveller put it once they move it themselves (%s)',
    async (move) => {
      const p = page();
      let outcome: boolean | undefined;
      void scrollableTo(1200, 5000, p as unknown as Window).then((restore) => (outcome = restore));
      p.frame();
      p.dispatch(move);
      // Tall enough for 1200, so the false below comes from the move and not from a short page.
      p.height = 3000;
      p.frame();
      expect(await settled(() => outcome)).toBe(false);
      // Later moves find no listener left behind.
      expect(() => p.dispatch(move)).not.toThrow();
    },
  );
});

/**
 * Gives promise callbacks up to five microtask turns. Undefined alone keeps it waiting, so false
 * counts as an answer.
 */
async function settled<T>(read: () => T | undefined): Promise<T | undefined> {
  for (let i = 0; i < 5 && read() === undefined; i += 1) await Promise.resolve();
  return read();
}
