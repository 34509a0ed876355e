/** How far a finger must travel sideways, in CSS pixels, to count as a swipe. */
const DISTANCE = 60;

/**
 * Touch handlers that call `left` or `right` for a mainly sideways swipe; a scroll, which moves
 * mostly up or down, calls neither.
 */
export function swipeHandlers(handlers: { left?: () => void; right?: () => void }) {
  let start: { x: number; y: number } | undefined;
  return {
    onTouchstart(event: TouchEvent) {
      const touch = event.changedTouches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    onTouchend(event: TouchEvent) {
      const touch = event.changedTouches[0];
      const from = start;
      start = undefined;
      if (!touch || !from) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) < DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      if (dx < 0) handlers.left?.();
      else handlers.right?.();
    },
  };
}
