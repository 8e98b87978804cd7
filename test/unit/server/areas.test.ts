/** The service's areas: every folder is listed once, and route code takes nothing from the demo data. */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AREAS } from '../../../server/areas';
import { importProblems as problems } from '../support-lint';

// The lint cases start ESLint with the whole configuration: slow on a busy machine.
describe('areas', { timeout: 30_000 }, () => {
  it('lists every area folder once, under its own name', () => {
    // The folders are read relative to this test file's own URL, so the working directory does not
    // matter. The file types are asked for so that loose files beside the area folders can be
    // filtered out.
    const folders = readdirSync(new URL('../../../server/areas/', import.meta.url), { withFileTypes: true })
      .filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    // Both sides are sorted, so the order of AREAS is free. Comparing arrays rather than sets
    // makes a name listed twice fail as well as one left out.
    expect(AREAS.map((area) => area.name).sort()).toEqual(folders.sort());
  });

  // The './tables' case has no seed in its path, yet route code may not import it: a tables file
  // may itself import the seed, as the allowed list below shows.
  it.each([
    ['server/areas/user/routes.ts', "import { USER_ID_OFFSET } from '../accounts/seed';"],
    ['server/areas/member/routes.ts', "import { stamp } from '../../seed/time';"],
    ['server/areas/learn/routes.ts', "import { LEARN_TABLES } from './tables';"],
    ['server/auth.ts', "import { DEMO_PHONE } from './areas/accounts/seed';"],
  ])('refuses demo data in the route code of %s', async (file, line) => {
    expect(await problems(file, `${line}\nexport const x = 1;\n`)).toHaveLength(1);
  });

  // The counterparts of the refused lines: ids and time from outside the seed modules, and seed or
  // tables files, which may use demo data.
  it.each([
    ['server/areas/user/routes.ts', "import { USER_ID_OFFSET } from '../accounts/ids';"],
    ['server/areas/member/routes.ts', "import { stamp } from '../../time';"],
    ['server/areas/user/seed.ts', "import { IMAGES } from '../../seed/content';"],
    ['server/areas/learn/tables.ts', "import { seedLearn } from './seed';"],
  ])('lets %s import what it needs', async (file, line) => {
    expect(await problems(file, `${line}\nexport const x = 1;\n`)).toEqual([]);
  });
});
