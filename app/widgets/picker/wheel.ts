/**
 * A flat wheel of 40 px rows for the pickers, on the touch scroll library's wheel plugin.
 *
 * Markup: `wrapper > .kv-wheel-list > .kv-wheel-row × rowCount`, every row exactly 40 px high and
 * nothing else inside `.kv-wheel-list` (the plugin takes row height = content height ÷ rows). Offset
 * 0 puts the first row in the selection band; the band's place is the caller's CSS (a top margin on
 * `.kv-wheel-list`), so empty rows before the first entry are not rows of the wheel.
 */
import BScroll from '@better-scroll/core';
import WheelPlugin from '@better-scroll/wheel';

BScroll.use(WheelPlugin);

export const ROW = 40;

export interface Wheel {
  /** The row in the band (a moving wheel is first brought to rest on its nearest row). */
  getSelectedIndex(): number;
  /** Places row `i` in the band at once. */
  wheelTo(i: number): void;
  destroy(): void;
  /** Scroll offset: 0 with the first row in the band, −40 × (rowCount − 1) with the last. */
  readonly y: number;
}

export interface WheelOptions {
  selectedIndex: number;
  rowCount: number;
  /** Runs whenever the wheel comes to rest on another row. */
  onChange?: (index: number) => void;
}

/** The row whose place is nearest to a scroll offset, within 0 … rowCount − 1. */
export function rowAt(y: number, rowCount: number): number {
  if (rowCount <= 0) return 0;
  const index = Math.round(-y / ROW);
  return Math.min(rowCount - 1, Math.max(0, index)) || 0;
}

function clampRow(i: number, rowCount: number): number {
  if (!Number.isFinite(i) || rowCount <= 0) return 0;
  return Math.min(rowCount - 1, Math.max(0, Math.round(i)));
}

export function createWheel(wrapper: HTMLElement, opts: WheelOptions): Wheel {
  const rowCount = opts.rowCount;
  const onChange = opts.onChange;
  const scroll = new BScroll(wrapper, {
    wheel: {
      selectedIndex: clampRow(opts.selectedIndex, rowCount),
      rotate: 0,
      wheelWrapperClass: 'kv-wheel-list',
      wheelItemClass: 'kv-wheel-row',
    },
    bounce: false,
    probeType: 3,
    // phones with a mouse, desktop browsers with a touch screen: both kinds of input move the wheel
    disableMouse: false,
    disableTouch: false,
  });
  let reported = clampRow(opts.selectedIndex, rowCount);
  const report = (index: number): void => {
    if (index === reported) return;
    reported = index;
    if (onChange) onChange(index);
  };
  scroll.on('wheelIndexChanged', (index: number) => report(index));

  const settle = (): void => {
    if (scroll.pending) scroll.stop();
  };

  return {
    getSelectedIndex() {
      settle();
      return rowAt(scroll.y, rowCount);
    },
    wheelTo(i: number) {
      const index = clampRow(i, rowCount);
      settle();
      scroll.wheelTo(index, 0);
      report(index);
    },
    destroy() {
      scroll.destroy();
    },
    get y() {
      return scroll.y;
    },
  };
}
