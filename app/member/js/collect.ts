import { util, kit, page, type LearnRecord, type ProductRecord } from 'kivora';

/** 1 the favourite courses, 2 the favourite products */
type Kind = 1 | 2;
type Kept = (LearnRecord | ProductRecord) & { coll_id?: number };
interface ListData { page?: { nextPage?: boolean } | null; collectionList?: Kept[] | null }

const LESSONS = [
  { kind: 'read', name: '阅读图文' },
  { kind: 'listen', name: '收听音频' },
  { kind: 'vedio', name: '观看视频' },
] as const;

/** the screen's own element: a reply that comes in while another page is shown still lands here */
const { find, findAll } = kit.pageScope();
const courses = find('.collect_courses');
const products = find('.collect_products');
const listOf = (k: Kind): HTMLElement | null => (k === 1 ? courses : products);

/** the chosen tab: kept from one visit to the next */
let kind: Kind = 1;
/** favourites whose removal is under way: one request per favourite */
const removing = new Set<string>();

function deleteButton(collId: number | undefined): HTMLButtonElement {
  const b = util.iconButton('collect_del', '取消收藏', 'images/icons/delc.png');
  b.dataset.coll = String(collId ?? '');
  return b;
}

function courseRow(c: LearnRecord & { coll_id?: number }): HTMLElement {
  const li = util.el('li', 'collect_course');
  li.dataset.id = String(c.learn_id);
  const cover = util.el('img', 'collect_cover kv-lazy');
  cover.src = 'images/icons/lazyload2.png';
  cover.dataset.src = util.getImageUrl(c.learn_image);
  cover.alt = '';
  const titleLine = util.el('div', 'collect_title_line');
  titleLine.append(util.el('h3', 'collect_title', c.title ?? ''), deleteButton(c.coll_id));
  const lessons = util.el('div', 'collect_lessons');
  for (const lesson of LESSONS) {
    const b = util.iconButton('collect_lesson', lesson.name + '：' + (c.title ?? ''), 'images/icons/' + lesson.kind + '.png');
    b.dataset.kind = lesson.kind;
    lessons.append(b);
  }
  const info = util.el('div', 'collect_info');
  info.append(titleLine, util.el('p', 'collect_sub', c.subheading ?? ''), lessons);
  li.append(cover, info);
  return li;
}

function productTile(p: ProductRecord & { coll_id?: number }): HTMLElement {
  const tile = kit.productCard(p);
  tile.append(deleteButton(p.coll_id));
  return tile;
}

const list = kit.pagedList<ListData, Kept>({
  wrapper: 'collect_wrapper',
  offset: 106,
  path: '/collection/queryMyCollection',
  fields: () => ({ personalId: util.personalId(), type: kind }),
  // the rows go to the list of the chosen kind; the other one is hidden
  rows: '.collect_content > ul:not([hidden])',
  read: (data) => ({ items: kit.itemsOf(data.collectionList), more: kit.nextPageOf(data) }),
  row: (item) => (kind === 1 ? courseRow(item as LearnRecord) : productTile(item as ProductRecord)),
});

/** Sends the removal at once; the row goes when the service has taken the favourite back. */
function remove(button: HTMLElement): void {
  const collId = button.dataset.coll ?? '';
  const row = button.closest('li');
  if (!collId || !row || removing.has(collId)) return;
  removing.add(collId);
  util.ajax('/collection/delCollection', { collId }, () => {
    removing.delete(collId);
    row.remove();
    list.view.refresh();
  }, { failed: () => removing.delete(collId) });
}

function showKind(k: Kind): void {
  kind = k;
  for (const tab of findAll('.collect_tab')) {
    const on = tab.dataset.kind === String(k);
    tab.classList.toggle('collect_tab_on', on);
    tab.setAttribute('aria-selected', String(on));
  }
  for (const each of [1, 2] as const) {
    const ul = listOf(each);
    if (!ul) continue;
    ul.hidden = each !== k;
    ul.replaceChildren();
    ul.classList.toggle('collect_shown', each === k);
  }
}

/** Starts the chosen kind's list over from page 1, at the top. */
function reload(k: Kind): void {
  showKind(k);
  list.restart();
}

function bind(): void {
  for (const tab of findAll('.collect_tab')) {
    util.uclick(tab, () => reload(tab.dataset.kind === '2' ? 2 : 1));
  }
  // the delete icon removes; a lesson icon opens its lesson; the cover opens the video
  util.onTap(courses, '.collect_del, .collect_lesson, .collect_cover', (hit) => {
    if (hit.classList.contains('collect_del')) return remove(hit);
    const id = hit.closest<HTMLElement>('.collect_course')?.dataset.id;
    util.go(util.routeTo(util.lessonRoute(hit.dataset.kind), { id }));
  });
  util.onTap(products, '.collect_del, .kv-product-card', (hit) => {
    if (hit.classList.contains('collect_del')) return remove(hit);
    util.go(util.routeTo('shop/product', { id: hit.dataset.id }));
  });
}

util.fillHead('#collect_wrapper');
bind();

page.register('collect', { initPage: () => reload(kind) });
