/*
 * Shows the shopping cart and lets the user tick entries, then either check them out or delete
 * them, depending on the mode. The ticks are not kept in a variable: a ticked entry carries the
 * class kv-ticked, and its id, price and count sit in its data attributes, where totals, checkout
 * and deletion read them. Entering the page resets mode and ticks, then asks for the entries,
 * which are built into tiles. Code that changes ticks calls recompute afterwards, since the total
 * does not follow by itself.
 */
import { util, kit, scroll, dialog, page } from 'kivora';
import { fenText, linesTotal } from '../lib/amounts';
import { unbuyableText, type SaleState } from '../lib/sale';

/**
 * Two ids: id names the cart entry and is what checkout and deletion send, product_id names the
 * product and only opens its page.
 */
interface CartEntry extends SaleState { id: number; product_id: number; pro_name?: string; pro_image?: string; pro_price?: number; count?: number; learn_c_num?: number }

const { el } = util;
/** the cart's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();
const { find } = scope;
const wrapper = scope.must('#car_wrapper');

let editing = false;
let allTicked = false;

util.fillHead('#car_wrapper', { action: { className: 'car_mode', text: '编辑' } });
/**
 * Looked up after fillHead, which is handed the car_mode class for the head's action.
 */
const modeButton = scope.must<HTMLButtonElement>('.car_mode');
const view = scroll.initScroll('car_scroll', 95);
scroll.refreshOnLoad(view);
const deletion = util.oneAtATime('/shopCar/delShopCar');

function tile(entry: CartEntry): HTMLElement {
  const li = el('li', 'car_item');
  li.dataset.id = String(entry.id);
  li.dataset.product = String(entry.product_id);
  li.dataset.price = String(entry.pro_price ?? 0);
  // A missing count is stored as 0 and shown as X0, while the check for being buyable below takes
  // it as 1.
  li.dataset.count = String(entry.count ?? 0);
  // an entry that cannot be bought as it stands is marked, and only deletion takes it
  const unbuyable = unbuyableText(entry, Number(entry.count) || 1);
  if (unbuyable) li.classList.add('kv-unavailable');
  const cover = el('img', 'car_cover kv-lazy');
  cover.src = 'images/icons/lazyload1.png';
  cover.dataset.src = util.getImageUrl(entry.pro_image);
  cover.alt = '';
  const line = el('div', 'car_name_line');
  line.setAttribute('role', 'checkbox');
  line.setAttribute('aria-checked', 'false');
  line.tabIndex = 0;
  line.append(el('i', 'car_tick'), el('span', 'car_name', entry.pro_name ?? ''), el('span', 'car_count', 'X' + (Number(entry.count) || 0)));
  const prices = el('p', 'car_prices');
  prices.append(el('span', 'car_price kv-price', util.money(entry.pro_price)), el('span', 'car_coin kv-badge', '学币可抵' + (Number(entry.learn_c_num) || 0)));
  const card = el('div', 'car_card');
  card.append(cover, line, prices);
  if (unbuyable) card.append(el('span', 'car_mark', unbuyable));
  li.append(card);
  return li;
}

const items = (): HTMLElement[] => scope.findAll('.car_item');
const ticked = (): HTMLElement[] => items().filter((li) => li.classList.contains('kv-ticked'));
const buyable = (li: HTMLElement): boolean => !li.classList.contains('kv-unavailable');
/** checkout takes only entries that can be bought; deletion takes any */
const tickable = (li: HTMLElement): boolean => editing || buyable(li);

/**
 * Class and aria-checked change together: ticked() reads the class, assistive technology the
 * attribute.
 */
function setTick(li: HTMLElement, on: boolean): void {
  li.classList.toggle('kv-ticked', on);
  li.querySelector('.car_name_line')?.setAttribute('aria-checked', String(on));
}

/**
 * Sets only the select-all box and its flag; the caller ticks the entries.
 */
function setAll(on: boolean): void {
  allTicked = on;
  const all = find('.car_all');
  all?.classList.toggle('kv-ticked', on);
  all?.setAttribute('aria-checked', String(on));
}

/**
 * Entries that cannot be bought may be ticked while editing, so they are filtered out and never
 * add to the total.
 */
function recompute(): void {
  const total = linesTotal(ticked().filter(buyable).map((li) => ({ price: li.dataset.price, count: li.dataset.count })));
  const node = find('.car_total');
  if (node) node.textContent = '￥' + fenText(total);
}

function setMode(edit: boolean): void {
  // Set before the loop, because tickable reads it. Leaving edit mode thus unticks the entries
  // that cannot be bought; the total had left them out already.
  editing = edit;
  modeButton.textContent = edit ? '完成' : '编辑';
  const action = find('.car_action');
  if (action) action.textContent = edit ? '删除' : '结算';
  wrapper.classList.toggle('car_editing', edit);
  for (const li of items()) {
    if (!tickable(li)) setTick(li, false);
    li.querySelector('.car_name_line')?.setAttribute('aria-disabled', String(!tickable(li)));
  }
}

function checkout(): void {
  const ids = ticked().filter(buyable).map((li) => li.dataset.id);
  if (!ids.length) {
    dialog.toast(false, '请选择结算商品');
    return;
  }
  util.go(util.routeTo('shop/order', { shopCarIds: ids }));
}

function remove(): void {
  // Taken before the dialog opens, so the entries sent and the tiles removed on success are the
  // same ones. Entries 12 and 15 go out as "12,15".
  const chosen = ticked();
  if (!chosen.length) return;
  dialog.confirm({
    txt: '确定删除吗',
    ok: () => {
      deletion.send({ ids: chosen.map((li) => li.dataset.id).join(',') }, () => {
        chosen.forEach((li) => li.remove());
        dialog.toast(true, '删除成功');
        setMode(false);
        view.refresh();
        recompute();
      });
    },
  });
}

function show(entries: CartEntry[]): void {
  const list = find('.car_list');
  if (!list) return;
  const tiles = entries.map(tile);
  list.replaceChildren(...tiles);
  // New tiles carry no aria-disabled yet; setting the current mode again gives it to them.
  setMode(editing);
  recompute();
  view.refresh();
  scroll.lazyload({ lazyImages: list.querySelectorAll<HTMLImageElement>('img.kv-lazy'), height: view.wrapper.clientHeight, scroll: view });
}

/**
 * The tap handler sits on the list, not on the tiles, so it still works after show has replaced
 * them.
 */
function bind(): void {
  util.onTap(find('.car_list'), '.car_item', (li, e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('.car_cover')) {
      util.go(util.routeTo('shop/product', { id: li.dataset.product }));
      return;
    }
    if (!target?.closest('.car_name_line') || !tickable(li)) return;
    setTick(li, !li.classList.contains('kv-ticked'));
    recompute();
  });
  util.uclick(find('.car_all'), () => {
    // With three entries, one of them not buyable, this ticks two in normal mode and all three
    // while editing.
    const on = !allTicked;
    setAll(on);
    items().forEach((li) => setTick(li, on && tickable(li)));
    recompute();
  });
  util.uclick(modeButton, () => setMode(!editing));
  util.uclick(find('.car_action'), () => (editing ? remove() : checkout()));
}

function enter(): void {
  // the reply of an earlier entry is dropped
  scope.drop();
  setMode(false);
  setAll(false);
  items().forEach((li) => setTick(li, false));
  recompute();
  util.checkLogin(() => {
    scope.ask<{ shoppingCars: CartEntry[] }>('/shopCar/shoppingCar', { personalId: util.personalId() }, (reply) => show(reply.data.shoppingCars),
      { needs: { shoppingCars: 'list' } });
  });
}

// bind runs once, enter again through page.register. Handlers added in enter would pile up, and a
// doubled tap would undo its own tick.
bind();
enter();

page.register('car', { initPage: enter });
