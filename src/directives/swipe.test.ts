/*
 * Feeds hand-made touches to swipeHandlers and records which callbacks run.
 */
import { describe, expect, it } from 'vitest';
import { swipeHandlers } from './swipe';

/**
 * Only the fields the handlers read are present, hence the cast.
 */
const touch = (x: number, y: number) =>
  ({ changedTouches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent;

describe('swipes', () => {
  it.each([
    ['a swipe to the left', [200, 100], [100, 110], ['left']],
    ['a swipe to the right', [20, 100], [160, 90], ['right']],
    ['a short move', [100, 100], [140, 100], []],
    ['a scroll that drifts sideways', [100, 100], [170, 260], []],
  ])('%s calls %j', (_case, [x0, y0], [x1, y1], calls) => {
    const seen: string[] = [];
    const swipe = swipeHandlers({ left: () => seen.push('left'), right: () => seen.push('right') });
    swipe.onTouchstart(touch(x0, y0));
    swipe.onTouchend(touch(x1, y1));
    // The drifting scroll moves 70 sideways, past the 60 needed, but 160 down; 70 is less than
    // twice 160, so nothing is called.
    expect(seen).toEqual(calls);
  });

  it('an end without a start calls nothing', () => {
    const seen: string[] = [];
    swipeHandlers({ left: () => seen.push('left') }).onTouchend(touch(0, 0));
    expect(seen).toEqual([]);
  });
});
