/**
 * Whether a product can be bought as the service describes it: its units left (`stock`) and its sale
 * state (`on_sale`, 0 when it has been withdrawn). A record that says neither counts as on sale, and
 * the service refuses what it cannot sell.
 */

export interface SaleState { stock?: unknown; on_sale?: unknown }

export const SOLD_OUT = '已售罄';
export const WITHDRAWN = '已下架';
export const SHORT = '库存不足';

/** Why `count` units cannot be bought ("已下架", "已售罄", "库存不足"), or '' when they can. */
export function unbuyableText(record: SaleState, count = 1): string {
  if (record.on_sale !== undefined && Number(record.on_sale) === 0) return WITHDRAWN;
  if (record.stock === undefined || record.stock === null || record.stock === '') return '';
  const stock = Number(record.stock);
  if (!Number.isFinite(stock)) return '';
  if (stock <= 0) return SOLD_OUT;
  return stock < count ? SHORT : '';
}
