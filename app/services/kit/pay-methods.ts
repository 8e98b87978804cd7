/**
 * The pay-method chooser of the payment screens: a heading and one radio row per method, built into
 * the screen's `.kv-pay-methods` box. The chooser owns the choice; inside WeChat only WeChat Pay (and
 * the screen's other methods) is offered.
 *
 * Markup made here: `h2.kv-pay-heading` + `ul.kv-pay-list[role=radiogroup] > li.kv-pay-method[role=radio]
 * [data-method] × methods`, each with `img.kv-pay-method-icon`, the name and hint, and `img.kv-pay-tick`.
 */
import { el, onTap } from '../../core/dom';
import { isWeiXin } from '../env';
import type { PayMethod } from '../payment';

/** A way to pay: a provider, or a member card (the VIP purchase's own). */
export type PayChoice = PayMethod | 'card';

const METHODS: Record<PayChoice, { name: string; hint: string; icon: string }> = {
  alipay: { name: '支付宝', hint: '推荐开通了支付宝支付的用户使用', icon: 'images/icons/pay_alipay.png' },
  wxpay: { name: '微信支付', hint: '推荐开通了微信支付的用户使用', icon: 'images/icons/pay_wechat.png' },
  card: { name: '会员卡免支付', hint: '推荐有会员卡的用户使用', icon: 'images/icons/pay_card.png' },
};

const TICK = { off: 'images/icons/check.png', on: 'images/icons/checked.png' } as const;
const HEADING = '选择支付方式';

export interface PayMethods<M extends PayChoice = PayChoice> {
  /** the method chosen: none at first, kept until the member chooses another */
  readonly chosen: M | null;
  /**
   * Offers the methods for this entry: inside WeChat Alipay is hidden, and a choice of it dropped.
   * A screen calls it on every entry.
   */
  offer(): void;
}

function methodRow(method: PayChoice): HTMLElement {
  const { name, hint, icon } = METHODS[method];
  const row = el('li', 'kv-pay-method');
  row.dataset.method = method;
  row.setAttribute('role', 'radio');
  row.setAttribute('aria-checked', 'false');
  row.tabIndex = 0;
  const picture = el('img', 'kv-pay-method-icon');
  picture.src = icon;
  picture.alt = '';
  const text = el('div', 'kv-pay-method-text');
  text.append(el('p', 'kv-pay-method-name', name), el('p', 'kv-pay-method-hint', hint));
  const tick = el('img', 'kv-pay-tick');
  tick.src = TICK.off;
  tick.alt = '';
  row.append(picture, text, tick);
  return row;
}

/**
 * Builds the chooser of `methods` into `box`; `changed` runs after every choice the member makes.
 */
export function payMethods<M extends PayChoice>(box: HTMLElement, methods: readonly M[], changed?: (chosen: M) => void): PayMethods<M> {
  let chosen: M | null = null;
  const list = el('ul', 'kv-pay-list');
  list.setAttribute('role', 'radiogroup');
  list.setAttribute('aria-label', HEADING);
  const rows = methods.map(methodRow);
  list.append(...rows);
  box.replaceChildren(el('h2', 'kv-pay-heading', HEADING), list);

  function show(): void {
    for (const row of rows) {
      const on = row.dataset.method === chosen;
      row.setAttribute('aria-checked', String(on));
      const tick = row.querySelector<HTMLImageElement>('.kv-pay-tick');
      if (tick) tick.src = on ? TICK.on : TICK.off;
    }
  }

  onTap(list, '.kv-pay-method', (row) => {
    const method = methods.find((m) => m === row.dataset.method);
    if (!method) return;
    chosen = method;
    show();
    changed?.(method);
  });

  return {
    get chosen() {
      return chosen;
    },
    offer() {
      const inWeChat = isWeiXin();
      for (const row of rows) if (row.dataset.method === 'alipay') row.hidden = inWeChat;
      if (inWeChat && chosen === 'alipay') chosen = null;
      show();
    },
  };
}
