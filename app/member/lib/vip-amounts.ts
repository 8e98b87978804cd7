/**
 * What the VIP payment screen shows and sends: with the coin tick set, the coins set against the
 * price (the balance, at most the price) and what is left to pay, never below 0. One coin is one yuan.
 */
export interface VipDue { deduction: number; amount: number }

/** Rounded to the fen, so that 365 - 30.1 shows 334.9 and not a binary fraction. */
const fen = (yuan: number): number => Math.round(yuan * 100) / 100;

export function vipDue(price: number, balance: number, useCoins: boolean): VipDue {
  const deduction = useCoins ? fen(Math.max(0, Math.min(balance, price))) : 0;
  return { deduction, amount: fen(Math.max(0, price - deduction)) };
}
