/*
 * Builds the mall's front screen: a category strip, a carousel of promotions, sections of product
 * cards and a cart badge. The first run sets up the header and scroll view, attaches the tap
 * handlers once and then enters; later visits run the entry step again through the registered page
 * hook. An entry loads the catalogue unless it is already held or on its way, but asks for the
 * cart count each time. Taps on the menu, a section title, a card or a promotion turn the stored
 * id or position into a route.
 */
import { util, scroll, kit, page, type ProductRecord, type ScrollView } from 'kivora';
import { buildMenu } from '../lib/menu';

interface ProType { id: number; class_name?: string }
interface Promotion { image_url?: string; bind_type?: number | string; info_id?: number | string }
interface Section { pro_type_id: number; image_url?: string; class_name?: string; proList?: ProductRecord[] | null }
interface ShopData { advList?: Promotion[] | null; proTypeList?: Section[] | null }

const { el } = util;
/** the mall front's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();

/** the catalogue (menu, promotions, sections) is loaded once per run; a failure of either request lets the next entry ask again */
let catalogue: 'none' | 'asking' | 'held' = 'none';
/** counts the askings: only the latest one's replies settle the catalogue */
let asking = 0;
/**
 * Kept in the order of the carousel's images, because a tap finds its promotion by the picture's
 * position.
 */
let promotions: Promotion[] = [];
let menuView: ScrollView | null = null;

util.fillHead('#sindex_wrapper', { action: { className: 'sindex_search', icon: 'images/icons/search.png', label: '搜索商品' } });
const view = scroll.initScroll('sindex_scroll', 90, 60);
scroll.refreshOnLoad(view);

function openCategory(id: unknown): void {
  util.setEnterClassifyPageFirst(true);
  util.go(util.routeTo('shop/classify', { id: String(id) }));
}

/** A promotion leads to its activity (`bind_type` 1) or else to its product. */
function promotionRoute(p: Promotion): string {
  // The type may come as text, so '1' and 1 both lead to the activity; 2 or a missing type leads
  // to the product.
  return Number(p.bind_type) === 1
    ? util.routeTo('home/activity_details', { id: String(p.info_id) })
    : util.routeTo('shop/product', { id: String(p.info_id) });
}

function section(s: Section): HTMLElement {
  const box = el('section', 'sindex_section');
  const title = util.tapRow('sindex_section_title', s.pro_type_id, 'link');
  const icon = el('img', 'sindex_section_icon');
  icon.src = util.getImageUrl(s.image_url);
  icon.alt = '';
  title.append(icon, el('span', 'sindex_section_name', s.class_name ?? ''), el('span', 'sindex_section_more', '>>'));
  const cards = el('ul', 'sindex_cards kv-product-grid');
  cards.append(...kit.itemsOf(s.proList).map(kit.productCard));
  box.append(title, cards);
  return box;
}

function showCatalogue(data: ShopData): void {
  promotions = kit.itemsOf(data.advList);
  scroll.initScrollImg({ selector: 'sindex_adv', images: promotions.map((p) => util.getImageUrl(p.image_url)), speed: 3000, index: 1 });
  scope.find('.sindex_sections')?.replaceChildren(...kit.itemsOf(data.proTypeList).map(section));
  view.refresh();
  // The images are collected only after the sections are in place, so the list holds those of the
  // new cards.
  scroll.lazyload({ lazyImages: scope.findAll<HTMLImageElement>('img.kv-lazy'), height: view.wrapper.clientHeight, scroll: view });
  setTimeout(() => view.refresh(), 1000);
}

/** Asks for the menu and the catalogue together; each is shown as it comes, and the catalogue is held once both are in. */
function loadCatalogue(): void {
  catalogue = 'asking';
  const mine = ++asking;
  let waiting = 2;
  const arrived = (): void => {
    // Two replies take the count from 2 to 1 to 0, and only then is the catalogue held. After a
    // failure the state is 'none', so the other request's reply is still shown but no longer
    // counts.
    if (mine === asking && catalogue === 'asking' && --waiting === 0) catalogue = 'held';
  };
  const again = (): void => {
    // A late failure of an earlier asking must not reset a newer one, or the next entry would send
    // both requests again.
    if (mine === asking) catalogue = 'none';
  };
  util.ajax<ProType[]>('/productType/queryAllProTypes', {}, (reply) => {
    const types = reply.data;
    // The previous view is handed over so that it is destroyed before the strip is filled again.
    menuView = buildMenu(scope.root, 'sindex_menu', types.map((t) => ({ id: t.id, text: t.class_name ?? '' })), menuView);
    arrived();
  }, { failed: again, needs: 'list' });
  util.ajax<ShopData>('/meet/learnShop', { personalId: util.personalId() }, (shop) => {
    showCatalogue(shop.data);
    arrived();
  }, { failed: again, needs: 'record' });
}

function loadCartCount(): void {
  // Without a member id nothing is asked and the badge keeps its text.
  if (!util.personalId()) return;
  util.ajax<{ shopCarNum?: number }>('shopCar/queryShopCarNum', { personalId: util.personalId() }, (reply) => {
    const badge = scope.find('.sindex_cart_num');
    if (badge) badge.textContent = String(Number(reply.data.shopCarNum) || 0);
  }, { needs: 'record' });
}

function bind(): void {
  // The handler sits on the strip, whose items alone are replaced by a rebuild, so it need not be
  // attached again.
  util.onTap(scope.find('.kv-menu-strip'), '.kv-menu-item', (item) => openCategory(item.dataset.id));
  util.onTap(scope.find('.sindex_sections'), '.sindex_section_title, .kv-product-card', (hit) => {
    if (hit.classList.contains('kv-product-card')) util.go(util.routeTo('shop/product', { id: hit.dataset.id }));
    else openCategory(hit.dataset.id);
  });
  util.onTap(scope.find('#sindex_adv'), '.kv-carousel-pic', (picture) => {
    const index = [...(picture.parentElement?.children ?? [])].indexOf(picture);
    const promotion = promotions[index];
    if (promotion) util.go(promotionRoute(promotion));
  });
  util.uclick(scope.find('.sindex_cart'), () => util.checkLogin(() => util.go('shop/car')));
  util.uclick(scope.find('.sindex_search'), () => {
    util.localSet(util.LOCAL.searchName, '商城商品');
    util.go('home/search');
  });
}

function enter(): void {
  if (catalogue === 'none') loadCatalogue();
  loadCartCount();
}

bind();
enter();

page.register('sindex', {
  initPage() {
    view.refresh();
    enter();
  },
});
