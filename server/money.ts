/*
 * Amounts of money. The service keeps them as whole fen (integers) in the database and computes with
 * fen only; replies carry yuan as numbers (1250 fen goes out as 12.5, 3000 as 30), the form the client
 * shows with two decimals.
 */

/** Yuan for a reply: fen / 100, the nearest number to the exact value (12.5, 19.99, 30). */
export const yuan = (fen: number): number => fen / 100;

/** Yuan with two decimals as a text ("12.50"), for payment orders and notifications. */
export const yuanText = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
