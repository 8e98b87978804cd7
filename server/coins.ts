/*
 * Learning coins, exact to the hundredth. The service keeps every coin amount (balances, coin records,
 * the coins a product lets be set against its price, an order's deduction) as whole hundredths of a coin
 * (integers, columns named *_cents) in the database and computes with those only; replies carry coins
 * as numbers (1250 goes out as 12.5, 3000 as 30). One coin offsets one yuan, so one hundredth of a coin
 * offsets one fen.
 */

/** Coins for a reply: hundredths / 100, the nearest number to the exact value (12.5, 0.01, 30). */
export const coinsOf = (cents: number): number => cents / 100;

/** Hundredths of a number of coins written in the service's own code or seeds (12.5 → 1250). */
export const toCoinCents = (coins: number): number => Math.round(coins * 100);

/** Fen that a number of coin hundredths offsets. */
export const fenOfCoinCents = (cents: number): number => cents;

/** Coin hundredths that an amount of fen can take. */
export const coinCentsIn = (fen: number): number => fen;

/**
 * Hundredths of a coin amount as a request writes it ("12", "12.5", "12.50"), read from the digits
 * without passing through a binary fraction. `format` when it is no plain non-negative number,
 * `fraction` when it names less than a hundredth of a coin ("12.555"; "12.500" is 12.5).
 */
export function parseCoinCents(text: string): number | 'format' | 'fraction' {
  const m = /^([0-9]{1,9})(?:\.([0-9]{1,12}))?$/.exec(text.trim());
  if (!m) return 'format';
  const decimals = (m[2] ?? '').replace(/0+$/, '');
  if (decimals.length > 2) return 'fraction';
  return Number(m[1]) * 100 + Number(decimals.padEnd(2, '0'));
}
