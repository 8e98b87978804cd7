/** Step and dot arithmetic of the picture carousel, without the DOM. Pages count from 0. */

export type Direction = 'left' | 'right';

/** The page an automatic step goes to: "left" onwards and from the last back to the first, "right" the other way. */
export function stepTarget(page: number, count: number, direction: Direction): number {
  if (count <= 1) return 0;
  if (direction === 'right') return page <= 0 ? count - 1 : page - 1;
  return page >= count - 1 ? 0 : page + 1;
}

/** The dot lit for a page: the page itself for "left", counted from the end for "right". */
export function dotFor(page: number, count: number, direction: Direction): number {
  return direction === 'right' ? count - 1 - page : page;
}

export const DOT = { size: 8, gap: 3 } as const;

/** Left margin that centres a row of `count` dots in `width` px. */
export function dotRowLeft(width: number, count: number): number {
  const row = count * DOT.size + Math.max(0, count - 1) * DOT.gap;
  return (width - row) / 2;
}
