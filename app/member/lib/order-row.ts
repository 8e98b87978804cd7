/**
 * One row of the member's order list: the number and time, a block per product, the totals and the
 * buttons the order's state allows (the first is the main one). Service text goes in as text only.
 */
import { util } from 'kivora';

const { el, money } = util;

export interface OrderProduct {
  pro_id?: number; pro_image?: string; pro_name?: string; pro_price?: number; learn_c_num?: number; pro_count?: number; postage?: number;
}
/**
 * order_price is shown as the amount paid and handed to the pay page; pro_price is the total
 * beside the product count.
 */
export interface OrderRecord {
  order_id?: number; order_num?: string; order_status?: number; createtime?: string;
  pro_price?: number; deduction_learn_c?: number; order_price?: number; products?: OrderProduct[] | null;
}

/**
 * The value travels in a button's data-action and is cast back without a check in my_order.ts, so
 * a new action needs a case in act there.
 */
export type OrderAction = 'pay' | 'cancel' | 'receive' | 'track' | 'delete';

/** Status text and buttons by order status, the main button first. */
export const ORDER_STATES: Readonly<Record<number, { text: string; actions: ReadonlyArray<readonly [OrderAction, string]> }>> = {
  1: { text: '待付款', actions: [['pay', '支付'], ['cancel', '取消订单']] },
  2: { text: '待发货', actions: [] },
  3: { text: '待收货', actions: [['receive', '确认收货'], ['track', '查看物流']] },
  4: { text: '已取消', actions: [['delete', '删除订单']] },
  5: { text: '已完成', actions: [] },
};

/**
 * Gives a finite number for whatever the service sends: undefined, "abc" and Infinity become 0,
 * null becomes 0 too, and "12.5" becomes 12.5.
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

function productBlock(p: OrderProduct): HTMLElement {
  const block = el('div', 'my_order_product');
  block.dataset.product = String(p.pro_id ?? '');
  // A div is neither a link nor focusable by itself; the role and tabIndex make it both for
  // keyboard and screen reader users.
  block.setAttribute('role', 'link');
  block.tabIndex = 0;
  const cover = el('img', 'my_order_cover kv-lazy');
  cover.src = 'images/icons/lazyload1.png';
  // The real address waits in data-src while src shows the placeholder picture.
  cover.dataset.src = util.getImageUrl(p.pro_image);
  cover.alt = '';
  const info = el('div', 'my_order_info');
  const priceLine = el('p', 'my_order_price_line');
  priceLine.append(el('span', 'my_order_price kv-price', money(p.pro_price)), el('span', 'my_order_count', 'X' + num(p.pro_count)));
  const bottom = el('p', 'my_order_bottom');
  // Missing, zero or negative postage reads as free; 8 reads as "运费：8元".
  const postage = num(p.postage);
  bottom.append(el('span', 'my_order_coin kv-badge', '学币可抵扣' + num(p.learn_c_num)),
    el('span', 'my_order_postage', '运费：' + (postage > 0 ? postage + '元' : '免运费')));
  info.append(el('h3', 'my_order_name', p.pro_name ?? ''), priceLine, bottom);
  block.append(cover, info);
  return block;
}

/**
 * Builds the row detached from the page. The tap handlers see only the element, not the record, so
 * whatever they need later must be put in its data attributes here.
 */
export function orderRow(o: OrderRecord): HTMLElement {
  // A missing or unknown status finds no entry: the row then has an empty status text and no
  // buttons.
  const state = ORDER_STATES[num(o.order_status)];
  const products = Array.isArray(o.products) ? o.products : [];
  const li = el('li', 'my_order_item');
  li.dataset.id = String(o.order_id ?? '');
  li.dataset.num = o.order_num ?? '';
  li.dataset.price = String(num(o.order_price));
  // Taken from the first product; the track action hands it on through session storage. An order
  // without products stores an empty string.
  li.dataset.image = products.length ? util.getImageUrl(products[0].pro_image) : '';

  const head = el('div', 'my_order_head');
  const numberLine = el('p', '', '订单编号：');
  numberLine.append(el('b', 'my_order_num', o.order_num ?? ''));
  const timeLine = el('p', '', '下单时间：');
  timeLine.append(el('b', 'my_order_time', o.createtime ?? ''));
  head.append(numberLine, timeLine);

  const total = el('p', 'my_order_total');
  const sum = el('span', 'my_order_sum', '共' + products.length + '件商品，共计：');
  sum.append(el('b', 'kv-price', money(o.pro_price)));
  total.append(el('span', 'my_order_status', state?.text ?? ''), sum);

  const moneyLine = el('p', 'my_order_money');
  const deduction = el('span', 'my_order_deduction', '学币抵扣：');
  deduction.append(el('b', 'kv-price', '￥' + num(o.deduction_learn_c)));
  const paid = el('span', 'my_order_paid', '实际支付：');
  paid.append(el('b', 'kv-price', money(o.order_price)));
  moneyLine.append(deduction, paid);

  const actions = el('div', 'my_order_actions');
  // Order in ORDER_STATES matters: for status 3, "确认收货" comes first and gets the main style,
  // "查看物流" does not.
  (state?.actions ?? []).forEach(([action, label], i) => {
    const button = el('button', 'my_order_button' + (i === 0 ? ' my_order_main' : ''), label);
    // The default type is submit, which would send a surrounding form.
    button.type = 'button';
    button.dataset.action = action;
    actions.append(button);
  });

  li.append(head, ...products.map((p) => productBlock(p)), total, moneyLine, actions);
  return li;
}
