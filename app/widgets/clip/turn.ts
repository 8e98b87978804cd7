/**
 * The two-finger turn: the angle between two touches, and a quarter turn once the fingers have turned
 * past a threshold; each quarter starts a new measure, so a long turn gives one quarter per 45°.
 */
export const TURN_THRESHOLD_DEGREES = 45;

type Point = { clientX: number; clientY: number };

export const angleOf = (a: Point, b: Point): number => (Math.atan2(b.clientY - a.clientY, b.clientX - a.clientX) * 180) / Math.PI;

/** The turn from `from` to `to` in degrees, between -180 and 180 (positive: clockwise on screen). */
export function turnBetween(from: number, to: number): number {
  let delta = to - from;
  while (delta > 180) delta -= 360;
  while (delta < -180) delta += 360;
  return delta;
}

/** Follows two-finger gestures on `target` and calls `rotate(90)` or `rotate(-90)` for each quarter turn. */
export function followTurns(target: HTMLElement, rotate: (degrees: number) => void): () => void {
  let start: number | null = null;
  const begin = (event: TouchEvent): void => {
    start = event.touches.length === 2 ? angleOf(event.touches[0], event.touches[1]) : null;
  };
  const move = (event: TouchEvent): void => {
    if (start === null || event.touches.length !== 2) return;
    const now = angleOf(event.touches[0], event.touches[1]);
    const delta = turnBetween(start, now);
    if (Math.abs(delta) < TURN_THRESHOLD_DEGREES) return;
    rotate(delta > 0 ? 90 : -90);
    start = now;
  };
  const end = (event: TouchEvent): void => {
    if (event.touches.length < 2) start = null;
  };
  target.addEventListener('touchstart', begin, { passive: true });
  target.addEventListener('touchmove', move, { passive: true });
  target.addEventListener('touchend', end, { passive: true });
  target.addEventListener('touchcancel', end, { passive: true });
  return () => {
    target.removeEventListener('touchstart', begin);
    target.removeEventListener('touchmove', move);
    target.removeEventListener('touchend', end);
    target.removeEventListener('touchcancel', end);
  };
}
