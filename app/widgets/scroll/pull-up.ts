/**
 * The pull-up footer of a paged list as a state machine, without the DOM: the paged list reads the
 * state from the footer element, passes it through these steps and writes the result back.
 */

export const LABELS = {
  resting: '上拉加载更多...',
  armed: '松手开始更新...',
  loading: '加载中...',
  end: '已经到底了...',
} as const;

/** How far (px) the content must be pulled beyond its end to arm the footer, and back to disarm it. */
export const PULL = 60;

export interface FooterState {
  /** pulled far enough; the mark stays until a move back above the line */
  armed: boolean;
  /** this touch (or the scroll it set off) has already asked for a page */
  spent: boolean;
  /** a further page is being loaded */
  loading: boolean;
  /** a request of this list is under way and neither answered nor failed */
  waiting: boolean;
  label: string;
}

export const FRESH: FooterState = { armed: false, spent: false, loading: false, waiting: false, label: LABELS.resting };

/** The label to show: while a page is loading it keeps saying so, whatever the finger does. */
function shown(s: FooterState, label: string): string {
  return s.loading ? LABELS.loading : label;
}

/** Every move of the list: `offset` the current offset, `lowest` the lowest, `more` the page's flag. */
export function onMove(s: FooterState, offset: number, lowest: number, more: boolean): FooterState {
  if (!more) return s;
  if (offset < lowest - PULL && !s.armed) return { ...s, armed: true, label: shown(s, LABELS.armed) };
  if (offset > lowest + PULL && s.armed) return { ...s, armed: false, label: shown(s, LABELS.resting) };
  return s;
}

/** A new touch: it may ask for a page again. */
export function onTouchStart(s: FooterState): FooterState {
  return s.spent ? { ...s, spent: false } : s;
}

/** The end of a scroll: whether to ask for the next page. One request at a time, one per touch. */
export function onScrollEnd(s: FooterState, more: boolean): { state: FooterState; load: boolean } {
  if (s.armed && !s.spent && more && !s.loading) {
    return { state: { ...s, spent: true, loading: true, waiting: true, label: LABELS.loading }, load: true };
  }
  return { state: s, load: false };
}

/**
 * The finger lets go: a list pulled beyond the line asks at once, so that "加载中..." shows the
 * moment the user lets go rather than after the bounce back. A tap (the list not pulled) asks nothing.
 */
export function onRelease(s: FooterState, offset: number, lowest: number, more: boolean): { state: FooterState; load: boolean } {
  if (offset < lowest - PULL) return onScrollEnd(s, more);
  return { state: s, load: false };
}

/**
 * The screen has handled a reply and tells whether a further page exists. With a further page a
 * loading footer keeps loading until the re-measure; one at rest shows its resting (or armed) label,
 * also when it read "已经到底了..." before (a list started over with another filter).
 */
export function onReply(s: FooterState, more: boolean): FooterState {
  if (more) return { ...s, waiting: false, label: s.loading ? LABELS.loading : s.armed ? LABELS.armed : LABELS.resting };
  return { ...FRESH, label: LABELS.end };
}

/**
 * A re-measure: a loading footer whose reply has come in and said "more" comes back to rest; and
 * an armed footer whose list has grown so that the view now stands more than 60 px above the new
 * end is disarmed, as a move there would.
 */
export function onRefresh(s: FooterState, more: boolean, offset: number, lowest: number): FooterState {
  let next = s;
  if (next.loading && !next.waiting && more) next = { ...next, loading: false, label: LABELS.resting };
  if (next.armed && offset > lowest + PULL) next = { ...next, armed: false, label: shown(next, LABELS.resting) };
  return next;
}

/**
 * A request ended without a usable reply. A loading footer comes back to rest so that the user can
 * pull again; when the list's first page was being asked for, `reopen` tells the list to accept a
 * pull, which asks for that page again.
 */
export function onFailure(s: FooterState): { state: FooterState; reopen: boolean } {
  if (s.loading) return { state: { ...FRESH }, reopen: false };
  if (s.waiting) return { state: { ...s, waiting: false }, reopen: true };
  return { state: s, reopen: false };
}
