/**
 * The payment request: every payment of the app starts with `/pay/toPay`. Inside the native shell the
 * reply is the payment order of the chosen channel, handed unchanged to the shell's payment service;
 * inside the WeChat browser it is the address of the WeChat payment page, to which the window goes;
 * a plain browser cannot pay ("请安装APP"). One payment request is under way at a time: a second tap
 * while the first is outstanding sends nothing.
 */
import { isNative, pay as nativePay } from '../native/bridge';
import { toast } from '../widgets/dialog';
import { isWeiXin } from './env';
import { oneAtATime } from './one-request';
import { state, personalId } from './state';
import type { Fields } from './fields';
import { isRecord } from './reply-shape';

export type PayMethod = 'alipay' | 'wxpay';
export type PaySetting = 'native' | 'wechat' | 'browser';

/** What is paid: a goods order (`purpose` 2, "购买商品") or the VIP membership (`purpose` 1, "开通VIP"). */
export interface PayOrder { purpose: 1 | 2; subject: string; orderId: string | number; orderNum: string | number }

export interface PaymentRequest { fields: Fields; channel: PayMethod | null }

export const NO_PAYMENT_TEXT = '请安装APP';

export function paySetting(): PaySetting {
  if (isNative()) return 'native';
  if (isWeiXin()) return 'wechat';
  return 'browser';
}

/**
 * The request for a setting: in the shell Alipay when it is chosen, else WeChat Pay; in WeChat always
 * WeChat Pay with the reader's openid; in a plain browser none.
 */
export function paymentRequest(setting: PaySetting, chosen: PayMethod | null, order: PayOrder, member: { personalId: number; openid?: string }): PaymentRequest | null {
  const common = { subject: order.subject, purpose: order.purpose, personalId: member.personalId, orderId: order.orderId, orderNum: order.orderNum };
  if (setting === 'native') {
    const channel: PayMethod = chosen === 'alipay' ? 'alipay' : 'wxpay';
    return { fields: { paymentType: 3, payType: channel === 'alipay' ? 2 : 1, ...common }, channel };
  }
  if (setting === 'wechat') return { fields: { paymentType: 1, payType: 1, ...common, openid: member.openid ?? '' }, channel: null };
  return null;
}

/** Only a web address may take the window: the payment page, never a script address. */
function isPageAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value, location.href);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

// the shell's payment service takes a payment order only as a record; the WeChat page address is checked below
const sender = oneAtATime<unknown>('/pay/toPay', (data) => paySetting() !== 'native' || isRecord(data));

/**
 * Starts a payment. `paid` runs only when the shell reports the payment done; a failed or cancelled
 * payment runs nothing, and the next tap asks the service for a new payment order.
 */
export function startPayment(order: PayOrder, chosen: PayMethod | null, paid: () => void): void {
  const setting = paySetting();
  const request = paymentRequest(setting, chosen, order, { personalId: personalId(), openid: state.wxUser?.openid });
  if (!request) {
    toast(false, NO_PAYMENT_TEXT);
    return;
  }
  sender.send(request.fields, (reply) => {
    if (request.channel) nativePay(request.channel, reply.data, paid);
    else if (isPageAddress(reply.data)) location.href = new URL(reply.data, location.href).href;
    else toast(false, '支付请求失败，请稍后再试');
  });
}
