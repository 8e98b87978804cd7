/**
 * What the service holds after a journey, read from its database file beside it: the counts that must
 * stay 0 whatever the network did. Each check names what it found, so that a run's report can say it.
 */
import Database from 'better-sqlite3';
import { unbalancedMembers } from '../../server/areas/accounts/books';

export interface Finding { kind: 'duplicate' | 'coins' | 'stock'; what: string }

/** The catalogue's stock as the run found it, and the orders there were then. */
export interface Baseline { stock: Map<number, number>; lastOrder: number; lastVip: number; lastRecord: number }

const open = (file: string) => new Database(file, { readonly: true, fileMustExist: true });

export function baseline(file: string): Baseline {
  const db = open(file);
  try {
    const stock = new Map((db.prepare('SELECT pro_id, stock FROM product').all() as Array<{ pro_id: number; stock: number }>).map((r) => [r.pro_id, r.stock]));
    const last = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
    return {
      stock, lastOrder: last('SELECT COALESCE(MAX(order_id), 0) AS n FROM shop_order'),
      lastVip: last('SELECT COALESCE(MAX(order_id), 0) AS n FROM vip_order'), lastRecord: last('SELECT COALESCE(MAX(id), 0) AS n FROM learn_c_log'),
    };
  } finally {
    db.close();
  }
}

/** What a journey meant to leave on the service for its member. */
export interface Intent {
  personalId: number;
  /** shares the member completed, each of which may earn a reward */
  shares?: number;
  /** VIP purchases the member made (each may pay one VIP order) */
  vipPurchases?: number;
  /** member cards the member used */
  cards?: number;
  /** goods orders the member meant to leave standing (not cancelled) */
  orders?: number;
  /** the quantity of each product line the member meant to order, when the journey ordered */
  lines?: Record<number, number>;
}

/** Every finding on the service now: over all members, and for the journeys' own intents. */
export function check(file: string, base: Baseline, intents: Intent[]): Finding[] {
  const db = open(file);
  const found: Finding[] = [];
  const add = (kind: Finding['kind'], what: string): void => { found.push({ kind, what }); };
  try {
    for (const r of db.prepare(`SELECT personal_id, learn_id, COUNT(*) AS n FROM learn_comment
        GROUP BY personal_id, learn_id, content HAVING n > 1`).all() as Array<{ personal_id: number; learn_id: number; n: number }>) {
      add('duplicate', `comment of member ${r.personal_id} on lesson ${r.learn_id} ×${r.n}`);
    }
    for (const r of db.prepare(`SELECT personal_id, COUNT(*) AS n FROM feedback GROUP BY personal_id, content HAVING n > 1`).all() as Array<{ personal_id: number; n: number }>) {
      add('duplicate', `question of member ${r.personal_id} ×${r.n}`);
    }
    for (const r of db.prepare(`SELECT personal_id, substr(createtime, 1, 10) AS day, COUNT(*) AS n FROM learn_c_log
        WHERE type = 1 GROUP BY personal_id, day HAVING n > 1`).all() as Array<{ personal_id: number; day: string; n: number }>) {
      add('duplicate', `sign-in reward of member ${r.personal_id} on ${r.day} ×${r.n}`);
    }
    for (const r of db.prepare(`SELECT purpose, order_id, COUNT(*) AS n FROM pay_order WHERE status = 1 GROUP BY purpose, order_id HAVING n > 1`).all() as Array<{ purpose: number; order_id: number; n: number }>) {
      add('duplicate', `payment of ${r.purpose === 1 ? 'VIP' : 'goods'} order ${r.order_id} ×${r.n}`);
    }
    const shareRewards = db.prepare('SELECT COUNT(*) AS n FROM learn_c_log WHERE personal_id = ? AND type = 5');
    const paidVip = db.prepare('SELECT COUNT(*) AS n FROM vip_order WHERE personal_id = ? AND status = 2');
    const cardsUsed = db.prepare('SELECT COUNT(*) AS n FROM member_card WHERE used_by = ?');
    const orders = db.prepare(`SELECT order_id, order_status FROM shop_order WHERE personal_id = ? AND order_id > ? AND (source LIKE 'bid:%' OR source LIKE 'car:%')`);
    const lines = db.prepare('SELECT pro_id, pro_count FROM shop_order_item WHERE order_id = ?');
    for (const intent of intents) {
      const shares = (shareRewards.get(intent.personalId) as { n: number }).n;
      if (shares > (intent.shares ?? 0)) add('duplicate', `share rewards of member ${intent.personalId}: ${shares} for ${intent.shares ?? 0} shares`);
      const vip = (paidVip.get(intent.personalId) as { n: number }).n;
      if (vip > (intent.vipPurchases ?? 0)) add('duplicate', `VIP orders paid by member ${intent.personalId}: ${vip} for ${intent.vipPurchases ?? 0} purchases`);
      const made = (orders.all(intent.personalId, base.lastOrder) as Array<{ order_id: number; order_status: number }>).filter((o) => o.order_status !== 4);
      if (made.length > (intent.orders ?? 0)) add('duplicate', `orders of member ${intent.personalId}: ${made.length} standing, ${intent.orders ?? 0} meant`);
      const cards = (cardsUsed.get(intent.personalId) as { n: number }).n;
      if (cards > (intent.cards ?? 0)) add('duplicate', `member cards used by member ${intent.personalId}: ${cards} for ${intent.cards ?? 0} purchases by card`);
      if (intent.lines) {
        for (const o of made) {
          for (const line of lines.all(o.order_id) as Array<{ pro_id: number; pro_count: number }>) {
            const meant = intent.lines[line.pro_id];
            if (meant !== undefined && line.pro_count !== meant) add('duplicate', `order ${o.order_id} holds ${line.pro_count} of product ${line.pro_id}, ${meant} were meant`);
          }
        }
      }
    }
    for (const m of unbalancedMembers(db)) {
      add('coins', `member ${m.personalId}: balance ${m.balance} and ${m.held} held, the coin records make ${m.recorded}`);
    }
    // coins set against orders: what stands held is what the unpaid orders hold, and no more
    for (const r of db.prepare(`SELECT h.what, h.cents, COALESCE(o.deduction_cents, v.deduction_cents) AS meant,
          COALESCE(o.order_status, v.status) AS status FROM coin_hold h
        LEFT JOIN shop_order o ON h.what = 'order:' || o.order_id
        LEFT JOIN vip_order v ON h.what = 'vip:' || v.order_id`).all() as Array<{ what: string; cents: number; meant: number | null; status: number | null }>) {
      if (r.meant !== r.cents || r.status !== 1) add('coins', `${r.cents} held for ${r.what} (status ${r.status}), which sets ${r.meant} against it`);
    }
    // every order paid since the run began spent its coins once: one purchase or VIP fee record for each with coins
    const spent = (db.prepare('SELECT COUNT(*) AS n FROM learn_c_log WHERE type IN (2, 4) AND id > ?').get(base.lastRecord) as { n: number }).n;
    const owed = (db.prepare(`SELECT (SELECT COUNT(*) FROM shop_order WHERE deduction_cents > 0 AND order_status IN (2, 3, 5) AND order_id > ?)
        + (SELECT COUNT(*) FROM vip_order WHERE deduction_cents > 0 AND status = 2 AND order_id > ?) AS n`).get(base.lastOrder, base.lastVip) as { n: number }).n;
    if (spent !== owed) add('coins', `${spent} coin spends recorded for ${owed} paid orders with coins`);
    // the stock: what the run found less what the standing orders made since took
    const taken = new Map<number, number>();
    for (const r of db.prepare(`SELECT i.pro_id, SUM(i.pro_count) AS n FROM shop_order_item i JOIN shop_order o ON o.order_id = i.order_id
        WHERE o.order_id > ? AND o.order_status <> 4 AND (o.source LIKE 'bid:%' OR o.source LIKE 'car:%') GROUP BY i.pro_id`).all(base.lastOrder) as Array<{ pro_id: number; n: number }>) {
      taken.set(r.pro_id, r.n);
    }
    for (const r of db.prepare('SELECT pro_id, stock FROM product').all() as Array<{ pro_id: number; stock: number }>) {
      const meant = (base.stock.get(r.pro_id) ?? r.stock) - (taken.get(r.pro_id) ?? 0);
      if (r.stock !== meant) add('stock', `product ${r.pro_id}: ${r.stock} in stock, ${meant} expected`);
    }
  } finally {
    db.close();
  }
  return found;
}
