import { describe, expect, it } from 'vitest';
import { vipDue } from '../../app/member/lib/vip-amounts';

describe('the VIP amount due', () => {
  it.each([
    // price, balance, coins ticked → deduction, amount
    [365, 30, true, 30, 335],
    [365, 30, false, 0, 365],
    [365, 400, true, 365, 0],          // more coins than the price: nothing below 0
    [365, 0, true, 0, 365],
    [365, 30.1, true, 30.1, 334.9],    // kept to the fen, no binary fractions
    [365.5, 0.3, true, 0.3, 365.2],
  ])('%s with %s coins, ticked %s', (price, balance, ticked, deduction, amount) => {
    expect(vipDue(price, balance, ticked)).toEqual({ deduction, amount });
  });
});
