/*
 * What a goods order was made from (`shop_order.source`), one order per source: checkout's buy-now ticket
 * or set of cart entries, which take the order's stock off the shelf when it is made; the demo's and the
 * tests' orders (make.ts) take none. A cancelled order gives back only the stock its making took.
 */

export const ticketSource = (bid: number): string => `bid:${bid}`;

export const cartSource = (entryIds: readonly number[]): string => 'car:' + [...entryIds].sort((a, b) => a - b).join(',');

/** SQL over shop_order: the order took its stock when it was made. */
export const TOOK_STOCK = "(source LIKE 'bid:%' OR source LIKE 'car:%')";
