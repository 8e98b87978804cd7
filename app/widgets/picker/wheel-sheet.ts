/**
 * The wheel sheet: a sheet at the bottom edge over a dim layer, with "取消" and "确定", an optional
 * row of column titles, and N picker columns side by side over one selection band. The columns are
 * linked: when one comes to rest on another row, every column to its right (or the columns its
 * `refills` names) is filled anew for the rows chosen to its left (and fades in), starting on its
 * first row (or, with `keepRows`, staying on its row as far as the new rows reach).
 *
 * Markup: `.kv-picker > .kv-picker-head, .kv-picker-titles?, .kv-picker-body > .kv-wheel × N, fades, band`.
 */
import { Z, el, button, createOverlay, type Overlay } from '../overlay';
import { pickerColumn, type Column } from './column';

export interface WheelSheetOptions {
  /** class names of the sheet besides `kv-picker`, and of its dim layer */
  className: string;
  dim: string;
  /** the dialog's name */
  label: string;
  /** one per column: its name for assistive technology (and its title), and a class `kv-wheel-<name>` */
  columns: readonly { label: string; name?: string }[];
  /** a row of titles, the columns' labels, above the wheels */
  titles?: boolean;
  /** made once and hidden between openings; else taken off `outMs` after closing */
  kept?: boolean;
  outMs?: number;
  /** rows with longer texts get the smaller type */
  longerThan?: number;
  /** the columns filled anew when column `level` comes to rest on another row; by default every column to its right */
  refills?: (level: number) => readonly number[];
  /** a column filled anew stays on its row (the last, when it has fewer rows now) and does not fade in */
  keepRows?: boolean;
  /** the entries of column `level` for the rows chosen in the columns to its left */
  entries(level: number, chosen: readonly number[]): readonly string[];
  /** "确定", with the row in the band of every column; the sheet is still open */
  onOk(rows: number[]): void;
}

export interface WheelSheet {
  readonly overlay: Overlay;
  readonly columns: readonly Column[];
  readonly cancel: HTMLButtonElement;
  /** Fills every column from the first, each on row `start[i]` (default the first). */
  fill(start?: readonly number[]): void;
  close(): void;
}

export function wheelSheet(opts: WheelSheetOptions): WheelSheet {
  const chosen: number[] = opts.columns.map(() => 0);
  const close = (): void => {
    overlay.close();
  };
  const overlay = createOverlay({
    className: `kv-picker ${opts.className}`, z: Z.picker, dim: `kv-dim ${opts.dim}`, label: opts.label,
    onDismiss: close, kept: opts.kept, focusable: opts.kept, outMs: opts.outMs, onRemove: () => columns.forEach((c) => c.destroy()),
  });

  const head = el('div', 'kv-picker-head');
  const cancel = button('kv-picker-cancel', '取消');
  const ok = button('kv-picker-ok', '确定');
  head.append(cancel, ok);
  const body = el('div', 'kv-picker-body');
  const views = opts.columns.map((c) => el('div', c.name ? `kv-wheel-${c.name}` : ''));
  body.append(...views, el('div', 'kv-picker-fade kv-picker-fade-top'), el('div', 'kv-picker-fade kv-picker-fade-bottom'), el('div', 'kv-picker-band'));
  overlay.box.append(head);
  if (opts.titles) {
    const titles = el('div', 'kv-picker-titles');
    titles.setAttribute('aria-hidden', 'true');
    for (const c of opts.columns) titles.append(Object.assign(el('span', 'kv-picker-title'), { textContent: c.label }));
    overlay.box.append(titles);
  }
  overlay.box.append(body);

  const rightOf = (level: number): number[] => opts.columns.map((_, i) => i).filter((i) => i > level);
  /** Fills the columns that follow `level` anew for the rows chosen up to it. */
  const refillAfter = (level: number, fade: boolean): void => {
    for (const i of (opts.refills ?? rightOf)(level)) {
      if (!columns[i]) continue;
      chosen[i] = columns[i].fill(opts.entries(i, chosen), opts.keepRows ? chosen[i] : 0);
      if (fade && !opts.keepRows) columns[i].fadeIn();
    }
  };
  const columns: Column[] = views.map((view, level) => pickerColumn(view, {
    label: opts.columns[level].label,
    longerThan: opts.longerThan,
    onSettle: (row) => {
      chosen[level] = row;
      refillAfter(level, true);
    },
  }));

  cancel.onclick = close;
  ok.onclick = () => {
    if (!overlay.isOpen) return;
    // a wheel still moving is brought to rest first; the wheels to its right follow it
    columns.forEach((column, level) => {
      const at = column.index();
      if (at === chosen[level]) return;
      chosen[level] = at;
      refillAfter(level, false);
    });
    opts.onOk(chosen.slice());
  };

  return {
    overlay,
    columns,
    cancel,
    fill(start) {
      columns.forEach((column, level) => {
        chosen[level] = column.fill(opts.entries(level, chosen), start?.[level] ?? 0);
      });
    },
    close,
  };
}
