import { util, scroll, dialog, kit, page, preview, type ScrollView } from 'kivora';
import { buildMenu, type MenuItem } from '../lib/menu';
import { atLeastOne, minusOne, plusOne } from '../lib/quantity';
import { postageText } from '../lib/amounts';
import { unbuyableText, type SaleState } from '../lib/sale';

interface Product extends SaleState { pro_name?: string; pro_price?: number; learn_c_num?: number; postage?: number; pro_image?: string; pro_introduction?: string; cid?: number }
interface DetailData { proTypes?: { pro_type_id: number; class_name?: string }[] | null; images?: { image_url?: string }[] | null; product: Product }

const ADD = '加入购物车';
const BUY = '立即购买';
const SHARE_TEXT = '我在Kivora商城发现一个不错的商品，推荐给你';
const SHEET_HIDE_MS = 500;

/** the product screen's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();
const { find, setText } = scope;
/** an id the service does not know says so in place of the product */
const missing = kit.notFound(scope);

/** the category menu, built from the first reply, for the whole run */
let menu: MenuItem[] | null = null;
let menuView: ScrollView | null = null;
/** the product shown: its id and record, set by the reply of the entry that asked for it */
let shownId = '';
let product: Product | null = null;
let pictures: string[] = [];
/**
 * The favourite state as last drawn; `favourite` flips it once its request is answered.
 */
let marked = false;

// the first visit asks at once; the frame is built while the reply is on its way
ask();
util.fillHead('#product_wrapper', { action: { className: 'product_share', icon: 'images/icons/share.png', label: '分享' } });
const view = scroll.initScroll('product_scroll', 140);
scroll.refreshOnLoad(view);
const addToCart = util.oneAtATime('/shopCar/addToShoppingCar');
/** the add's name, the same when a failed add is tapped again: the service adds it once */
const adding = util.sendingName();
/** the quantity sheet: it slides down for half a second after it closes */
const sheet = dialog.adoptPanel(find('.product_sheet'), { dim: find('.product_mask'), label: '选择数量', outMs: SHEET_HIDE_MS, onDismiss: closeSheet });

function showMarked(on: boolean, animate: boolean): void {
  marked = on;
  const cell = find('.product_fav');
  if (!cell) return;
  cell.setAttribute('aria-pressed', String(on));
  cell.classList.toggle('kv-marked', on);
  const icon = cell.querySelector('img');
  if (icon) icon.src = 'images/icons/' + (on ? 'collect1.png' : 'collect.png');
  if (animate && on) icon?.animate?.([{ transform: 'scale(1)' }, { transform: 'scale(1.35)' }, { transform: 'scale(1)' }], { duration: 300, easing: 'ease-out' });
}

/** The buy cells, or in their place why the product cannot be bought ('' for a product that can). */
function showSale(unbuyable: string): void {
  for (const selector of ['.product_add', '.product_buy']) {
    const cell = find(selector);
    if (cell) cell.hidden = unbuyable !== '';
  }
  const note = find('.product_unbuyable');
  if (note) {
    note.hidden = unbuyable === '';
    note.textContent = unbuyable;
  }
}

function fill(p: Product): void {
  const name = p.pro_name ?? '';
  setText('.product_title', name);
  setText('.product_sheet_name', name);
  setText('.product_price_now', util.money(p.pro_price));
  setText('.product_sheet_price', util.money(p.pro_price));
  setText('.product_badge', '学币可抵' + (Number(p.learn_c_num) || 0));
  setText('.product_postage_text', postageText(p.postage));
  const cover = find<HTMLImageElement>('.product_sheet_img');
  if (cover) cover.src = util.getImageUrl(p.pro_image);
  void util.setRichText(find('.product_intro'), p.pro_introduction).then(() => view.refresh());
  showMarked(Number(p.cid) > 0, false);
  showSale(unbuyableText(p));
}

/**
 * Clears the former product while another one is awaited; with `product` null the sheet, the
 * sharing and the favourite tap do nothing. The first `ask` can run this before `view` is
 * initialised, so it must not use `view`: reading a `const` too early throws.
 */
function blank(): void {
  product = null;
  for (const selector of ['.product_title', '.product_sheet_name', '.product_price_now', '.product_sheet_price', '.product_badge', '.product_postage_text', '.product_intro']) setText(selector, '');
  scroll.initScrollImg({ selector: 'product_imgs', images: [], speed: 3000, index: 1 });
  showMarked(false, false);
}

function show(id: string, data: DetailData): void {
  if (!menu) {
    menu = [{ id: 0, text: '全部' }, ...kit.itemsOf(data.proTypes).map((t) => ({ id: t.pro_type_id, text: t.class_name ?? '' }))];
    menuView = buildMenu(scope.root, 'product_menu', menu, menuView);
  }
  pictures = kit.itemsOf(data.images).map((img) => util.getImageUrl(img.image_url));
  scroll.initScrollImg({ selector: 'product_imgs', images: pictures, speed: 3000, index: 1 });
  shownId = id;
  product = data.product;
  fill(product);
  view.refresh();
}

/** Asks for the product of the route; the reply of an earlier asking is dropped. */
function ask(): void {
  const id = util.getParam('id') ?? '';
  if (id !== shownId) blank();
  missing.hide();
  scope.ask<DetailData>('/product/proDetail', { proId: id, personalId: util.personalId() }, (reply) => show(id, reply.data), {
    needs: { product: 'record' },
    missing: (message) => {
      shownId = '';
      blank();
      missing.show(message);
    },
  });
}

function enter(): void {
  view.scrollTo(0, 0, 0);
  ask();
}

/* ---------------------------------------------------------------- the quantity sheet */

function openSheet(action: string): void {
  if (!product || unbuyableText(product)) return;
  setText('.product_sheet_action', action);
  sheet?.open(find('.product_sheet_action') ?? undefined);
}

function closeSheet(): void {
  sheet?.close();
}

const quantity = (): HTMLInputElement | null => find<HTMLInputElement>('.product_qty');

function act(): void {
  const field = quantity();
  if (!field || !product) return;
  const id = shownId;
  if (find('.product_sheet_action')?.textContent === BUY) {
    closeSheet();
    util.go(util.routeTo('shop/order', { id, count: field.value }));
    return;
  }
  addToCart.send({ personalId: util.personalId(), proId: id, count: field.value, addToken: adding.of(`${id}/${field.value}`) }, () => {
    adding.taken();
    dialog.toast(true, '加入成功');
    closeSheet();
  });
}

/* ---------------------------------------------------------------- taps */

function favourite(): void {
  const id = shownId;
  if (!product || !id) return;
  util.ajax('/learn/learnPraiseOrColl', { id, personalId: util.personalId(), operationObject: 2, collType: 2 }, () => {
    // The answer may come after another product has been shown; its mark must not be flipped by
    // this one.
    if (id === shownId) showMarked(!marked, true);
  });
}

function share(): void {
  if (!product) return;
  util.share(product.pro_name ?? '', SHARE_TEXT, util.getImageUrl(product.pro_image), util.shareLink(util.routeTo('shop/product', { id: shownId })));
  if (util.isWeiXin()) util.showShareHint();
}

function bind(): void {
  util.uclick(find('.product_fav'), () => util.checkLogin(favourite));
  util.uclick(find('.product_tocart'), () => util.checkLogin(() => util.go('shop/car')));
  util.uclick(find('.product_add'), () => util.checkLogin(() => openSheet(ADD)));
  util.uclick(find('.product_buy'), () => util.checkLogin(() => openSheet(BUY)));
  util.uclick(find('.product_sheet_close'), closeSheet);
  util.uclick(find('.product_plus'), () => {
    const field = quantity();
    if (field) field.value = plusOne(field.value);
  });
  util.uclick(find('.product_minus'), () => {
    const field = quantity();
    if (field) field.value = minusOne(field.value);
  });
  util.ukeyup(quantity(), () => {
    const field = quantity();
    if (field) field.value = atLeastOne(field.value);
  });
  util.uclick(find('.product_sheet_action'), act);
  util.uclick(find('.product_share'), share);
  util.onTap(find('#product_imgs'), '.kv-carousel-pic', (picture) => {
    preview.open(pictures, [...(picture.parentElement?.children ?? [])].indexOf(picture));
  });
  util.onTap(find('.kv-menu-strip'), '.kv-menu-item', (item) => {
    util.setEnterClassifyPageFirst(true);
    const id = Number(item.dataset.id) || 0;
    util.go(id ? util.routeTo('shop/classify', { id }) : 'shop/sindex');
  });
}

bind();

page.register('product', { initPage: enter });
