/*
 * Shows one product category: its name, its icon and a paged list of product cards that open the
 * product page. The paged list is built on the first entry and kept in a variable; later entries
 * either leave it alone or restart it for the category id in the address. Each reply passes
 * through read, which updates the heading and the empty notice and hands back the rows.
 */
import { util, kit, page, type PagedList, type ProductRecord } from 'kivora';

interface ClassifyData { proType?: { image_url?: string; class_name?: string } | null; page?: { nextPage?: boolean } | null; proList?: ProductRecord[] | null }

/** the category screen's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();
const wrapper = scope.must('#classify_wrapper');

let typeId = '';
let list: PagedList | null = null;

const head = util.fillHead('#classify_wrapper');

function read(data: Partial<ClassifyData>, curPage: number): { items: ProductRecord[]; more: boolean } {
  const items = kit.itemsOf(data.proList);
  // Only an empty first page means an empty category; an empty later page just adds no rows.
  const empty = curPage === 1 && items.length === 0;
  const box = scope.find('.classify_empty');
  if (box) box.hidden = !empty;
  wrapper.classList.toggle('classify_none', empty);
  const name = data.proType?.class_name;
  if (typeof name === 'string' && name) {
    const title = scope.find('.classify_name');
    if (title) title.textContent = name;
    const headTitle = head?.querySelector('.kv-head-title');
    if (headTitle) headTitle.textContent = name;
    // A reply may come in while another page is shown, whose title must stay.
    if (scope.root.classList.contains('kv-current')) document.title = name;
  }
  const icon = scope.find<HTMLImageElement>('.classify_icon');
  if (icon && data.proType?.image_url) {
    icon.src = util.getImageUrl(data.proType.image_url);
    icon.hidden = false;
  }
  return { items, more: kit.nextPageOf(data) };
}

/** Only a route that set the reload flag shows the category afresh; the back step keeps the list as it was. */
function enter(): void {
  typeId = util.getParam('id') ?? '';
  // Without a list the flag does not matter: the first entry always builds one.
  if (!util.state.enterClassifyPageFirst && list) return;
  util.setEnterClassifyPageFirst(false);
  if (!list) {
    list = kit.pagedList<ClassifyData, ProductRecord>({
      wrapper: 'classify_scroll',
      offset: 45,
      path: '/product/queryProByTypeId',
      // A function, so that a restart can send the id of the latest entry.
      fields: () => ({ typeId }),
      rows: '.classify_list',
      read,
      row: kit.productCard,
    });
    return;
  }
  const box = scope.find('.classify_empty');
  if (box) box.hidden = true;
  wrapper.classList.remove('classify_none');
  list.restart();
}

util.onTap(scope.find('.classify_list'), '.kv-product-card', (card) => util.go(util.routeTo('shop/product', { id: card.dataset.id })));
enter();

page.register('classify', { initPage: enter });
