import { util, scroll, kit, dialog, page, type LearnRecord, type ProductRecord, type PagedList } from 'kivora';
import { markEmpty } from '../lib/empty-list';
import { joinTerms, splitTerms } from '../lib/search-history';

type Kind = '学习内容' | '商城商品';
/** One result: a course or a product, as the reply that brought it says. */
type Result = { course: LearnRecord } | { product: ProductRecord };
interface ResultData {
  page?: { nextPage?: boolean } | null;
  learnList?: LearnRecord[] | null;
  proList?: ProductRecord[] | null;
}

const LEARNING: Kind = '学习内容';
const HISTORY = util.COOKIE.historeSearch;

/** the search page's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();
/** the screen's wrapper: it is marked idle while no search is shown */
const wrapper = scope.must('#search_wrapper');
const field = scope.find<HTMLInputElement>('.search_input');

let history: string[] = [];
/** the text of the search under way, asked for on every page of it */
let term = '';
let list: PagedList | null = null;
// until the first search the page scrolls the history; the paged list takes the view over then
let view = scroll.initScroll('search_wrapper', 45);

/** The kind the selector shows now: read for every page asked for. */
const kind = (): Kind => (scope.find('.search_kind_text')?.textContent === LEARNING ? LEARNING : '商城商品');


function showDropDown(shown: boolean): void {
  const menu = scope.find('.search_kinds');
  if (menu) menu.hidden = !shown;
  scope.find('.search_kind')?.setAttribute('aria-expanded', String(shown));
}

function chip(text: string): HTMLElement {
  const li = util.el('li', '');
  const button = util.el('button', 'search_chip', text);
  button.type = 'button';
  li.append(button);
  return li;
}

function readResults(data: Partial<ResultData>, curPage: number): { items: Result[]; more: boolean } {
  // a reply that comes in after the screen was entered again belongs to no search shown
  if (wrapper.classList.contains('search_idle')) return { items: [], more: false };
  const items: Result[] = Array.isArray(data.learnList)
    ? data.learnList.map((course) => ({ course }))
    : kit.itemsOf(data.proList).map((product) => ({ product }));
  markEmpty(scope.find('.search_empty'), curPage, items.length);
  return { items, more: kit.nextPageOf(data) };
}

const resultRow = (r: Result): HTMLElement => ('course' in r ? kit.courseItem(r.course) : kit.productCard(r.product));

function search(): void {
  if (!field) return;
  field.blur();
  showDropDown(false);
  const historyBlock = scope.find('.search_history');
  if (historyBlock) historyBlock.hidden = true;
  const results = scope.find('.search_list');
  if (results) results.hidden = false;
  wrapper.classList.remove('search_idle');
  term = field.value;
  if (term) {
    history.push(term);
    util.writeCookie(HISTORY.key, joinTerms(history), HISTORY.lifetime);
  }
  if (list) {
    list.restart();
    return;
  }
  list = kit.pagedList<ResultData, Result>({
    wrapper: 'search_wrapper',
    offset: 45,
    path: () => (kind() === LEARNING ? '/learn/queryLearnList' : '/product/queryProByProName'),
    fields: () => (kind() === LEARNING ? { typeId: 0, name: term } : { proName: term }),
    rows: '.search_list',
    read: readResults,
    row: resultRow,
  });
  view = list.view;
}

/** Every entry: history shown, field empty, kind from the caller, no results. */
function enter(): void {
  showDropDown(false);
  const results = scope.find('.search_list');
  if (results) {
    results.hidden = true;
    results.replaceChildren();
  }
  const empty = scope.find('.search_empty');
  if (empty) empty.hidden = true;
  const historyBlock = scope.find('.search_history');
  if (historyBlock) historyBlock.hidden = false;
  // the footer goes with the results: nothing to pull until the next search
  wrapper.classList.add('search_idle');
  if (list) scroll.setNextPage(false, list.view);
  const shownKind = scope.find('.search_kind_text');
  if (shownKind) shownKind.textContent = util.localGet(util.LOCAL.searchName) === '商城商品' ? '商城商品' : LEARNING;
  history = splitTerms(util.readCookie(HISTORY.key));
  scope.find('.search_chips')?.replaceChildren(...history.map(chip));
  view.scrollTo(0, 0);
  view.refresh();
  if (field) {
    field.value = '';
    field.focus();
  }
}

function bind(): void {
  util.uclick(scope.find('.search_kind'), () => showDropDown(scope.find('.search_kinds')?.hidden ?? false));
  util.onTap(scope.find('.search_kinds'), '.search_kind_item', (item) => {
    const shownKind = scope.find('.search_kind_text');
    if (shownKind) shownKind.textContent = item.textContent;
    showDropDown(false);
  });
  util.ufocus(field, () => showDropDown(false));
  util.uclick(scope.find('.search_cancel'), () => util.back());
  util.uclick(scope.find('.search_clear'), () => dialog.confirm({
    txt: '即将清空全部历史搜索记录，确认删除吗？',
    ok: () => {
      util.removeCookie(HISTORY.key);
      history = [];
      scope.find('.search_chips')?.replaceChildren();
      view.refresh();
    },
  }));
  util.onTap(scope.find('.search_chips'), '.search_chip', (button) => {
    if (!field) return;
    field.value = button.textContent ?? '';
    search();
  });
  // a lesson button opens its own lesson; anywhere else on a course opens the video
  util.onTap(scope.find('.search_list'), '.study_item, .kv-product-card', (item, e) => {
    if (item.classList.contains('kv-product-card')) {
      util.go(util.routeTo('shop/product', { id: item.dataset.id }));
      return;
    }
    const button = e.target instanceof Element ? e.target.closest<HTMLElement>('.study_btn') : null;
    util.go(util.routeTo(util.lessonRoute(button?.dataset.kind), { id: item.dataset.id }));
  });
}

// Enter searches while this screen is shown; not while an input method is still composing the text,
// and not on a control that Enter itself activates (a chip, a drop-down item)
document.addEventListener('keydown', (e) => {
  if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229 || !scope.root.classList.contains('kv-current')) return;
  const target = e.target instanceof Element ? e.target : null;
  if (target && target !== field && target.closest('button, a, [role="button"], [role="option"], [role="link"]')) return;
  e.preventDefault();
  search();
});

bind();
enter();

page.register('search', { initPage: enter });
