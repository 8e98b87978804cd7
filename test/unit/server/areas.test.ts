/**
 * The service's areas: every folder is listed once, route code takes nothing from the demo data, and
 * only the accounts module keeps the members and their coins.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { AREAS, ENDPOINT_FOLDERS, folderOf } from '../../../server/areas';
import { importProblems as problems } from '../support-lint';

const AREAS_FOLDER = new URL('../../../server/areas/', import.meta.url);

/** [endpoint path, the area folder whose code declares it] for every endpoint of the service. */
function declaredEndpoints(): Array<[string, string]> {
  // The area is the first part of the path below the areas folder, so user/routes.ts counts for
  // `user`; both slash kinds are split because the listing uses the platform's separator. Only
  // calls written as endpoint(app, '...') with a single-quoted path are found.
  return readdirSync(AREAS_FOLDER, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.ts')).flatMap((file) =>
    [...readFileSync(new URL(file, AREAS_FOLDER), 'utf8').matchAll(/\bendpoint\(app,\s*'([^']+)'/g)]
      .map((m): [string, string] => [m[1], file.split(/[\\/]/)[0]]));
}

/**
 * The working folder is the repository root, three levels up, so the relative paths in the cases
 * below resolve from there.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../../..', import.meta.url)) });

/** The messages of the syntax rules for `source` placed at `file`. */
async function syntaxProblems(file: string, source: string): Promise<string[]> {
  // The source is linted as text under the given path, so the rules for that path apply without
  // anything being written to disk. Messages of other rules are dropped.
  const [result] = await eslint.lintText(source, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

// The lint cases start ESLint with the whole configuration: slow on a busy machine.
describe('areas', { timeout: 30_000 }, () => {
  it('lists every area folder once, under its own name', () => {
    const folders = readdirSync(new URL('../../../server/areas/', import.meta.url), { withFileTypes: true })
      .filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    // Comparing sorted lists with duplicates kept makes an area listed twice fail as well as a
    // missing one.
    expect(AREAS.map((area) => area.name).sort()).toEqual(folders.sort());
  });

  it('names the folder of every endpoint in the one table, and nothing besides', () => {
    const declared = declaredEndpoints();
    // Guards the two checks below: if the pattern stopped matching, an empty list would pass the
    // first of them without testing anything.
    expect(declared.length).toBeGreaterThan(70);
    expect(declared.filter(([path, folder]) => folderOf(path) !== folder)).toEqual([]);
    const named = Object.keys(ENDPOINT_FOLDERS);
    // A key ending in a slash covers every path that starts with it, while any other key must
    // equal a path. What remains here are keys that no declared endpoint uses.
    expect(named.filter((key) => !declared.some(([path]) => (key.endsWith('/') ? path.startsWith(key) : path === key)))).toEqual([]);
  });

  it.each([
    ['server/areas/user/routes.ts', "import { USER_ID_OFFSET } from '../accounts/seed';"],
    ['server/areas/member/routes.ts', "import { stamp } from '../../seed/time';"],
    ['server/areas/learn/routes.ts', "import { LEARN_TABLES } from './tables';"],
    ['server/auth.ts', "import { DEMO_PHONE } from './areas/accounts/seed';"],
  ])('refuses demo data in the route code of %s', async (file, line) => {
    expect(await problems(file, `${line}\nexport const x = 1;\n`)).toHaveLength(1);
  });

  // The counterpart of the refusals above: the same names are allowed from ids and time modules,
  // and an area's own seed.ts and tables.ts may import seed code.
  it.each([
    ['server/areas/user/routes.ts', "import { USER_ID_OFFSET } from '../accounts/ids';"],
    ['server/areas/member/routes.ts', "import { stamp } from '../../time';"],
    ['server/areas/user/seed.ts', "import { IMAGES } from '../../seed/content';"],
    ['server/areas/learn/tables.ts', "import { seedLearn } from './seed';"],
  ])('lets %s import what it needs', async (file, line) => {
    expect(await problems(file, `${line}\nexport const x = 1;\n`)).toEqual([]);
  });

  // The statements vary on purpose: lower-case keywords, a JOIN on the second line of a template,
  // a template with a placeholder, and a file outside the server folder must all be recognised.
  it.each([
    ['server/areas/member/centre.ts', "db.prepare('UPDATE member SET nickname = ? WHERE personal_id = ?')"],
    ['server/areas/comments/routes.ts', 'db.prepare(`SELECT m.nickname FROM learn_comment c\n  JOIN member m ON m.personal_id = c.personal_id`)'],
    ['server/areas/test/new-member.ts', "db.prepare('insert into member (personal_id) values (?)')"],
    ['server/areas/order/make.ts', "db.prepare('UPDATE member SET learn_coin_cents = learn_coin_cents - ? WHERE personal_id = ?')"],
    ['server/areas/member/routes.ts', "db.prepare('SELECT COUNT(*) AS n FROM learn_c_log WHERE personal_id = ?')"],
    ['server/areas/vip/routes.ts', "db.prepare('DELETE FROM coin_hold WHERE what = ?')"],
    ['devices/server/pay-provider.ts', "db.prepare(`SELECT ${columns} FROM member WHERE phone = ?`)"],
  ])('refuses SQL of the members or their coins outside the accounts module: %s', async (file, statement) => {
    // The declarations make the snippet a complete module. Other syntax messages may come along,
    // so only the presence of the accounts one is required.
    expect(await syntaxProblems(file, `declare const db: { prepare(s: string): unknown }; declare const columns: string;\nexport const q = ${statement};\n`))
      .toEqual(expect.arrayContaining([expect.stringMatching(/^Only the accounts module/)]));
  });

  // The last two rows guard against matching too much: member_message merely begins with a
  // protected table's name, and a plain text that is not SQL must pass.
  it.each([
    ['server/areas/accounts/members.ts', "db.prepare('UPDATE member SET nickname = ? WHERE personal_id = ?')"],
    ['server/areas/accounts/ledger.ts', "db.prepare('DELETE FROM coin_hold WHERE what = ?')"],
    ['server/areas/messages/routes.ts', "db.prepare('SELECT COUNT(*) AS n FROM member_message WHERE personal_id = ?')"],
    ['server/areas/member/centre.ts', "'会员不存在'"],
  ])('lets %s keep its own tables', async (file, statement) => {
    expect(await syntaxProblems(file, `declare const db: { prepare(s: string): unknown };\nexport const q = ${statement};\n`)).toEqual([]);
  });
});
