import { util, scroll, kit, page, type ActivityRecord } from 'kivora';
import { growthItem, type GrowthRecord } from '../lib/growth-item';

interface Picture { image_url?: string }
interface Growth extends GrowthRecord { growth_id: number }
interface HomeData {
  personalNoReadMessageCount?: number;
  vellAdv?: Picture[];
  familyAdv?: Picture[];
  familyIntroduce?: { teacher_vell_abstract?: string; family_abstract?: string };
  activitys?: ActivityRecord[] | null;
  growthWorldList?: Growth[] | null;
}

/** the home page's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();

/**
 * Cleared by the first reply and never set again, so later pages leave the sliders and
 * introductions as they are.
 */
let firstReply = true;
let vellAdv: Picture[] = [];
let familyAdv: Picture[] = [];

function oneTimeSections(data: HomeData): void {
  vellAdv = Array.isArray(data.vellAdv) ? data.vellAdv : [];
  if (vellAdv.length) scroll.initScrollImg({ selector: 'index_vell', images: vellAdv.map((p) => util.getImageUrl(p.image_url)), speed: 3000, index: 2 });
  familyAdv = Array.isArray(data.familyAdv) ? data.familyAdv : [];
  void util.setRichText(scope.find('.index_teacher_text'), data.familyIntroduce?.teacher_vell_abstract);
  // the family culture section starts at the foot of the first screen (its box keeps its size while
  // empty): its carousel and text are made once the first screen is painted
  util.afterPaint(() => {
    if (familyAdv.length) scroll.initScrollImg({ selector: 'index_family', images: familyAdv.map((p) => util.getImageUrl(p.image_url)), speed: 3000, index: 1 });
    void util.setRichText(scope.find('.index_family_text'), data.familyIntroduce?.family_abstract);
  });
}

/** Every reply: the unread dot, the one-time sections of the first, the growth world; then its page of activities. */
function read(data: HomeData): { items: ActivityRecord[]; more: boolean } {
  const dot = scope.find('.index_dot');
  if (dot) dot.hidden = !(Number(data.personalNoReadMessageCount) > 0);
  if (firstReply) {
    firstReply = false;
    oneTimeSections(data);
  }
  scope.find('.index_growth_list')?.append(...kit.itemsOf(data.growthWorldList).map((g) => growthItem('index', g.growth_id, g)));
  const activities = kit.itemsOf(data.activitys);
  return { items: activities, more: kit.fullPage(activities) };
}

function bind(): void {
  util.onTap(scope.find('.index_activity_list'), '.index_activity_item', (item) => util.go(util.routeTo('home/activity_details', { id: item.dataset.id })));
  util.onTap(scope.find('.index_growth_list'), '.index_growth_item', (item) => util.go(util.routeTo('home/cztd_details', { id: item.dataset.id })));
  util.uclick(scope.findAll('.index_ask'), (e) => {
    e.stopPropagation();
    util.go('home/quiz_list');
  });
  util.uclick(scope.findAll('.index_msg'), () => util.checkLogin(() => util.go('home/message')));
  util.uclick(scope.findAll('.index_culture'), () => util.go('home/culture'));
  util.uclick(scope.findAll('.index_teacher_text'), () => util.go('home/teacher'));
  util.uclick(scope.findAll('.index_search'), () => {
    util.localSet(util.LOCAL.searchName, '学习内容');
    util.go('home/search');
  });
  util.uclick(scope.findAll('.index_more'), () => util.go('home/cztd_list'));
}

// the section titles below the first screen come after the lead picture
scope.findAll<HTMLImageElement>('img[data-src]').forEach((img) => util.pictureAfterLead(img, img.dataset.src ?? ''));
util.fillFooter('#index_wrapper', 0);
const list = kit.pagedList<HomeData, ActivityRecord>({
  wrapper: 'index_wrapper',
  offset: 95,
  path: '/family/index',
  fields: () => ({ personalId: util.personalId() }),
  rows: '.index_activity_list',
  read,
  row: kit.activityItem,
  // the lazy covers in reach of the whole page's height
  lazyHeight: () => util.currentPage()?.clientHeight ?? window.innerHeight,
});
bind();

// A re-visit only re-measures the scroll view; the rows already loaded stay and nothing is asked
// for again.
page.register('index', {
  initPage() {
    list.view.refresh();
  },
});
