/*
 * Lists the activities of one branch, whose id comes from the route and whose name comes from
 * session storage. `enter` runs as the module loads and is also registered as `initPage`, so it
 * clears the list and hides the empty notice before asking; the scroll view and the tap handler
 * are set up once, outside it.
 */
import { util, scroll, kit, page, type ActivityRecord } from 'kivora';

const scope = kit.pageScope();
const head = util.fillHead('#activity_wrapper');
const view = scroll.initScroll('activity_wrapper', 45);
scroll.refreshOnLoad(view);

/**
 * Gathers the images present at the call, so it has to run after the list is filled.
 */
function lazy(): void {
  scroll.lazyload({ lazyImages: scope.findAll<HTMLImageElement>('img.kv-lazy'), height: view.wrapper.clientHeight, scroll: view });
}

function enter(): void {
  // the name of the branch whose activities these are, as its detail screen left it
  const branch = String(util.sessionGet(util.SESSION.name) ?? '').trim();
  const title = branch + '活动';
  document.title = title;
  const text = head?.querySelector('.kv-head-title');
  if (text) text.textContent = title;
  const list = scope.find('.activity_list');
  const empty = scope.find('.activity_empty');
  list?.replaceChildren();
  if (empty) empty.hidden = true;
  // a reply for an earlier entry is dropped
  scope.ask<{ branchActivity?: ActivityRecord[] | null }>('/meet/queryBranchActivity', { branchId: util.getParam('id') ?? '' }, (reply) => {
    const items = kit.itemsOf(reply.data.branchActivity);
    // Placed after the spread, the branch name replaces any `sponsor` the record carries.
    list?.replaceChildren(...items.map((a) => kit.activityItem({ ...a, sponsor: branch })));
    if (empty) empty.hidden = items.length > 0;
    view.refresh();
    lazy();
  }, { needs: { branchActivity: 'list' } });
  view.scrollTo(0, 0, 0);
  view.refresh();
}

util.onTap(scope.find('.activity_list'), '.index_activity_item', (item) => util.go(util.routeTo('home/activity_details', { id: item.dataset.id })));
enter();

page.register('activity', { initPage: enter });
