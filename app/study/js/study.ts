import { util, scroll, page } from 'kivora';

interface LearnType { id: number; image_url?: string; class_name?: string }
interface Learn { learn_id: number; learn_image?: string; title?: string; subheading?: string | null }
interface ListData { page?: { nextPage?: boolean } | null; learnList?: Learn[] | null }

const PAGE_SIZE = 12;
const TILE = 80;

let curPage = 1;
let typeId = 0;
/** bumped by every type tap: a reply to a request made before it is dropped */
let generation = 0;
let view: ReturnType<typeof scroll.initScrollPage> | null = null;
let typesRequested = false;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function typeTile(t: LearnType): HTMLElement {
  const li = el('li', 'study_type');
  li.dataset.id = String(t.id);
  li.setAttribute('role', 'button');
  li.tabIndex = 0;
  const picture = el('img', '');
  picture.src = util.getImageUrl(t.image_url);
  picture.alt = '';
  li.append(picture, el('span', '', t.class_name ?? ''));
  return li;
}

const LESSONS = [
  { kind: 'vedio', label: '看', icon: 'vedio.png', name: '观看视频' },
  { kind: 'listen', label: '听', icon: 'listen.png', name: '收听音频' },
  { kind: 'read', label: '读', icon: 'read.png', name: '阅读图文' },
] as const;

function courseItem(c: Learn): HTMLElement {
  const li = el('li', 'study_item');
  li.dataset.id = String(c.learn_id);
  const cover = el('img', 'study_cover lazyload');
  cover.src = 'images/icons/lazyload2.png';
  cover.dataset.src = util.getImageUrl(c.learn_image);
  cover.alt = '';
  const info = el('div', 'study_info');
  const buttons = el('div', 'study_buttons');
  for (const lesson of LESSONS) {
    const b = el('button', 'study_btn study_' + lesson.kind);
    b.type = 'button';
    b.dataset.kind = lesson.kind;
    b.setAttribute('aria-label', lesson.name + '：' + (c.title ?? ''));
    const icon = el('img', '');
    icon.src = 'images/icons/' + lesson.icon;
    icon.alt = '';
    b.append(icon);
    buttons.append(b);
  }
  info.append(el('h3', 'study_title', c.title ?? ''), el('p', 'study_sub', c.subheading ?? ''), buttons);
  li.append(cover, info);
  return li;
}

function onList(reply: { data: ListData }, asked: number): void {
  if (asked !== generation || !view) return;
  const data: ListData = reply.data && typeof reply.data === 'object' ? reply.data : {};
  scroll.setNextPage(!!data.page && data.page.nextPage === true);
  const list = Array.isArray(data.learnList) ? data.learnList : [];
  util._('.study_list')[0]?.append(...list.map(courseItem));
  curPage += 1;
  view.refresh();
  scroll.refresh(view);
  scroll.lazyload({ lazyImages: util._<HTMLImageElement>('img.lazyload'), height: view.wrapper.clientHeight, scroll: view });
  const current = view;
  setTimeout(() => current.refresh(), 1000);
  bind();
}

function load(): void {
  const asked = generation;
  util.ajax<ListData>('/learn/queryLearnList', { curPage, pageSize: PAGE_SIZE, typeId }, (reply) => onList(reply, asked));
}

function selectType(id: number): void {
  typeId = id;
  generation += 1;
  curPage = 1;
  const list = util._('.study_list')[0];
  if (list) list.textContent = '';
  scroll.setNextPage(true);
  view?.refresh();
  load();
}

function bind(): void {
  util.uclick(util._('.study_type'), (_e, tile) => selectType(Number(tile.dataset.id) || 0));
  util.uclick(util._('.study_btn'), (e, button) => {
    e.stopPropagation();
    const id = button.closest<HTMLElement>('.study_item')?.dataset.id;
    util.go(util.routeTo('study/' + button.dataset.kind, { id }));
  });
  util.uclick(util._('.study_item'), (_e, item) => util.go(util.routeTo('study/vedio', { id: item.dataset.id })));
  util.uclick(util._('.study_search'), () => {
    util.localSet(util.LOCAL.searchName, '学习内容');
    util.go('home/search');
  });
}

function loadTypes(): void {
  typesRequested = true;
  util.ajax<{ learnTypes?: LearnType[] | null }>('/learn/queryLearnType', {}, (reply) => {
    const types = Array.isArray(reply.data?.learnTypes) ? reply.data.learnTypes : [];
    const strip = util._('.study_types_strip')[0];
    if (!strip) return;
    strip.append(...types.map(typeTile));
    strip.style.width = TILE * (types.length + 1) + 10 + 'px';
    scroll.initXScroll('study_types');
    view = scroll.initScrollPage('study_wrapper', 95, load);
    view.refresh();
    bind();
  });
}

// a failed type request leaves the catalogue unbuilt: the next visit asks again
window.addEventListener(util.REQUEST_FAILED_EVENT, (e) => {
  if ((e as CustomEvent<{ path: string }>).detail?.path === '/learn/queryLearnType' && !view) typesRequested = false;
});

util.fillFooter('#study_wrapper', 1);
loadTypes();
bind();

page.register('study', {
  initPage() {
    if (!view && !typesRequested) loadTypes();
  },
});
