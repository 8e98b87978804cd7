/**
 * The date picker's sheet, loaded with the on-demand code on the first tap (index.ts is its face):
 * a wheel sheet of the wheels the format asks for under their titles, turned to the start value.
 * A year or month wheel that comes to rest fits the day wheel to its month; "确定" writes the
 * result into the element. The sheet exists only while it is open.
 */
import { wheelSheet, type WheelSheet } from '../picker';
import { HOURS, MINUTES, MONTHS, TITLES, dayEntries, readValue, resolveSettings, resultText, rowsOf, valueOf, yearEntries, type DatePickerSettings, type Settings } from './calendar';

/** An element's binding: the settings given, and once it has been tapped, those settings over their defaults. */
export interface Binding { given: DatePickerSettings; settings?: Settings }

const SLIDE_MS = 300;

let current: WheelSheet | null = null;

/** The element's text: what is typed into a field, the text of anything else. */
function textOf(owner: Element): string {
  return owner instanceof HTMLInputElement || owner instanceof HTMLTextAreaElement ? owner.value : owner.textContent ?? '';
}

function write(owner: Element, text: string): void {
  if (owner instanceof HTMLInputElement || owner instanceof HTMLTextAreaElement) owner.value = text;
  else owner.textContent = text;
}

/** Opens a new date picker for `owner`; one still open (or sliding down) goes at once. */
export function openDatePicker(owner: Element, binding: Binding): void {
  const s = (binding.settings ??= resolveSettings(binding.given));
  const replaced = current && current.overlay.box.isConnected ? current : null;
  replaced?.overlay.remove();
  const years = yearEntries(s);
  const kinds = s.wheels;
  const day = kinds.indexOf('day');
  const picker = wheelSheet({
    className: 'kv-date-sheet', dim: 'kv-picker-dim', label: day < 0 ? '选择时间' : kinds.includes('hour') ? '选择日期和时间' : '选择日期', titles: true, outMs: SLIDE_MS, keepRows: true,
    columns: kinds.map((kind) => ({ label: TITLES[kind], name: kind })),
    // the year and month wheels fit the day wheel to their month; the others change nothing else
    refills: (level) => (kinds[level] === 'year' || kinds[level] === 'month' ? [day] : []),
    entries: (level, chosen) => {
      switch (kinds[level]) {
        case 'year': return years;
        case 'month': return MONTHS;
        case 'hour': return HOURS;
        case 'minute': return MINUTES;
        default: {
          // the day wheel is fitted for the year and month in the bands, which the settings remember
          s.selectYear = s.minYear + chosen[0];
          s.selectMonth = chosen[1] + 1;
          return dayEntries(s.selectYear, s.selectMonth);
        }
      }
    },
    onOk: (rows) => {
      try {
        write(owner, resultText(valueOf(rows, s), s));
      } finally {
        picker.close();
      }
    },
  });
  current = picker;
  picker.overlay.open(picker.cancel, replaced ? replaced.overlay.returnFocus : undefined);
  const shown = textOf(owner).trim();
  const start = readValue(shown || s.initial, s);
  picker.fill(start ? rowsOf(start, s) : undefined);
}
