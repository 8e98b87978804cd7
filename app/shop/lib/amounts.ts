/**
 * Money on the mall screens: amounts arrive in yuan as numbers (or numeric text) and are added and
 * subtracted in whole fen, so that 12.5 × 2 + 30 is 55.00 and never 54.99999.
 */

/** An amount in yuan as whole fen; anything that is not a finite number counts as 0. */
export function toFen(yuan: unknown): number {
  const n = Number(yuan);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Fen as yuan with two decimals. */
export function fenText(fen: number): string {
  return (fen / 100).toFixed(2);
}

export interface PricedLine { price: unknown; count: unknown }

/** The sum of unit price times quantity over the lines, in fen. */
export function linesTotal(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => {
    const count = Number(line.count);
    return sum + toFen(line.price) * (Number.isFinite(count) && count > 0 ? Math.floor(count) : 0);
  }, 0);
}

/** What the member's coins may offset: the balance, at most the order's limit (one coin, one yuan). */
export function coinDeduction(balance: unknown, limit: unknown): number {
  const b = Number(balance);
  const l = Number(limit);
  if (!(b > 0) || !(l > 0)) return 0;
  return b > l ? l : b;
}

/** The amount due in fen: the order's sum less the deduction, never below nothing. */
export function amountDue(sumPrice: unknown, deduction: number): number {
  return Math.max(0, toFen(sumPrice) - toFen(deduction));
}

/** The postage text: the number as it comes and "元", or "免运费" when there is none. */
export function postageText(postage: unknown): string {
  const n = Number(postage);
  return Number.isFinite(n) && n > 0 ? String(postage) + '元' : '免运费';
}
