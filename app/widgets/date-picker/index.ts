/**
 * The date picker: makes a page element a date and time field. A tap opens a sheet of wheels for
 * year, month and day and/or hour and minute; "确定" writes the chosen value into the element.
 *
 *   datePicker.datePicker({ selector: '.profile_birthday', format: 'yyyy-MM-dd', minYear: 1950 })
 *
 * This is its face: the sheet (open.ts) comes with the on-demand code on the first binding; a tap
 * before it is in waits for it, and when it cannot be had the user is told so and the next tap
 * tries again. The settings, with the month last shown, belong to the element they were bound to
 * (they are read, defaults filled in, on its first tap).
 */
import { boundElements } from '../../core/bound-elements';
import { onDemand, pickerSheet } from '../../core/on-demand';
import { toast } from '../dialog';
import { FAILURE_TEXTS } from '../../core/failure-texts';
import type { Binding } from './open';
import type { DatePickerSettings } from './calendar';

export type { DatePickerSettings } from './calendar';

type Sheet = Pick<typeof import('./open'), 'openDatePicker'>;

const loadSheet = (): Promise<Sheet> => onDemand<Sheet>(pickerSheet);

/** the settings of each bound element, for as long as the element lives */
const bound = new WeakMap<Element, Binding>();

/** Binds the picker to the element(s) of `selector`, replacing an earlier binding and its settings. */
export function datePicker(settings: DatePickerSettings): void {
  if (!settings || !settings.selector) return;
  const elements = boundElements(settings.selector);
  if (elements.length > 0) void loadSheet().catch(() => undefined);
  for (const owner of elements) {
    bound.set(owner, { given: { ...settings } });
    (owner as HTMLElement).onclick = (event: MouseEvent) => {
      event.stopPropagation();
      loadSheet().then(
        (code) => {
          const binding = bound.get(owner);
          if (binding) code.openDatePicker(owner, binding);
        },
        () => toast(false, navigator.onLine === false ? FAILURE_TEXTS.offline : FAILURE_TEXTS.broken),
      );
    };
  }
}
