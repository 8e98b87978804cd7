import { util, kit, scroll, page, dialog, type PayMethod, type PayChoice } from 'kivora';
import { vipDue } from '../lib/vip-amounts';

interface VipLog { orderId: number; orderNum: string; paid?: number }

const TICK = { off: 'images/icons/check.png', on: 'images/icons/checked.png' } as const;
const PAID_ROUTE = util.routeTo('shop/success', { type: 0 });

/** the screen's own element: replies that land while another page shows still fill it */
const { find, must, setText } = kit.pageScope();

/** kept across visits: the method (the chooser's) and the card number; the coin tick starts cleared on every entry */
let useCoins = false;
let balance = 0;
let price: number | null = null;
/**
 * The purchase the member is making, named for the service: the same name on every retry of a tap
 * (after a lost reply, a cancelled or failed payment), so that they buy one year; a new one when the
 * coins or the price change, after a purchase, and on every entry.
 */
let purchase: { token: string; terms: string } | null = null;

util.fillHead('#vip_pay_wrapper');
const view = scroll.initScroll('vip_pay_scroll', 45);
const cardField = find<HTMLInputElement>('.vip_pay_card_field');
const buyer = util.oneAtATime<{ vipLog?: VipLog }>('/member/memberVIPBuy', { vipLog: { orderId: 'id', orderNum: 'id' } });
const cardUser = util.oneAtATime('/member/memberVIPBuyByMemberCard');

const due = () => vipDue(price ?? 0, balance, useCoins);

function showCoins(): void {
  const box = find('.vip_pay_coin');
  box?.classList.toggle('kv-ticked', useCoins);
  box?.setAttribute('aria-checked', String(useCoins));
  const tick = find<HTMLImageElement>('.vip_pay_coin_tick');
  if (tick) tick.src = useCoins ? TICK.on : TICK.off;
  setText('.vip_pay_amount', '￥' + (price === null ? '' : String(due().amount)));
}

/** the card number's field shows while the member card is the chosen method */
function showCardField(chosen: PayChoice | null): void {
  const card = find('.vip_pay_card');
  if (card) card.hidden = chosen !== 'card';
  view.refresh();
}

const methods = kit.payMethods(must('.vip_pay_methods'), ['alipay', 'wxpay', 'card'], showCardField);

const paid = (): void => {
  purchase = null;
  util.go(PAID_ROUTE);
};

function purchaseToken(amount: number, deduction: number): string {
  const terms = `${amount}/${deduction}`;
  if (purchase?.terms !== terms) {
    const token = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
    purchase = { token, terms };
  }
  return purchase.token;
}

function payByCard(): void {
  const cardNum = cardField?.value.trim() ?? '';
  if (!cardNum) {
    dialog.toast(false, '请输入会员卡号');
    return;
  }
  cardUser.send({ cardNum, personalId: util.personalId() }, paid);
}

/** The VIP order first, then the payment request of the setting; coins that cover the price pay it already. */
function payByProvider(method: PayMethod): void {
  const { amount, deduction } = due();
  buyer.send({ amount, personalId: util.personalId(), deductionLearnC: deduction, purchaseToken: purchaseToken(amount, deduction) }, (reply) => {
    const vipLog = reply.data?.vipLog;
    if (!vipLog) return;
    if (vipLog.paid) {
      paid();
      return;
    }
    const setting = util.paySetting();
    if (method === 'alipay' && setting !== 'native') dialog.toast(false, '请安装app');
    else if (method === 'wxpay' && setting === 'browser') dialog.toast(false, '请安装APP或使用微信浏览器');
    else util.startPayment({ purpose: 1, subject: '开通VIP', orderId: vipLog.orderId, orderNum: vipLog.orderNum }, method, paid);
  });
}

function bindControls(): void {
  util.uclick(find('.vip_pay_coin'), () => {
    useCoins = !useCoins;
    showCoins();
  });
  util.uclick(find('.vip_pay_submit'), () => {
    const chosen = methods.chosen;
    if (!chosen) dialog.toast(false, '请选择支付方式');
    else if (chosen === 'card') payByCard();
    else payByProvider(chosen);
  });
}

function enter(): void {
  // inside WeChat the reader's openid must be known before paying, and only WeChat Pay is offered
  util.wxAuth();
  methods.offer();
  useCoins = false;
  purchase = null;
  showCoins();
  showCardField(methods.chosen);
  util.checkLogin(() => {
    util.ajax<{ learn_c?: number }>('/meet/index', { personalId: util.personalId() }, (overview) => {
      balance = Number(overview.data?.learn_c) || 0;
      setText('.vip_pay_coin_have', String(balance));
      setText('.vip_pay_coin_max', String(balance));
      util.ajax<{ vip_amount?: number }>('/user/querySystemSet', {}, (settings) => {
        const amount = Number(settings.data?.vip_amount);
        price = Number.isFinite(amount) ? amount : null;
        showCoins();
        bindControls();
        view.refresh();
      }, { needs: { vip_amount: 'number' } });
    }, { needs: 'record' });
  });
}

enter();

page.register('vip_pay', { initPage: enter });
