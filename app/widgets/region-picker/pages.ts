/**
 * The region picker's page-by-page layout (layout 1): a full-screen layer with a header that closes
 * it, a tab bar ("请选择", then the names chosen) and three stacked lists (provinces, cities,
 * districts) that slide sideways as the user goes down and back. Made once and then only hidden.
 */
import { Z, el, button, createOverlay, type Overlay } from '../overlay';
import { areasOf, citiesOf, type Area, type City, type Province, type RegionTables } from './data';
import { createScrollView, type ScrollView } from '../scroll';
import { choiceOf, deliver, type Settings } from './settings';

const LABEL = '选择地区';
const PROMPT = '请选择';
/** Header and tab bar: the lists fill the window height less this. */
export const TOP = 92;
const IN_MS = 400;
const OUT_MS = 600;

type Level = 0 | 1 | 2;

interface ListPage {
  page: HTMLElement;
  wrapper: HTMLElement;
  list: HTMLElement;
  view: ScrollView;
  rows: HTMLButtonElement[];
}

interface Layer {
  tables: RegionTables;
  overlay: Overlay;
  head: HTMLButtonElement;
  back: HTMLElement;
  title: HTMLElement;
  tabBar: HTMLElement;
  pagesBox: HTMLElement;
  pages: [ListPage, ListPage, ListPage];
  /** the page shown, and how many tabs there are (always one more than the page's level) */
  level: Level;
  province?: Province;
  city?: City;
  area?: Area;
  cities: City[];
  areas: Area[];
  /** the look of the marks as last drawn (the settings may change between openings) */
  markClass: string;
  settings: Settings;
}

let current: Layer | null = null;

function place(p: ListPage, where: 'at' | 'left' | 'right', ms: number): void {
  p.page.style.transitionDuration = `${ms}ms`;
  p.page.classList.toggle('kv-left', where === 'left');
  p.page.classList.toggle('kv-right', where === 'right');
  p.page.inert = where !== 'at';
  p.page.setAttribute('aria-hidden', String(where !== 'at'));
}

/** Slides page `to` in (from the right when going down, from the left when going back). */
function showLevel(l: Layer, to: Level, animate: boolean): void {
  const from = l.level;
  l.level = to;
  l.pages.forEach((p, i) => {
    if (i === to) {
      if (animate && i !== from) {
        // start beside the view, then slide in
        place(p, i > from ? 'right' : 'left', 0);
        void p.page.offsetWidth;
      }
      place(p, 'at', animate ? IN_MS : 0);
    } else {
      place(p, i < to ? 'left' : 'right', animate && i === from ? OUT_MS : 0);
    }
  });
  drawTabs(l);
}

/** A tab names the entry chosen at its level, or asks for one. */
function tabText(l: Layer, i: number): string {
  const chosen = [l.province, l.city, l.area][i];
  return chosen ? chosen.name : PROMPT;
}

function drawTabs(l: Layer): void {
  const tabs: HTMLButtonElement[] = [];
  for (let i = 0; i <= l.level; i++) {
    const tab = button('kv-region-tab', tabText(l, i));
    const active = i === l.level;
    if (active) tab.setAttribute('aria-current', 'true');
    tab.classList.toggle('kv-on', active);
    tab.style.borderBottomColor = active ? l.settings.borderColor : 'transparent';
    const level = i as Level;
    tab.onclick = () => {
      if (l.overlay.isOpen && level < l.level) showLevel(l, level, true);
    };
    tabs.push(tab);
  }
  l.tabBar.replaceChildren(...tabs);
}

function fillList(l: Layer, level: Level, names: string[], onPick: (index: number) => void): void {
  const p = l.pages[level];
  p.rows = names.map((name, i) => {
    const row = button('kv-region-row', name);
    row.onclick = () => {
      if (l.overlay.isOpen && l.level === level) onPick(i);
    };
    return row;
  });
  p.list.replaceChildren(...p.rows.map((row) => {
    const item = el('li', 'kv-region-item');
    item.append(row);
    return item;
  }));
  p.view.refresh();
  p.view.scrollTo(0, 0);
}

/** Marks one row of a list with the chosen look and the tick picture; its siblings lose theirs. */
function mark(l: Layer, level: Level, index: number): void {
  l.pages[level].rows.forEach((row, i) => {
    row.classList.remove(l.markClass, l.settings.checkClass);
    row.querySelector('.kv-region-tick')?.remove();
    row.removeAttribute('aria-current');
    if (i !== index) return;
    row.classList.add(l.settings.checkClass);
    row.setAttribute('aria-current', 'true');
    const tick = el('img', 'kv-region-tick');
    tick.src = l.settings.checkImg;
    tick.alt = '';
    row.append(tick);
  });
}

function redrawMarks(l: Layer): void {
  const at = (level: Level, chosen?: { id: number }, list?: { id: number }[]): void => {
    mark(l, level, chosen && list ? list.findIndex((x) => x.id === chosen.id) : -1);
  };
  at(0, l.province, l.tables.provinces);
  at(1, l.city, l.cities);
  at(2, l.area, l.areas);
  l.markClass = l.settings.checkClass;
}

function pickProvince(l: Layer, index: number): void {
  l.province = l.tables.provinces[index];
  l.city = undefined;
  l.area = undefined;
  mark(l, 0, index);
  l.cities = citiesOf(l.tables, l.province);
  fillList(l, 1, l.cities.map((c) => c.name), (i) => pickCity(l, i));
  showLevel(l, 1, true);
}

function pickCity(l: Layer, index: number): void {
  l.city = l.cities[index];
  l.area = undefined;
  if (!l.settings.selectArea) {
    const settings = l.settings;
    close(l);
    mark(l, 1, index);
    drawTabs(l);
    if (l.province && l.city) deliver(settings, choiceOf(l.province, l.city));
    return;
  }
  mark(l, 1, index);
  l.areas = areasOf(l.tables, l.city);
  fillList(l, 2, l.areas.map((a) => a.name), (i) => pickArea(l, i));
  showLevel(l, 2, true);
}

function pickArea(l: Layer, index: number): void {
  l.area = l.areas[index];
  mark(l, 2, index);
  drawTabs(l);
  const settings = l.settings;
  close(l);
  if (l.province && l.city && l.area) deliver(settings, choiceOf(l.province, l.city, l.area));
}

function close(l: Layer): void {
  if (!l.overlay.isOpen) return;
  l.pagesBox.classList.add('kv-hidden');
  l.overlay.close();
}

function listPage(level: Level): ListPage {
  const page = el('div', `kv-region-page kv-region-page-${level}`);
  const wrapper = el('div', 'kv-region-scroll');
  const list = el('ul', 'kv-region-list');
  list.setAttribute('aria-label', ['省', '市', '区'][level]);
  wrapper.append(list);
  page.append(wrapper);
  return { page, wrapper, list, view: null as unknown as ScrollView, rows: [] };
}

/**
 * The clipped boxes of the layer never scroll by themselves: the browser would scroll them to show a
 * focused row (or a found text), and the list would leave its scroll view's place.
 */
function pinned(box: HTMLElement): void {
  box.addEventListener('scroll', () => {
    if (box.scrollTop !== 0) box.scrollTop = 0;
    if (box.scrollLeft !== 0) box.scrollLeft = 0;
  });
}

/** Brings a row that gets the keyboard's focus into view through the scroll view. */
function followFocus(p: ListPage): void {
  p.wrapper.addEventListener('focusin', (event) => {
    const row = event.target as HTMLElement;
    const top = row.offsetTop;
    const height = p.wrapper.clientHeight;
    const y = -p.view.y;
    if (top < y) p.view.scrollTo(0, -top, 200);
    else if (top + row.offsetHeight > y + height) p.view.scrollTo(0, Math.max(p.view.maxScrollY, -(top + row.offsetHeight - height)), 200);
  });
}

function build(tables: RegionTables, settings: Settings): Layer {
  document.querySelectorAll('.kv-region-pages').forEach((node) => node.remove());
  const l = { tables, level: 0, cities: [], areas: [], markClass: settings.checkClass, settings } as unknown as Layer;
  // Tab stays on what is not inert: the rows of the pages beside the view are out of reach
  l.overlay = createOverlay({ className: 'kv-region-pages', z: Z.picker, label: LABEL, kept: true, focusable: true, onDismiss: () => close(l) });
  const layer = l.overlay.box;

  const head = el('button', 'kv-region-head');
  head.type = 'button';
  // the back picture is drawn in the header's text colour (its shape as a mask)
  const back = el('span', 'kv-region-back');
  back.setAttribute('aria-hidden', 'true');
  head.setAttribute('aria-label', '关闭');
  const title = el('span', 'kv-region-head-title');
  head.append(back, title);
  const tabBar = el('div', 'kv-region-tabs');
  const pagesBox = el('div', 'kv-region-lists');
  const pages: [ListPage, ListPage, ListPage] = [listPage(0), listPage(1), listPage(2)];
  pagesBox.append(...pages.map((p) => p.page));
  layer.append(head, tabBar, pagesBox);
  for (const p of pages) {
    p.view = createScrollView(p.wrapper);
    followFocus(p);
    pinned(p.wrapper);
    pinned(p.page);
  }
  pinned(pagesBox);
  pinned(layer);

  Object.assign(l, { head, back, title, tabBar, pagesBox, pages });
  fillList(l, 0, tables.provinces.map((p) => p.name), (i) => pickProvince(l, i));
  showLevel(l, 0, false);
  head.onclick = () => close(l);
  return l;
}

/** Opens the page-by-page layer on the deepest page that has a tab. */
export function openPages(tables: RegionTables, settings: Settings): void {
  if (!current || current.tables !== tables || !current.overlay.box.isConnected) current = build(tables, settings);
  const l = current;
  l.settings = settings;
  if (l.overlay.isOpen) return;
  // a choice that ended at a district, opened now without district selection, goes back to the city page
  let level = l.level;
  if (!settings.selectArea && level === 2) level = 1;
  if (level === 1 && !l.province) level = 0;
  l.head.style.background = settings.headBg;
  l.head.style.color = settings.headColor;
  l.title.textContent = settings.headTxt;
  const picture = `url("${settings.backImg.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
  l.back.style.setProperty('-webkit-mask-image', picture);
  l.back.style.setProperty('mask-image', picture);
  redrawMarks(l);
  showLevel(l, level, false);
  l.pagesBox.classList.remove('kv-hidden');
  for (const p of l.pages) p.view.refresh();
  l.overlay.open();
}
