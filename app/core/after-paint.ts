/** Work that waits for the window: for it to be idle, or for the next frame to be painted first. */

/** Runs `work` when the window is idle, at the latest after `limitMs`; where idle steps are unknown, as the next task. */
export function whenIdle(work: () => void, limitMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: limitMs });
  else setTimeout(work, 0);
}

/** The longest that work after a paint waits for an idle moment. */
const AFTER_PAINT_LIMIT_MS = 100;

/**
 * Work that the first paint of a screen does not need: run once the next frame is painted and the
 * tasks already waiting are done (the first idle moment after it), so that what the user sees first is
 * drawn, and answers, without waiting for it. In a hidden document frames stop; the work then runs
 * when the document shows again.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => whenIdle(work, AFTER_PAINT_LIMIT_MS));
}
