/*
 * Binds a date picker to the fields of each entry in a settings table, and prints those same
 * settings as JSON beside their labels. It all happens once, when the module loads, so the
 * registered page set-up has nothing to do.
 */
import { util, scroll, datePicker, page, type DatePickerSettings } from 'kivora';

/** The fields of the page and the settings each is bound with. */
const FIELDS: ReadonlyArray<readonly [string, DatePickerSettings]> = [
  ['开始时间', { selector: '.date_picker_full' }],
  ['活动日期', { selector: '.date_picker_date', format: 'yyyy-MM-dd', minYear: 2020 }],
  ['提醒时间', { selector: '.date_picker_time', format: 'HH:mm' }],
  ['出生日期', { selector: '.date_picker_birthday', format: 'yyyy-MM-dd', minYear: 1950, maxYear: 2026 }],
];

const list = util.one('.date_picker_settings');
for (const [label, settings] of FIELDS) {
  datePicker.datePicker(settings);
  list?.append(util.el('dt', '', label), util.el('dd', '', JSON.stringify(settings)));
}

util.fillHead('#date_picker_wrapper');
scroll.initScroll('date_picker_wrapper', 45);

page.register('date_picker', { initPage() {} });
