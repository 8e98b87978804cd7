import { util, kit, scroll, page, type PayMethod } from 'kivora';

/** the payment screen's own element */
const { find, must } = kit.pageScope();

let order = { orderId: '', orderNum: '' };

util.fillHead('#pay_wrapper');
const view = scroll.initScroll('pay_scroll', 45);
/** the chosen method: none at first, kept across visits */
const methods = kit.payMethods<PayMethod>(must('.pay_methods'), ['alipay', 'wxpay']);

util.uclick(find('.pay_submit'), () => {
  util.startPayment({ purpose: 2, subject: '购买商品', ...order }, methods.chosen, () => util.go(util.routeTo('shop/success', { type: 0 })));
});

function enter(): void {
  // inside WeChat the reader's openid must be known before paying
  util.wxAuth();
  methods.offer();
  // the amount as the route gives it, not rounded, whatever the sign-in does
  const amount = find('.pay_amount');
  if (amount) amount.textContent = '￥' + (util.getParam('totalPrice') ?? '');
  order = { orderId: util.getParam('orderId') ?? '', orderNum: util.getParam('orderNum') ?? '' };
  view.refresh();
  util.checkLogin();
}

enter();

page.register('pay', { initPage: enter });
