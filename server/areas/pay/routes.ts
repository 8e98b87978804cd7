/*
 * Payment. `/pay/toPay` asks for a payment order for an order the member owes: for the native shell a
 * signed payment order the shell's payment service passes to its provider, in the WeChat browser the
 * address of the WeChat payment page. Each request makes a new payment order and replaces the one
 * still waiting. The amount is the order's own; nothing the client sends sets it.
 *
 * Only the provider's signed notification (`/pay/notify`) marks a payment made: it settles the order
 * once (spending the coins held for it) and is answered "success"; a replay of it changes nothing. A
 * payment the order cannot take (its payment order was replaced, the order was paid by another one,
 * cancelled, replaced, or its coins are gone) is recorded as to refund and answered "refund", which
 * tells the provider to give the money back. A notification dated more than NOTIFY_WINDOW_S away from
 * the service's clock is refused. The app's own report of a successful payment is never taken as one.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal } from '../../envelope';
import { integer, matching, oneOf, optional, printable, text } from '../../validate';
import { requireWxIdentity } from '../../auth';
import { stamp } from '../../time';
import { yuanText } from '../../money';
import { ledgerOf } from '../accounts/ledger';
import { PAYABLES, SUBJECTS } from './kinds';
import { PAY_STATUS } from './payables';
import { signed, verify, type Signed } from './signature';

export const PAY_MESSAGES = {
  unknownOrder: '订单不存在',
  paid: '订单已支付',
  closed: '订单已取消',
  kind: '暂不支持该订单的支付',
  wechatOnly: '微信浏览器内只能使用微信支付',
  fewCoins: '学币余额不足，无法支付该订单',
  badSign: '签名不正确',
  unknownPayment: '支付单不存在',
  amount: '支付金额不符',
  stale: '通知时间不在有效期内',
} as const;

/** The answers to a provider's notification: the payment was taken, or it is to be given back. */
export const NOTIFY_REPLY = { taken: 'success', refund: 'refund' } as const;

/** How far, in seconds, a notification's `timestamp` may lie from the service's clock either way. */
export const NOTIFY_WINDOW_S = 10 * 60;

/** `paymentType`: 3 the native shell's payment service, 1 a WeChat payment page. `payType`: 2 Alipay, 1 WeChat Pay. */
export const PAYMENT = { shell: 3, wechatPage: 1 } as const;
export const CHANNEL: Readonly<Record<number, 'alipay' | 'wxpay'>> = { 2: 'alipay', 1: 'wxpay' };

/** Where the simulated WeChat payment page is served (devices/server/pay-provider.ts). */
export const WECHAT_PAY_PAGE = '/devices/pay/wechat';

const nonce = (): string => randomBytes(8).toString('hex');

function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The app page to come back to after a WeChat payment: the page that asked, if it is the app's, at the result route. */
function returnAddress(app: FastifyInstance, request: FastifyRequest): string {
  const referer = typeof request.headers.referer === 'string' ? request.headers.referer : '';
  const page = (referer && app.addressRules.returnPage(referer, request)) || new URL('/page/index.html', ownOrigin(request));
  page.hash = '';
  return page.href + '#shop/success?type=0';
}

export function payRoutes(app: FastifyInstance): void {
  const db = app.db;
  const key = app.payKey;
  const ledger = ledgerOf(db);
  const replace = db.prepare('UPDATE pay_order SET status = ? WHERE purpose = ? AND order_id = ? AND status = ?');
  const insert = db.prepare(`INSERT INTO pay_order
    (pay_no, purpose, order_id, personal_id, payment_type, pay_type, amount_fen, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const byNumber = db.prepare('SELECT pay_id, purpose, order_id, amount_fen, status, pay_type FROM pay_order WHERE pay_no = ?');
  const mark = db.prepare('UPDATE pay_order SET status = @to, trade_no = @tradeNo, paytime = @at WHERE pay_id = @payId AND status = @from');

  endpoint(app, '/pay/toPay', {
    paymentType: oneOf(PAYMENT.shell, PAYMENT.wechatPage),
    payType: oneOf(1, 2),
    purpose: oneOf(1, 2),
    subject: optional(printable(32), ''),
    personalId: integer(1),
    openid: optional(text(64), ''),
    orderId: integer(1),
    orderNum: text(40),
  }, (f, { request }) => {
    if (f.paymentType === PAYMENT.wechatPage) {
      if (f.payType !== 1) throw new Refusal(400, PAY_MESSAGES.wechatOnly);
      if (!f.openid) throw new Refusal(400, '缺少参数openid');
      requireWxIdentity(request, f.openid);
    }
    const payable = PAYABLES[f.purpose];
    if (!payable) throw new Refusal(400, PAY_MESSAGES.kind);
    const order = payable.find(db, f.orderId, f.personalId);
    if (!order || order.orderNum !== f.orderNum.trim()) throw new Refusal(404, PAY_MESSAGES.unknownOrder);
    if (order.state === 'paid' || order.amountFen <= 0) throw new Refusal(400, PAY_MESSAGES.paid);
    if (order.state === 'closed') throw new Refusal(400, PAY_MESSAGES.closed);
    if (!ledger.covers(order.coins)) throw new Refusal(400, PAY_MESSAGES.fewCoins);

    const now = new Date();
    const payNo = 'P' + stamp(now).replace(/[^0-9]/g, '') + randomBytes(4).toString('hex');
    db.transaction(() => {
      replace.run(PAY_STATUS.dropped, f.purpose, f.orderId, PAY_STATUS.waiting);
      insert.run(payNo, f.purpose, f.orderId, f.personalId, f.paymentType, f.payType, order.amountFen, stamp(now));
    })();
    const paymentOrder: Signed = {
      channel: CHANNEL[f.payType], payNo, subject: SUBJECTS[f.purpose], amount: yuanText(order.amountFen),
      timestamp: String(Math.floor(now.getTime() / 1000)), nonce: nonce(),
    };
    if (f.paymentType === PAYMENT.shell) return signed(paymentOrder, key);
    const page = new URL(WECHAT_PAY_PAGE, ownOrigin(request));
    const fields = signed({ ...paymentOrder, openid: f.openid, returnTo: returnAddress(app, request) }, key);
    for (const [name, value] of Object.entries(fields)) page.searchParams.set(name, value);
    return page.href;
  }, { methods: ['POST'] });

  // The provider's notification: every field is signed; the amount must be the payment order's.
  endpoint(app, '/pay/notify', {
    channel: text(16), payNo: text(40), tradeNo: text(64), amount: text(16), status: text(16),
    timestamp: matching(/^[0-9]{1,12}$/, 12), nonce: text(64), sign: text(128),
  }, (f) => {
    if (!verify(f, key)) throw new Refusal(400, PAY_MESSAGES.badSign);
    const now = new Date();
    if (Math.abs(Number(f.timestamp) - now.getTime() / 1000) > NOTIFY_WINDOW_S) throw new Refusal(400, PAY_MESSAGES.stale);
    const payment = byNumber.get(f.payNo) as
      { pay_id: number; purpose: number; order_id: number; amount_fen: number; status: number; pay_type: number } | undefined;
    if (!payment) throw new Refusal(404, PAY_MESSAGES.unknownPayment);
    if (f.amount !== yuanText(payment.amount_fen) || f.channel !== CHANNEL[payment.pay_type]) throw new Refusal(400, PAY_MESSAGES.amount);
    if (f.status !== 'SUCCESS') return NOTIFY_REPLY.taken;
    return db.transaction(() => {
      // a replay is answered as the payment was
      if (payment.status === PAY_STATUS.paid) return NOTIFY_REPLY.taken;
      if (payment.status === PAY_STATUS.toRefund) return NOTIFY_REPLY.refund;
      const at = stamp(now);
      const taken = payment.status === PAY_STATUS.waiting && PAYABLES[payment.purpose]?.settle(db, payment.order_id, at) === true;
      mark.run({ to: taken ? PAY_STATUS.paid : PAY_STATUS.toRefund, tradeNo: f.tradeNo, at, payId: payment.pay_id, from: payment.status });
      return taken ? NOTIFY_REPLY.taken : NOTIFY_REPLY.refund;
    })();
  }, { methods: ['POST'] });
}
