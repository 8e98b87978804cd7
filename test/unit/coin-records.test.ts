import { expect, it } from 'vitest';
import { coinLine } from '../../app/member/lib/coin-records';

it.each([
  [{ type: 1, learn_c: 5 }, '签到', '+5'],
  [{ type: 2, learn_c: 20 }, '购买', '-20'],
  [{ type: 3, learn_c: 30 }, '成功推荐vip消费', '+30'],
  [{ type: 4, learn_c: 30 }, '抵扣VIP费用', '-30'],
  [{ type: 5, learn_c: 2 }, '分享', '+2'],
  // a type this app does not know counts as spent
  [{ type: 9, learn_c: 7 }, '学币变动', '-7'],
])('a record %j reads %s %s', (record, title, amount) => {
  expect(coinLine(record)).toMatchObject({ title, amount });
});
