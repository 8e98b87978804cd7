/* The demo member's cart: 12.5 × 2 and 30 × 1 (55.00 together), and the sold-out book. */
import type { Database } from 'better-sqlite3';
import { seedTime } from '../../seed/time';

export function seedCart(db: Database): void {
  const insert = db.prepare('INSERT INTO shop_car (personal_id, product_id, count, createtime) VALUES (1, ?, ?, ?)');
  insert.run(1, 2, seedTime(-2, 20, 10));
  insert.run(2, 1, seedTime(-1, 9, 30));
  insert.run(5, 1, seedTime(-1, 21, 5));
}
