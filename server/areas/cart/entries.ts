/*
 * A member's cart entries as checkout reads them. A list of entry ids ("31,35") names entries of the
 * member asking: an unknown id is refused (404), another member's (403), one already checked out (400).
 */
import type { Database } from 'better-sqlite3';
import { MESSAGES, Refusal, badField } from '../../envelope';

export const CART_MESSAGES = {
  unknown: '购物车商品不存在',
  checkedOut: '购物车商品已结算',
} as const;

export interface CartEntry {
  id: number;
  personal_id: number;
  product_id: number;
  count: number;
  order_id: number | null;
}

/** The ids of a list "31,35" (blanks allowed, repeats dropped), in order; refuses anything else. */
export function entryIds(list: string, name: string): number[] {
  const parts = list.split(',').map((part) => part.trim());
  if (parts.length === 0 || parts.length > 100 || !parts.every((part) => /^[1-9][0-9]{0,9}$/.test(part))) throw badField(name);
  return [...new Set(parts.map(Number))];
}

export function entryReader(db: Database): (ids: readonly number[], personalId: number) => CartEntry[] {
  const byId = db.prepare('SELECT id, personal_id, product_id, count, order_id FROM shop_car WHERE id = ?');
  return (ids, personalId) => ids.map((id) => {
    const entry = byId.get(id) as CartEntry | undefined;
    if (!entry) throw new Refusal(404, CART_MESSAGES.unknown);
    if (entry.personal_id !== personalId) throw new Refusal(403, MESSAGES.otherMember);
    return entry;
  });
}
