/**
 * One picker column: a wheel of 40 px rows whose rows can be replaced, for the wheel sheets (the
 * selection picker's one column, the region picker's province, city and district columns). The
 * wheel itself is the shared flat wheel (wheel.ts); a new set of rows gets a new wheel over the same
 * view, placed on the row asked for, without animation and without reporting a change. The arrow
 * keys, Home and End move it from the keyboard.
 *
 * Markup made here: `view.kv-wheel[role=listbox] > ul.kv-wheel-list[role=none] > li.kv-wheel-row[role=option] × entries`.
 */
import { createWheel, type Wheel } from './wheel';
import { uid } from '../overlay';

export interface Column {
  readonly view: HTMLElement;
  /** Number of rows. */
  readonly count: number;
  /** Replaces the rows and places row `index` (default the first) in the band at once; gives the row placed. */
  fill(entries: readonly string[], index?: number): number;
  /** The row in the band; a moving wheel is first brought to rest on its nearest row. */
  index(): number;
  /** Places row `index` in the band at once; reports it like a settle when it is another row. */
  moveTo(index: number): void;
  /** Fades the column in (after a fill). */
  fadeIn(): void;
  destroy(): void;
}

export interface ColumnOptions {
  /** the column's name for assistive technology */
  label: string;
  /** runs whenever the user brings the wheel to rest on another row (a drag, a tap, a key), not on a fill */
  onSettle?: (index: number) => void;
  /** rows with longer texts get the smaller type (`kv-long`), so that they fit a narrow column */
  longerThan?: number;
}

export function pickerColumn(view: HTMLElement, opts: ColumnOptions): Column {
  view.classList.add('kv-wheel');
  view.setAttribute('role', 'listbox');
  view.setAttribute('aria-label', opts.label);
  view.tabIndex = 0;
  const list = document.createElement('ul');
  list.className = 'kv-wheel-list';
  // the rows are the options of the list box itself: the strip that moves them adds nothing
  list.setAttribute('role', 'none');
  view.append(list);
  let wheel: Wheel | null = null;
  let rows: HTMLElement[] = [];

  const mark = (index: number): void => {
    rows.forEach((row, i) => row.setAttribute('aria-selected', String(i === index)));
    if (rows[index]) view.setAttribute('aria-activedescendant', rows[index].id);
    else view.removeAttribute('aria-activedescendant');
  };

  const self: Column = {
    view,
    get count() {
      return rows.length;
    },
    fill(entries, index = 0) {
      wheel?.destroy();
      wheel = null;
      rows = entries.map((entry) => {
        const row = document.createElement('li');
        row.className = opts.longerThan !== undefined && entry.length > opts.longerThan ? 'kv-wheel-row kv-long' : 'kv-wheel-row';
        row.id = uid('row');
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
          opts.onSettle?.(at);
        },
      });
      return start;
    },
    index() {
      return wheel && rows.length > 0 ? wheel.getSelectedIndex() : 0;
    },
    moveTo(index) {
      wheel?.wheelTo(index);
    },
    fadeIn() {
      view.classList.remove('kv-fade');
      void view.offsetWidth; // restart the animation
      view.classList.add('kv-fade');
    },
    destroy() {
      wheel?.destroy();
      wheel = null;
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
