/*
 * The simulated payment providers (Alipay and WeChat Pay). They take the signed payment orders the
 * service hands out (areas/pay/routes.ts), and when the payer approves they tell the service as a
 * provider tells a merchant: a notification signed with the provider key, posted to /api/pay/notify.
 *
 *   POST /devices/pay/collect   { channel, order }  the native shell's payment service, after the payer approved:
 *                                          answers { paid: true } once the service took the notification,
 *                                          { paid: false, refunded: true } when the service had it refunded
 *   GET  /devices/pay/wechat?…             the WeChat payment page the app window is sent to
 *   POST /devices/pay/wechat               its "确认支付": notifies the service, then returns to the app
 *                                          (or tells the payer the money went back)
 *
 * The service answers a notification "success" when it took the payment and "refund" when its order could
 * not take it (replaced, cancelled, paid already): the provider then gives the money back, records the
 * refund, and tells the payer so instead of reporting success. A cancelled or failed payment never
 * reaches the provider: the order stays unpaid.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { signed, verify, type Signed } from '../../server/areas/pay/signature';

const ORDER_FIELDS = ['channel', 'payNo', 'subject', 'amount', 'timestamp', 'nonce', 'sign'] as const;
const PAGE_FIELDS = [...ORDER_FIELDS, 'openid', 'returnTo'] as const;

/** The payment order as sent, when it is one the service signed; null otherwise. */
function paymentOrder(value: unknown, names: readonly string[], key: string): Signed | null {
  let order = value;
  if (typeof order === 'string') {
    try { order = JSON.parse(order); } catch { return null; }
  }
  if (typeof order !== 'object' || order === null) return null;
  const fields: Signed = {};
  for (const name of names) {
    const field = (order as Record<string, unknown>)[name];
    if (typeof field !== 'string') return null;
    fields[name] = field;
  }
  return verify(fields, key) ? fields : null;
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const STYLE = `body{margin:0;font:15px/1.5 "Noto Sans CJK SC",sans-serif;background:#EDEDED;color:#111}
header{background:#EDEDED;text-align:center;padding:14px 0;font-size:17px}
main{background:#fff;margin:0 0 12px;padding:28px 16px;text-align:center}
.merchant{color:#555}.amount{font-size:40px;font-weight:600;margin:6px 0}.subject{color:#888;font-size:13px}
form{padding:0 16px}button,a.cancel{display:block;box-sizing:border-box;width:100%;border:0;border-radius:6px;padding:12px;font-size:17px;text-align:center;text-decoration:none}
button{background:#07C160;color:#fff}a.cancel{margin-top:12px;background:#fff;color:#111}`;

function page(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信支付</title><style>${STYLE}</style></head><body><header>微信支付</header>${body}</body></html>`);
}

/** What the payer is told when the service had the payment refunded. */
export const REFUNDED_MESSAGE = '订单已关闭，款项已原路退回';

export interface Collected { paid: boolean; refunded?: boolean; message?: string }

export function payProviderRoutes(app: FastifyInstance): void {
  const key = (): string => app.payKey;
  // the payments this provider has taken: a payment order is paid once
  const taken = new Set<string>();
  // the payments it gave back, by payment order: the provider's trade number of each
  const refunds = new Map<string, string>();

  /** Tells the service the payment was made; paid when it took the payment, refunded when it had it given back. */
  async function notify(order: Signed): Promise<Collected> {
    if (taken.has(order.payNo)) return { paid: false, message: '该订单已支付' };
    if (refunds.has(order.payNo)) return { paid: false, refunded: true, message: REFUNDED_MESSAGE };
    const tradeNo = 'T' + randomBytes(10).toString('hex');
    const fields = signed({
      channel: order.channel, payNo: order.payNo, tradeNo, amount: order.amount,
      status: 'SUCCESS', timestamp: String(Math.floor(Date.now() / 1000)), nonce: randomBytes(8).toString('hex'),
    }, key());
    const reply = await app.inject({
      method: 'POST', url: '/api/pay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    const answer = reply.json() as { code: number; data?: unknown; message?: string };
    if (answer.code !== 0) return { paid: false, message: answer.message };
    if (answer.data === 'refund') {
      refunds.set(order.payNo, tradeNo);
      app.log.info({ payNo: order.payNo, tradeNo }, 'payment refunded');
      return { paid: false, refunded: true, message: REFUNDED_MESSAGE };
    }
    taken.add(order.payNo);
    return { paid: true };
  }

  app.post('/devices/pay/collect', async (request, reply) => {
    const body = request.body as { channel?: unknown; order?: unknown } | undefined;
    const order = paymentOrder(body?.order, ORDER_FIELDS, key());
    if (!order || order.channel !== body?.channel) return reply.code(400).send({ paid: false, message: '支付订单无效' });
    const result = await notify(order);
    return reply.code(result.paid ? 200 : 400).send(result);
  });

  app.get('/devices/pay/wechat', (request, reply) => {
    const order = paymentOrder(request.query, PAGE_FIELDS, key());
    if (!order || order.channel !== 'wxpay') return page(reply, '<main>支付订单无效</main>', 400);
    const hidden = PAGE_FIELDS.map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(order[name])}">`).join('');
    return page(reply, `<main><div class="merchant">Kivora</div><div class="amount">￥${escapeHtml(order.amount)}</div>
<div class="subject">${escapeHtml(order.subject)}</div></main>
<form method="post" action="wechat">${hidden}<button type="submit">确认支付</button>
<a class="cancel" href="javascript:history.back()">取消</a></form>`);
  });

  app.post('/devices/pay/wechat', async (request, reply) => {
    const order = paymentOrder(request.body, PAGE_FIELDS, key());
    if (!order || order.channel !== 'wxpay') return page(reply, '<main>支付订单无效</main>', 400);
    const result = await notify(order);
    if (result.refunded) return page(reply, `<main>${escapeHtml(REFUNDED_MESSAGE)}</main>`);
    if (!result.paid) return page(reply, `<main>支付失败：${escapeHtml(result.message ?? '')}</main>`, 400);
    return reply.redirect(order.returnTo, 303);
  });
}
