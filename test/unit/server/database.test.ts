/*
 * Opens database files, damages or ages them by hand, and opens them again to see what the opening
 * code restores. Most tests follow one path: open a new file, alter it through SQL, close it,
 * reopen it and compare. The close matters, as the repair under test belongs to the next opening.
 * Each file lives in its own temporary folder, which is removed after the test; the password test
 * uses in-memory databases instead.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../server/db';
import { verifyPassword } from '../../../server/password';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is not removed a second
// time after the next test.
afterEach(() => { for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true }); });

/**
 * The 'nested' folder is deliberately not created here: SQLite makes a file but no folders, so
 * opening this path also requires openDatabase to create the parent.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-db-'));
  dirs.push(dir);
  return join(dir, 'nested', 'kivora.db');
}

/**
 * The table name is put into the SQL text because a table name cannot be a bound parameter; pass
 * only fixed names.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('database', () => {
  it('seeds a new file once, keeps its data on the next start and adds a table that is missing', async () => {
    const file = tempFile();
    let db = openDatabase(file, { demoPassword: 'first-pass' });
    expect([count(db, 'activity'), count(db, 'learn'), count(db, 'learn_type'), count(db, 'growth_world')]).toEqual([30, 40, 8, 30]);
    // A changed row tells kept data from data seeded afresh: a second seeding of member would
    // bring the old nickname back or add rows.
    db.prepare("UPDATE member SET nickname = '改过的昵称' WHERE personal_id = 1").run();
    db.exec('DROP TABLE learn; DROP TABLE learn_type');
    db.close();

    // A different demo password is given on purpose. The stored hash must still match
    // 'first-pass', so a later start does not reset the password of an existing member.
    db = openDatabase(file, { demoPassword: 'second-pass' });
    const demo = db.prepare('SELECT nickname, password_hash FROM member WHERE phone = ?').get('13800000000') as
      { nickname: string; password_hash: string };
    expect(demo.nickname).toBe('改过的昵称');
    expect(count(db, 'member')).toBe(7);
    expect(count(db, 'learn')).toBe(40);
    expect(await verifyPassword('first-pass', demo.password_hash)).toBe(true);
    db.close();
  });

  it('adds the columns that a database made by an earlier release lacks, keeping its rows', () => {
    const file = tempFile();
    let db = openDatabase(file);
    // Takes the schema back to an older shape: three columns and two tables go, and the openid
    // values are cleared. Reopening must bring back the columns, give area_id its 0, fill in the
    // demo member's openid and seed system_set with its single row.
    db.exec('ALTER TABLE member DROP COLUMN area_id; ALTER TABLE session DROP COLUMN client_id; ALTER TABLE session DROP COLUMN ios_android');
    db.exec('DROP TABLE wx_reader; DROP TABLE system_set');
    db.prepare('UPDATE member SET openid = NULL').run();
    db.close();

    db = openDatabase(file);
    const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
    expect(columns('member')).toContain('area_id');
    expect(columns('session')).toEqual(expect.arrayContaining(['client_id', 'ios_android']));
    expect(db.prepare('SELECT area_id, openid FROM member WHERE phone = ?').get('13800000000'))
      .toEqual({ area_id: 0, openid: 'oKvDemo000000000000000000lin' });
    expect(count(db, 'member')).toBe(7);
    expect(count(db, 'system_set')).toBe(1);
    db.close();
  });

  it('converts the whole coins of a database made before coins were kept in hundredths, once', () => {
    const file = tempFile();
    let db = openDatabase(file);
    // the coin columns as that release made them, holding whole coins
    const earlier = [['member', 'learn_coin_cents', 'learn_coin'], ['learn_c_log', 'learn_c_cents', 'learn_c'],
      ['product', 'learn_c_num_cents', 'learn_c_num'], ['shop_order', 'deduction_cents', 'deduction_learn_c'],
      ['shop_order_item', 'learn_c_num_cents', 'learn_c_num']];
    for (const [table, now, before] of earlier) {
      // Renames each column to its old name and undoes the factor of 100, so a balance of 12000
      // hundredths becomes 120 coins.
      db.exec(`ALTER TABLE ${table} RENAME COLUMN ${now} TO ${before}; UPDATE ${table} SET ${before} = ${before} / 100`);
    }
    // A log entry written in the old unit: 2 coins, which must read 200 after the conversion.
    db.exec("INSERT INTO learn_c_log (personal_id, type, learn_c, createtime) VALUES (1, 5, 2, '2026-12-01 10:00:00')");
    db.close();

    // Reads through the variable db at the time of the call, so the same function serves each
    // newly opened handle.
    const coins = () => [
      db.prepare('SELECT learn_coin_cents AS v FROM member WHERE personal_id IN (1, 2) ORDER BY personal_id').all(),
      db.prepare("SELECT learn_c_cents AS v FROM learn_c_log WHERE personal_id = 1 AND createtime = '2026-12-01 10:00:00'").all(),
      db.prepare('SELECT learn_c_num_cents AS v FROM product WHERE pro_id IN (1, 7) ORDER BY pro_id').all(),
      db.prepare('SELECT deduction_cents AS v FROM shop_order WHERE order_id = 2').all(),
      db.prepare('SELECT learn_c_num_cents AS v FROM shop_order_item WHERE order_id = 2').all(),
    ].map((rows) => (rows as Array<{ v: number }>).map((r) => r.v));
    db = openDatabase(file);
    const converted = [[12000, 3000], [200], [1200, 1200], [500], [1200]];
    expect(coins()).toEqual(converted);
    // The converted column must still refuse negative amounts, so the constraint has to survive
    // the change of name and unit.
    expect(() => db.prepare('UPDATE product SET learn_c_num_cents = -1 WHERE pro_id = 1').run()).toThrow(/CHECK/);
    db.close();
    // The second reopening shows that the conversion is not repeated; otherwise 12000 would turn
    // into 1200000.
    db = openDatabase(file);
    expect(coins()).toEqual(converted);
    db.close();
  });

  it('keeps the demo password only as a salted hash', async () => {
    const a = openDatabase(':memory:', { demoPassword: 'kivora123' });
    const b = openDatabase(':memory:', { demoPassword: 'kivora123' });
    const hash = (db: typeof a) => (db.prepare('SELECT password_hash FROM member WHERE personal_id = 1').get() as { password_hash: string }).password_hash;
    expect(hash(a)).not.toContain('kivora123');
    // Both databases got the same password, so only a different salt can make the two hashes
    // differ.
    expect(hash(a)).not.toBe(hash(b));
    expect(await verifyPassword('kivora123', hash(a))).toBe(true);
    expect(await verifyPassword('kivora124', hash(a))).toBe(false);
    a.close();
    b.close();
  });
});
