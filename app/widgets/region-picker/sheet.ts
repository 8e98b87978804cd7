/**
 * The region picker's wheel sheet (layout 2): a mask and a 285 px sheet with "取消", "确定", the
 * titles 省 / 市 / 区 and three wheels. It is made once and then only hidden, so that the next
 * opening, from any screen, starts where the last one ended.
 */
import { Z, el, button } from '../overlay/layers';
import { focusedElement, restoreFocus, trapFocus } from '../../core/focus';
import { areasOf, citiesOf, type City, type RegionTables } from './data';
import { rowWheel, type RowWheel } from '../picker/column';
import { choiceOf, deliver, type Settings } from './settings';

interface Sheet {
  tables: RegionTables;
  mask: HTMLElement;
  sheet: HTMLElement;
  province: RowWheel;
  city: RowWheel;
  area: RowWheel;
  /** the province row the city wheel was filled for, and the city row the district wheel was filled for */
  filledProvince: number;
  filledCity: number;
  cities: City[];
  settings: Settings | null;
  open: boolean;
  returnFocus: HTMLElement | null;
}

let current: Sheet | null = null;

const LABEL = '选择地区';

function fillCities(s: Sheet, provinceRow: number): void {
  s.cities = citiesOf(s.tables, s.tables.provinces[provinceRow]);
  s.filledProvince = provinceRow;
  s.city.fill(s.cities.map((c) => c.name), 0);
  fillAreas(s, 0);
}

function fillAreas(s: Sheet, cityRow: number): void {
  s.filledCity = cityRow;
  s.area.fill(areasOf(s.tables, s.cities[cityRow]).map((a) => a.name), 0);
}

function close(s: Sheet): void {
  if (!s.open) return;
  s.open = false;
  s.mask.hidden = true;
  s.sheet.classList.add('cp-down');
  s.sheet.setAttribute('aria-hidden', 'true');
  restoreFocus(s.returnFocus);
  s.returnFocus = null;
}

function confirm(s: Sheet): void {
  if (!s.open) return;
  // a wheel still moving is brought to rest first; the wheels to its right follow it
  const provinceRow = s.province.index();
  if (provinceRow !== s.filledProvince) fillCities(s, provinceRow);
  const cityRow = s.city.index();
  if (cityRow !== s.filledCity) fillAreas(s, cityRow);
  const province = s.tables.provinces[provinceRow];
  const city = s.cities[cityRow];
  const area = areasOf(s.tables, city)[s.area.index()];
  const settings = s.settings;
  close(s);
  if (province && city && settings) deliver(settings, choiceOf(province, city, area));
}

function build(tables: RegionTables): Sheet {
  // a sheet left from an earlier build goes first
  document.querySelectorAll('.cp-mask, .cp-sheet').forEach((node) => node.remove());

  const mask = el('div', 'cp-mask', Z.pickerDim);
  mask.hidden = true;
  const sheet = el('div', 'cp-sheet cp-down', Z.picker);
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', LABEL);
  sheet.setAttribute('aria-hidden', 'true');
  sheet.tabIndex = -1;

  // the same header row as the selection picker's, styled by the dialog style sheet
  const head = el('div', 'cp-sheet-head kv-picker-head');
  const cancel = button('cp-cancel', '取消');
  const ok = button('cp-ok', '确定');
  head.append(cancel, ok);
  const titles = el('div', 'cp-titles');
  titles.setAttribute('aria-hidden', 'true');
  for (const t of ['省', '市', '区']) titles.append(Object.assign(el('span', 'cp-title'), { textContent: t }));
  const body = el('div', 'cp-body');
  const views = [el('div', 'cp-wheel cp-wheel-province'), el('div', 'cp-wheel cp-wheel-city'), el('div', 'cp-wheel cp-wheel-area')];
  body.append(...views, el('div', 'kv-picker-fade kv-picker-fade-top'), el('div', 'kv-picker-fade kv-picker-fade-bottom'), el('div', 'kv-picker-band'));
  sheet.append(head, titles, body);
  document.body.append(mask, sheet);

  const s = {
    tables, mask, sheet, filledProvince: 0, filledCity: 0, cities: [], settings: null, open: false, returnFocus: null,
  } as unknown as Sheet;
  s.province = rowWheel(views[0], '省', (row) => {
    fillCities(s, row);
    s.city.fadeIn();
    s.area.fadeIn();
  });
  s.city = rowWheel(views[1], '市', (row) => {
    fillAreas(s, row);
    s.area.fadeIn();
  });
  s.area = rowWheel(views[2], '区', () => {});
  s.province.fill(tables.provinces.map((p) => p.name), 0);
  fillCities(s, 0);

  cancel.onclick = () => close(s);
  mask.onclick = () => close(s);
  ok.onclick = () => confirm(s);
  trapFocus(sheet, () => close(s));
  return s;
}

/** Opens the wheel sheet; the first opening (or one after the rows were lost) builds it. */
export function openSheet(tables: RegionTables, settings: Settings): void {
  if (!current || current.tables !== tables || !current.sheet.isConnected || current.city.count === 0) current = build(tables);
  const s = current;
  s.settings = settings;
  if (s.open) return;
  s.open = true;
  s.returnFocus = focusedElement();
  s.mask.hidden = false;
  s.sheet.removeAttribute('aria-hidden');
  void s.sheet.offsetHeight; // start the slide from below
  s.sheet.classList.remove('cp-down');
  s.sheet.focus({ preventScroll: true });
}
