/* The kinds of order the payment request pays, by `purpose`: 2 goods orders, 1 VIP orders. */
import { PURPOSE, type Payable } from './payables';
import { goodsOrders } from '../order/payable';
import { vipOrders } from '../vip/payable';

export { PURPOSE };

export const PAYABLES: Readonly<Partial<Record<number, Payable>>> = {
  [PURPOSE.goods]: goodsOrders,
  [PURPOSE.vip]: vipOrders,
};

/** What the provider shows the payer. */
export const SUBJECTS: Readonly<Record<number, string>> = { [PURPOSE.vip]: '开通VIP', [PURPOSE.goods]: '购买商品' };
