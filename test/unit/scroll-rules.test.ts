/*
 * Pins the scrolling rules as pure functions, without a page or a scroller. The footer tests pass
 * a state from one event to the next: a move arms it, a release or scroll end may ask for a load,
 * and a reply followed by a re-measure brings it to rest. Each step returns the next state, some
 * with a load or reopen answer beside it. The carousel, lazy picture and back-to-top rules are
 * separate calculations with their limits tested on both sides.
 */
import { describe, it, expect } from 'vitest';
import { FRESH, LABELS, onFailure, onMove, onRefresh, onRelease, onReply, onScrollEnd, onTouchStart, type FooterState } from '../../app/widgets/scroll/pull-up';
import { dotFor, dotRowLeft, stepTarget } from '../../app/widgets/scroll/carousel-steps';
import { inReach } from '../../app/widgets/scroll/lazyload';
import { backTopWanted } from '../../app/widgets/scroll/back-top';

/**
 * Offsets grow more negative as the list moves up; −500 is its end at rest, and anything lower is
 * pulled past the end.
 */
const LOWEST = -500;
const idle: FooterState = { ...FRESH };

describe('pull-up footer', () => {
  it('arms below lowest − 60, keeps the mark up to lowest + 60, disarms beyond', () => {
    // The two limits differ so that small movements do not make the mark flicker: it arms at −561,
    // holds up to −440 and clears at −439.
    const cases: Array<[number, boolean, boolean]> = [
      // offset, armed before, armed after
      [LOWEST - 60, false, false],
      [LOWEST - 61, false, true],
      [LOWEST - 59, true, true],
      [LOWEST + 60, true, true],
      [LOWEST + 61, true, false],
    ];
    for (const [offset, before, after] of cases) {
      const s = onMove({ ...idle, armed: before, label: before ? LABELS.armed : LABELS.resting }, offset, LOWEST, true);
      expect([offset, s.armed, s.label]).toEqual([offset, after, after ? LABELS.armed : LABELS.resting]);
    }
  });

  it('ignores every gesture while the page has no further page, so the end label stays', () => {
    const end = { ...idle, label: LABELS.end };
    // toBe asks for the very same object, which proves that no mark or label was touched.
    expect(onMove(end, LOWEST - 200, LOWEST, false)).toBe(end);
    expect(onScrollEnd({ ...end, armed: true }, false).load).toBe(false);
  });

  it('loads once per armed release and not again until the reply has come and a re-measure found more', () => {
    const armed = onMove(idle, LOWEST - 61, LOWEST, true);
    const first = onScrollEnd(armed, true);
    expect(first.load).toBe(true);
    expect(first.state).toMatchObject({ loading: true, label: LABELS.loading });
    // The state is still loading, so a second scroll end before the reply must not ask for the
    // same page again.
    expect(onScrollEnd(first.state, true).load).toBe(false);
    // a re-measure before the reply (a picture loading, a screen's late re-measure) keeps it loading
    expect(onRefresh(first.state, true, LOWEST - 61, LOWEST)).toBe(first.state);
    // finger moves while loading change the marks, not the label
    const up = onMove(first.state, LOWEST + 100, LOWEST, true);
    expect(up).toMatchObject({ armed: false, loading: true, label: LABELS.loading });
    const replied = onReply(up, true);
    // The reply alone is not the end of the cycle; the re-measure after it puts the resting label
    // back.
    expect(onRefresh(replied, true, LOWEST, LOWEST)).toMatchObject({ loading: false, label: LABELS.resting });
  });

  it('one touch asks once: a reply and re-measure during the bounce back do not make its end ask again', () => {
    const pulled = onMove(idle, LOWEST - 80, LOWEST, true);
    const released = onRelease(pulled, LOWEST - 80, LOWEST, true);
    expect(released.load).toBe(true);
    // a reply that added less than 60 px: still armed after the re-measure at the end of the bounce
    const rested = onRefresh(onReply(released.state, true), true, LOWEST, LOWEST - 40);
    // The end moved from −500 to −540 while the view rests at −500. That is 40 above the end,
    // within the 60 that keep the mark, so armed alone cannot decide whether to ask.
    expect(rested).toMatchObject({ armed: true, loading: false, label: LABELS.resting });
    // This touch has already asked. Without that memory, a short reply would set off one load
    // after another with no finger on the screen.
    expect(onScrollEnd(rested, true).load).toBe(false);
    // the next touch may ask again
    expect(onRelease(onTouchStart(rested), LOWEST - 110, LOWEST - 40, true).load).toBe(true);
  });

  it('a re-measure after the list grew disarms a footer the view now stands well above', () => {
    const armed = onMove(idle, LOWEST - 61, LOWEST, true);
    // With the end at −1100 the view stands 600 above it and the mark goes; at −540 it is 40 above
    // and the mark stays.
    expect(onRefresh(armed, true, LOWEST, LOWEST - 600)).toMatchObject({ armed: false, label: LABELS.resting });
    expect(onRefresh(armed, true, LOWEST, LOWEST - 40).armed).toBe(true);
  });

  it('letting go beyond the line asks at once; a tap on a list still marked armed asks nothing', () => {
    const armed = onMove(idle, LOWEST - 61, LOWEST, true);
    expect(onRelease(armed, LOWEST - 61, LOWEST, true)).toMatchObject({ load: true, state: { loading: true } });
    // Armed is not enough on release: the offset must itself be past the line, and −500 is not.
    expect(onRelease(armed, LOWEST, LOWEST, true).load).toBe(false);
    expect(onRelease(armed, LOWEST - 61, LOWEST, false).load).toBe(false);
  });

  it('a reply with a further page brings an ended label back to rest (a list started over)', () => {
    expect(onReply({ ...idle, label: LABELS.end }, true).label).toBe(LABELS.resting);
  });

  it('a reply without a further page ends the list at once', () => {
    const loading = onScrollEnd(onMove(idle, LOWEST - 61, LOWEST, true), true).state;
    // Everything but the label is back at its fresh value, so no loading or armed mark outlives
    // the list.
    expect(onReply(loading, false)).toEqual({ ...FRESH, label: LABELS.end });
  });

  it('a failure brings a loading footer to rest, and reopens a list whose first page failed', () => {
    const loading = onScrollEnd(onMove(idle, LOWEST - 61, LOWEST, true), true).state;
    expect(onFailure(loading)).toEqual({ state: { ...FRESH }, reopen: false });
    // waiting marks a first page still being fetched. Its failure asks the caller to reopen the
    // list, while a failed further page merely rests the footer.
    expect(onFailure({ ...FRESH, waiting: true })).toEqual({ state: { ...FRESH }, reopen: true });
    expect(onFailure(idle)).toEqual({ state: idle, reopen: false });
  });
});

describe('carousel steps', () => {
  // The lit dot is not the target page. Going left it is the current page; going right it is count
  // − 1 − page, so page 2 of three lights 3 − 1 − 2 = 0.
  it.each([
    // page, direction, next page, lit dot
    [0, 'left', 1, 0],
    [1, 'left', 2, 1],
    [2, 'left', 0, 2],
    [2, 'right', 1, 0],
    [1, 'right', 0, 1],
    [0, 'right', 2, 2],
  ] as const)('page %i going %s steps to %i and lights dot %i', (page, direction, next, dot) => {
    expect(stepTarget(page, 3, direction)).toBe(next);
    expect(dotFor(page, 3, direction)).toBe(dot);
  });

  it('a single picture never steps; the dot row is centred', () => {
    expect(stepTarget(0, 1, 'left')).toBe(0);
    // Half of 375 is 187.5. Three dots start 15 before it, a row 30 wide; a single dot starts 4
    // before it, a row 8 wide.
    expect(dotRowLeft(375, 3)).toBe(172.5);
    expect(dotRowLeft(375, 1)).toBe(183.5);
  });
});

describe('reach of lazy pictures and the back-to-top button', () => {
  it('a picture 30 px below the visible area is in reach, 31 px is not; above counts too', () => {
    expect(inReach(600 + 30, 0, 600)).toBe(true);
    expect(inReach(600 + 31, 0, 600)).toBe(false);
    // The scroll offset is added to the picture's top: 1030 − 400 = 630, the same limit as 600 +
    // 30 without scrolling.
    expect(inReach(1000 + 30, -400, 600)).toBe(true);
    expect(inReach(0, -5000, 600)).toBe(true);
  });

  it('the button belongs only beyond 1.2 view heights', () => {
    // 1.2 × 500 is 600, and reaching exactly that is not yet beyond it.
    expect(backTopWanted(-600, 500)).toBe(false);
    expect(backTopWanted(-601, 500)).toBe(true);
    expect(backTopWanted(0, 500)).toBe(false);
  });
});
