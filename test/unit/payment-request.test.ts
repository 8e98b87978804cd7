/*
 * Checks how the setting and the ticked method together decide a payment request. The result holds
 * the fields to send and the channel to open, or is null where no payment can be made. The goods
 * and the member stay the same throughout, so a difference between rows comes from the setting or
 * the choice.
 */
import { describe, it, expect } from 'vitest';
import { paymentRequest, type PaySetting, type PayMethod } from '../../app/services/payment';

const goods = { purpose: 2 as const, subject: '购买商品', orderId: '9', orderNum: 'A1' };
const member = { personalId: 5, openid: 'o-lin' };

describe('payment request per setting', () => {
  it.each<[PaySetting, PayMethod | null, object | null, string | null]>([
    ['native', 'alipay', { paymentType: 3, payType: 2 }, 'alipay'],
    ['native', 'wxpay', { paymentType: 3, payType: 1 }, 'wxpay'],
    // no row ticked: WeChat Pay
    ['native', null, { paymentType: 3, payType: 1 }, 'wxpay'],
    // inside WeChat only WeChat Pay, whatever is ticked
    ['wechat', 'alipay', { paymentType: 1, payType: 1, openid: 'o-lin' }, null],
    ['wechat', null, { paymentType: 1, payType: 1, openid: 'o-lin' }, null],
    ['browser', 'alipay', null, null],
  ])('%s with %s', (setting, chosen, fields, channel) => {
    const request = paymentRequest(setting, chosen, goods, member);
    // Null fields in the table stand for no request at all, so there is nothing further to
    // compare.
    if (!fields) {
      expect(request).toBeNull();
      return;
    }
    expect(request?.channel).toBe(channel);
    expect(request?.fields).toEqual({ subject: '购买商品', purpose: 2, personalId: 5, orderId: '9', orderNum: 'A1', ...fields });
  });

  it('sends the openid only inside WeChat', () => {
    // toEqual treats an undefined member as absent, so the table above would let openid: undefined
    // through; this asserts that the key itself is missing.
    expect(paymentRequest('native', 'wxpay', goods, member)?.fields).not.toHaveProperty('openid');
  });
});
