import { util, kit, scroll, page, type PayMethod } from 'kivora';

/** the payment screen's own element */
const { find, findAll } = kit.pageScope();

/** the chosen method: none at first, kept across visits */
let chosen: PayMethod | null = null;
let order = { orderId: '', orderNum: '' };

util.fillHead('#pay_wrapper');
const view = scroll.initScroll('pay_scroll', 45);

function showChoice(): void {
  findAll('.pay_method').forEach((row) => {
    const on = row.dataset.method === chosen;
    row.classList.toggle('ticked', on);
    row.setAttribute('aria-checked', String(on));
  });
}

util.onTap(find('.pay_methods'), '.pay_method', (row) => {
  chosen = row.dataset.method === 'alipay' ? 'alipay' : 'wxpay';
  showChoice();
});
util.uclick(find('.pay_submit'), () => {
  util.startPayment({ purpose: 2, subject: '购买商品', ...order }, chosen, () => util.go(util.routeTo('shop/success', { type: 0 })));
});

function enter(): void {
  // inside WeChat the reader's openid must be known before paying
  util.wxAuth();
  const alipay = find('.pay_method[data-method="alipay"]');
  if (alipay) alipay.hidden = util.isWeiXin();
  util.checkLogin(() => {
    // the amount as the route gives it, not rounded
    const amount = find('.pay_amount');
    if (amount) amount.textContent = '￥' + (util.getParam('totalPrice') ?? '');
    order = { orderId: util.getParam('orderId') ?? '', orderNum: util.getParam('orderNum') ?? '' };
    showChoice();
    view.refresh();
  });
}

enter();

page.register('pay', { initPage: enter });
