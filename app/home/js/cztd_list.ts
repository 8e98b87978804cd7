/*
 * Lists growth articles page by page and opens the tapped one by its id. The paged list fetches
 * each page, read turns the reply into rows and a flag for more, and growthItem builds each row.
 */
import { util, kit, page } from 'kivora';
import { growthItem, type GrowthRecord } from '../lib/growth-item';
import { markEmpty } from '../lib/empty-list';

interface Growth extends GrowthRecord { id: number }
interface ListData { page?: { nextPage?: boolean } | null; growthWorldList?: Growth[] | null }

const scope = kit.pageScope();
util.fillHead('#cztd_list_wrapper');
kit.pagedList<ListData, Growth>({
  wrapper: 'cztd_list_wrapper',
  offset: 45,
  path: '/family/queryGrowthWorldList',
  rows: '.cztd_list_list',
  read: (data, curPage) => {
    const items = kit.itemsOf(data.growthWorldList);
    // The page number goes along with the count, so an empty later page can be told from an empty
    // list.
    markEmpty(scope.find('.cztd_list_empty'), curPage, items.length);
    return { items, more: kit.nextPageOf(data) };
  },
  row: (g) => growthItem('cztd_list', g.id, g),
});
util.onTap(scope.find('.cztd_list_list'), '.cztd_list_growth_item', (item) =>
  util.go(util.routeTo('home/cztd_details', { id: item.dataset.id })));

// loaded once per run: a re-visit keeps the pages loaded and the place in the list
page.register('cztd_list', { initPage() {} });
