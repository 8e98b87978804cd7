import { util, scroll, dialog, kit, page, type Refusal } from 'kivora';
import { amountDue, coinDeduction, fenText, postageText } from '../lib/amounts';

interface Address { address_id: number; name?: string; phone?: string; province_name?: string; city_name?: string; area_name?: string; address?: string }
interface OrderLine { pro_image?: string; pro_name?: string; pro_price?: number; count?: number; learn_c_num?: number; postage?: number }
interface ConfirmData { address?: Address[] | null; learn_c?: number; learnCNum?: number; totalPrice?: number; postagePrice?: number; sumPrice?: number; products?: OrderLine[] | null }
interface Submitted { totalPrice?: number | string; orderId: number | string; orderNum: number | string }

const { el } = util;
/** the order screen's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();
const { find, setText } = scope;

/** what the order is made of: ticked cart entries, or the ticket of a buy-now choice */
type Source = { shopCarIds: string } | { bid: string };

let address: Address | null = null;
let source: Source | null = null;
let balance = 0;
let limit = 0;
let sumPrice = 0;
let useCoins = false;

util.fillHead('#order_wrapper');
const view = scroll.initScroll('order_scroll', 95);
scroll.refreshOnLoad(view);
// the pay screen is asked for only with the order's id and number
const submitter = util.oneAtATime<Submitted>('/order/confirmOrder', { orderId: 'id', orderNum: 'id' });

const wrapper = scope.must('#order_wrapper');
const submitButton = scope.must<HTMLButtonElement>('.order_submit');

/** Until this entry's order is shown, the screen shows none of it and offers no submit. */
function setShown(shown: boolean): void {
  wrapper.setAttribute('aria-busy', String(!shown));
  submitButton.disabled = !shown;
}

/**
 * The service refused the order (a product sold out, withdrawn or short of stock, an entry checked out
 * already): there is no order to confirm, so the buyer goes back to where they came from, with the
 * service's message. Without a reply (no network, a broken one) the screen stays, showing nothing.
 */
function noOrder(refusal?: Refusal): void {
  if (refusal && util.currentPage() === scope.root) util.back();
}

/**
 * The offset in yuan, 0 while the box is unticked. With balance 30, limit 20 and sum 55 a ticked
 * box gives 20, so `showDue` computes 5500 - 2000 = 3500 fen and prints "35.00".
 */
const deduction = (): number => (useCoins ? coinDeduction(balance, limit) : 0);

function showDue(): void {
  setText('.order_due', fenText(amountDue(sumPrice, deduction())));
  const box = find('.order_coin');
  box?.classList.toggle('kv-ticked', useCoins);
  box?.setAttribute('aria-checked', String(useCoins));
}

/**
 * Also stores the address for `submit`. Null swaps in the "no address" block and makes `submit`
 * stop at its toast.
 */
function showAddress(a: Address | null): void {
  address = a;
  const some = find('.order_address_some');
  const none = find('.order_address_none');
  if (some) some.hidden = !a;
  if (none) none.hidden = !!a;
  if (!a) return;
  setText('.order_addr_name', a.name ?? '');
  setText('.order_addr_phone', a.phone ?? '');
  setText('.order_addr_text', [a.province_name, a.city_name, a.area_name, a.address].map((part) => part ?? '').join(''));
}

function line(p: OrderLine): HTMLElement {
  const li = el('li', 'order_line');
  const cover = el('img', 'order_line_cover');
  cover.src = util.getImageUrl(p.pro_image);
  cover.alt = '';
  const info = el('div', 'order_line_info');
  const priceRow = el('p', 'order_line_price_row');
  priceRow.append(el('span', 'order_line_price kv-price', util.money(p.pro_price)), el('span', 'order_line_count', 'X' + (Number(p.count) || 0)));
  const foot = el('p', 'order_line_foot');
  foot.append(el('span', 'order_line_coin kv-badge', '学币可抵扣' + (Number(p.learn_c_num) || 0)), el('span', 'order_line_postage', '运费：' + postageText(p.postage)));
  info.append(el('h3', 'order_line_name', p.pro_name ?? ''), priceRow, foot);
  li.append(cover, info);
  return li;
}

function show(data: ConfirmData, from: Source): void {
  source = from;
  showAddress(kit.itemsOf(data.address)[0] ?? null);
  balance = Number(data.learn_c) || 0;
  limit = Number(data.learnCNum) || 0;
  sumPrice = Number(data.sumPrice) || 0;
  setText('.order_coin_have', String(balance));
  setText('.order_coin_max', String(limit));
  setText('.order_total', util.money(data.totalPrice));
  setText('.order_postage', util.money(data.postagePrice));
  setText('.order_sum', util.money(data.sumPrice));
  find('.order_lines')?.replaceChildren(...kit.itemsOf(data.products).map(line));
  showDue();
  setShown(true);
  view.refresh();
}

function confirmData(from: Source): void {
  scope.ask<ConfirmData>('/order/goConfirmOrder', { personalId: util.personalId(), ...from }, (reply) => show(reply.data, from), { needs: 'record', failed: noOrder });
}

function enter(): void {
  // replies of an earlier entry are dropped
  scope.drop();
  useCoins = false;
  balance = 0;
  limit = 0;
  source = null;
  setShown(false);
  showDue();
  util.checkLogin(() => {
    const ids = util.getParam('shopCarIds');
    if (ids) {
      confirmData({ shopCarIds: ids });
      return;
    }
    // each entry asks for a new buy-now ticket, also the return from the address screen
    scope.ask<{ bid: string | number }>('/order/buyNow', { personalId: util.personalId(), proId: util.getParam('id') ?? '', count: util.getParam('count') ?? '' },
      (reply) => confirmData({ bid: String(reply.data.bid) }), { needs: { bid: 'id' }, failed: noOrder });
  });
}

function submit(): void {
  // nothing to submit before this entry's order has been shown
  if (!source) return;
  if (!address) {
    dialog.toast(false, '请添加收货地址');
    return;
  }
  const remark = find<HTMLTextAreaElement>('.order_remark_text')?.value ?? '';
  submitter.send({ personalId: util.personalId(), addressId: address.address_id, remark, deduction_learn_c: deduction(), ...source }, (reply) => {
    const r = reply.data;
    util.go(util.routeTo('shop/pay', { isShop: 1, totalPrice: r.totalPrice, orderId: r.orderId, orderNum: r.orderNum }));
  });
}

util.uclick(find('.order_address'), () => util.go('member/address_manager'));
util.uclick(find('.order_coin'), () => {
  useCoins = !useCoins;
  showDue();
});
util.uclick(find('.order_submit'), submit);
// The first run enters by itself; the same function is registered below as `initPage`.
enter();

page.register('order', { initPage: enter });
