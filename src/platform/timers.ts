/**
 * The one wrapper around the browser's timers. Everything else waits through this module, or
 * through a screen's `ctx.timers`, so that a test can hand in a clock it moves itself.
 */

/** Runs the function once after the delay; the result cancels it. */
export function later(run: () => void, ms: number): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

/** Runs the function on the next turn, after the work of the current one. */
export function nextTurn(run: () => void): void {
  setTimeout(run, 0);
}

/** Runs the function after the frame that paints what is on screen now. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Runs the function once the page has nothing left to do, or after `ms` milliseconds at the
 * latest; on the next turn in a web view without idle callbacks.
 */
export function whenIdle(run: () => void, ms: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: ms });
  else setTimeout(run, 0);
}

/** Runs the function every `ms` milliseconds; the result stops it. */
export function every(run: () => void, ms: number): () => void {
  const timer = setInterval(run, ms);
  return () => clearInterval(timer);
}
