/**
 * A wheel whose rows can be replaced, for the region picker's wheel sheet: the province, city and
 * district wheels are filled anew whenever the wheel to their left settles. The wheel itself is the
 * shared flat wheel (wheel.ts); a new set of rows gets a new wheel over the same view, placed on the
 * row asked for, without animation and without reporting a change.
 *
 * Markup made here: `view[role=listbox] > ul.wheel-scroll > li.wheel-item[role=option] × entries`.
 */
import { createWheel, type Wheel } from './wheel';
import { uid } from '../overlay/layers';

export interface RowWheel {
  readonly view: HTMLElement;
  /** Number of rows. */
  readonly count: number;
  /** Replaces the rows and places row `index` (default the first) in the band at once. */
  fill(entries: readonly string[], index?: number): void;
  /** The row in the band; a moving wheel is first brought to rest on its nearest row. */
  index(): number;
  /** Places row `index` in the band at once; reports it like a settle when it is another row. */
  moveTo(index: number): void;
  /** Fades the wheel in (after a fill). */
  fadeIn(): void;
}

/** Names longer than this get the smaller type so that they fit a third of the sheet. */
const LONG_NAME = 6;

/**
 * Makes `view` a wheel. `onSettle` runs whenever the user brings the wheel to rest on another row
 * (a drag, a tap on a row, the arrow keys), not when the rows are filled anew.
 */
export function rowWheel(view: HTMLElement, label: string, onSettle: (index: number) => void): RowWheel {
  view.setAttribute('role', 'listbox');
  view.setAttribute('aria-label', label);
  view.tabIndex = 0;
  const list = document.createElement('ul');
  list.className = 'wheel-scroll';
  view.append(list);
  let wheel: Wheel | null = null;
  let rows: HTMLElement[] = [];

  const mark = (index: number): void => {
    rows.forEach((row, i) => row.setAttribute('aria-selected', String(i === index)));
    if (rows[index]) view.setAttribute('aria-activedescendant', rows[index].id);
    else view.removeAttribute('aria-activedescendant');
  };

  const self: RowWheel = {
    view,
    get count() {
      return rows.length;
    },
    fill(entries, index = 0) {
      wheel?.destroy();
      wheel = null;
      rows = entries.map((entry) => {
        const row = document.createElement('li');
        row.className = entry.length > LONG_NAME ? 'wheel-item cp-long' : 'wheel-item';
        row.id = uid('region');
        row.setAttribute('role', 'option');
        row.textContent = entry;
        return row;
      });
      list.replaceChildren(...rows);
      // the new wheel starts from the top: drop the offset the old one left on the list
      list.style.transform = '';
      list.style.transitionDuration = '';
      const start = Math.min(Math.max(0, index), Math.max(0, rows.length - 1));
      mark(start);
      wheel = createWheel(view, {
        selectedIndex: start,
        rowCount: rows.length,
        onChange: (at) => {
          mark(at);
          onSettle(at);
        },
      });
    },
    index() {
      return wheel && rows.length > 0 ? wheel.getSelectedIndex() : 0;
    },
    moveTo(index) {
      wheel?.wheelTo(index);
    },
    fadeIn() {
      view.classList.remove('cp-fade');
      void view.offsetWidth; // restart the animation
      view.classList.add('cp-fade');
    },
  };

  view.addEventListener('keydown', (event) => {
    if (!wheel || rows.length === 0) return;
    const at = wheel.getSelectedIndex();
    const to = { ArrowUp: at - 1, ArrowDown: at + 1, Home: 0, End: rows.length - 1 }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    wheel.wheelTo(to);
  });
  return self;
}
