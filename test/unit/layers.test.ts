/** The lint rule that keeps the client's shared layers in order: core → widgets → native → services → shell. */
import { describe, expect, it } from 'vitest';
import { importProblems as problems } from './support-lint';

// The first case starts ESLint with the whole configuration: slow on a busy machine.
describe('layer rule', { timeout: 30_000 }, () => {
  it.each([
    ['app/core/dom.ts', "import { toast } from '../widgets/dialog';"],
    ['app/widgets/paged-list.ts', "import { go } from '../shell/router';"],
    ['app/widgets/dialog/index.ts', "import { state } from '../../services/state';"],
    ['app/native/push.ts', "import { clearUser } from '../services/state';"],
    ['app/services/gate.ts', "import { fillHead } from '../shell/frame';"],
  ])('refuses an upward import in %s', async (file, line) => {
    expect(await problems(file, `${line}\nexport const x = 1;\n`)).toHaveLength(1);
  });

  it.each([
    ['app/widgets/dialog.ts', "import { currentPage } from '../core/page';"],
    ['app/native/bridge.ts', "import { toast } from '../widgets/dialog';"],
    ['app/services/share.ts', "import { isNative } from '../native/bridge';"],
    ['app/shell/router.ts', "import { settings } from '../core/settings';"],
    ['app/widgets/region-sheet.ts', "import { rowWheel } from './region-wheel';"],
  ])('lets %s import its own or a lower layer', async (file, line) => {
    expect(await problems(file, `${line}\nexport const x = 1;\n`)).toEqual([]);
  });
});
