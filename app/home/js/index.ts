import { util, scroll, page } from 'kivora';

interface Picture { image_url?: string }
interface Activity { activity_id: number; activity_name?: string; images?: string; sponsor?: string; start_time?: string }
interface Growth { growth_id: number; intr_abstract?: string; createtime?: string; image?: string; introduction?: string }
interface HomeData {
  personalNoReadMessageCount?: number;
  vellAdv?: Picture[];
  familyAdv?: Picture[];
  familyIntroduce?: { teacher_vell_abstract?: string; family_abstract?: string };
  activitys?: Activity[] | null;
  growthWorldList?: Growth[] | null;
}

const PAGE_SIZE = 12;
const COVER_PLACEHOLDER = 'images/icons/lazyload2.png';

let curPage = 1;
let firstReply = true;
let vellAdv: Picture[] = [];
let familyAdv: Picture[] = [];

const one = <E extends HTMLElement = HTMLElement>(selector: string): E | undefined => util._<E>(selector)[0];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function activityItem(a: Activity): HTMLElement {
  const li = el('li', 'index_activity_item');
  li.dataset.id = String(a.activity_id);
  li.setAttribute('role', 'link');
  li.tabIndex = 0;
  const cover = el('img', 'index_activity_cover lazyload');
  cover.src = COVER_PLACEHOLDER;
  cover.alt = '';
  cover.dataset.src = util.getImageUrl(String(a.images ?? '').split(',')[0]);
  const info = el('div', 'index_activity_info');
  info.append(
    el('h3', 'index_activity_name', a.activity_name ?? ''),
    el('p', 'index_activity_sponsor', a.sponsor ?? ''),
    el('p', 'index_activity_time', a.start_time ? util.dateFormat(a.start_time) : ''),
  );
  li.append(cover, info);
  return li;
}

function growthItem(g: Growth): HTMLElement {
  const li = el('li', 'index_growth_item');
  li.dataset.id = String(g.growth_id);
  li.setAttribute('role', 'link');
  li.tabIndex = 0;
  const head = el('div', 'index_growth_head');
  const icon = el('img', 'index_growth_icon');
  icon.src = 'images/icons/cztd.png';
  icon.alt = '';
  head.append(icon, el('span', 'index_growth_abstract', g.intr_abstract ?? ''), el('time', 'index_growth_date', g.createtime ? util.dateFormat(g.createtime) : ''));
  const picture = el('img', 'index_growth_image');
  picture.src = util.getImageUrl(g.image);
  picture.alt = '';
  li.append(head, picture, el('p', 'index_growth_title', g.introduction ?? ''));
  return li;
}

function oneTimeSections(data: HomeData): void {
  vellAdv = Array.isArray(data.vellAdv) ? data.vellAdv : [];
  if (vellAdv.length) scroll.initScrollImg({ selector: 'index_vell', images: vellAdv.map((p) => util.getImageUrl(p.image_url)), speed: 3000, index: 2 });
  familyAdv = Array.isArray(data.familyAdv) ? data.familyAdv : [];
  if (familyAdv.length) scroll.initScrollImg({ selector: 'index_family', images: familyAdv.map((p) => util.getImageUrl(p.image_url)), speed: 3000, index: 1 });
  void util.setRichText(one('.index_teacher_text'), data.familyIntroduce?.teacher_vell_abstract);
  void util.setRichText(one('.index_family_text'), data.familyIntroduce?.family_abstract);
}

function onReply(reply: { data: HomeData }): void {
  const data: HomeData = reply.data && typeof reply.data === 'object' ? reply.data : {};
  const dot = one('.index_dot');
  if (dot) dot.hidden = !(Number(data.personalNoReadMessageCount) > 0);
  if (firstReply) {
    firstReply = false;
    oneTimeSections(data);
  }
  const activities = Array.isArray(data.activitys) ? data.activitys : [];
  scroll.setNextPage(activities.length >= PAGE_SIZE);
  one('.index_activity_list')?.append(...activities.map(activityItem));
  const growth = Array.isArray(data.growthWorldList) ? data.growthWorldList : [];
  one('.index_growth_list')?.append(...growth.map(growthItem));
  curPage += 1;
  scroll.lazyload({ lazyImages: util._<HTMLImageElement>('img.lazyload'), height: util.currentPage()?.clientHeight ?? window.innerHeight, scroll: view });
  scroll.refresh(view);
  view.refresh();
  setTimeout(() => view.refresh(), 1000);
  bind();
}

function load(): void {
  util.ajax<HomeData>('/family/index', { curPage, pageSize: PAGE_SIZE, personalId: util.personalId() }, onReply);
}

function bind(): void {
  util.uclick(util._('.index_activity_item'), (_e, item) => util.go(util.routeTo('home/activity_details', { id: item.dataset.id })));
  util.uclick(util._('.index_growth_item'), (_e, item) => util.go(util.routeTo('home/cztd_details', { id: item.dataset.id })));
  util.uclick(util._('.index_ask'), (e) => {
    e.stopPropagation();
    util.go('home/quiz_list');
  });
  util.uclick(util._('.index_msg'), () => util.checkLogin(() => util.go('home/message')));
  util.uclick(util._('.index_culture'), () => util.go('home/culture'));
  util.uclick(util._('.index_teacher_text'), () => util.go('home/teacher'));
  util.uclick(util._('.index_search'), () => {
    util.localSet(util.LOCAL.searchName, '学习内容');
    util.go('home/search');
  });
  util.uclick(util._('.index_more'), () => util.go('home/cztd_list'));
}

util.fillFooter('#index_wrapper', 0);
const view = scroll.initScrollPage('index_wrapper', 95, load);
bind();

page.register('index', {
  initPage() {
    view.refresh();
  },
});
