import { util, scroll, kit, page, type ActivityRecord } from 'kivora';

const root = util.one('#activity_wrapper');
const inPage = <E extends HTMLElement = HTMLElement>(selector: string): E | undefined => root?.querySelector<E>(selector) ?? undefined;
const head = util.fillHead('#activity_wrapper');
const view = scroll.initScroll('activity_wrapper', 45);
scroll.refreshOnLoad(view);

/** the latest request: a reply for an earlier entry is dropped */
let asked = 0;

function lazy(): void {
  scroll.lazyload({ lazyImages: root?.querySelectorAll<HTMLImageElement>('img.lazyload') ?? [], height: view.wrapper.clientHeight, scroll: view });
}

function enter(): void {
  // the name of the branch whose activities these are, as its detail screen left it
  const branch = String(util.sessionGet(util.SESSION.name) ?? '').trim();
  const title = branch + '活动';
  document.title = title;
  const text = head?.querySelector('.head_title');
  if (text) text.textContent = title;
  const list = inPage('.activity_list');
  const empty = inPage('.activity_empty');
  list?.replaceChildren();
  if (empty) empty.hidden = true;
  const turn = ++asked;
  util.ajax<{ branchActivity?: ActivityRecord[] | null }>('/meet/queryBranchActivity', { branchId: util.getParam('id') ?? '' }, (reply) => {
    if (turn !== asked) return;
    const items = kit.itemsOf(reply.data.branchActivity);
    list?.replaceChildren(...items.map((a) => kit.activityItem({ ...a, sponsor: branch })));
    if (empty) empty.hidden = items.length > 0;
    view.refresh();
    lazy();
  }, { needs: { branchActivity: 'list' } });
  view.scrollTo(0, 0, 0);
  view.refresh();
}

util.onTap(inPage('.activity_list'), '.index_activity_item', (item) => util.go(util.routeTo('home/activity_details', { id: item.dataset.id })));
enter();

page.register('activity', { initPage: enter });
