/**
 * The client's import rules: the shared layers in order (core → widgets → native → services → shell), a
 * widget reached through its face, and page code reaching shared code through the handle table only.
 */
import { describe, expect, it } from 'vitest';
import { importProblems as problems } from './support-lint';

const module = (line: string): string => `${line}\nexport const x = 1;\n`;

// The first case starts ESLint with the whole configuration: slow on a busy machine.
describe('layer rule', { timeout: 30_000 }, () => {
  it.each([
    ['app/core/dom.ts', "import { toast } from '../widgets/dialog';"],
    ['app/widgets/paged-list.ts', "import { go } from '../shell/router';"],
    ['app/widgets/dialog/index.ts', "import { state } from '../../services/state';"],
    ['app/native/push.ts', "import { clearUser } from '../services/state';"],
    ['app/services/gate.ts', "import { fillHead } from '../shell/frame';"],
    // every way of naming a module counts, not only an import declaration
    ['app/core/route.ts', "export { go } from '../shell/router';"],
    ['app/core/page.ts', "export const load = () => import('../shell/router');"],
    ['app/core/page.ts', 'export const load = () => import(`../shell/router`);'],
    ['app/widgets/scroll/guide.ts', "export type Router = typeof import('../../shell/router');"],
    ['app/core/dom.ts', "import { go } from '../core/../shell/router';"],
    // the handle table is the shell's, published for page modules
    ['app/core/dom.ts', "import { util } from 'kivora';"],
    ['app/services/gate.ts', "import type { UserRecord } from 'kivora';"],
    ['app/shell/router.ts', "import { dialog } from 'kivora';"],
    // page code sits above every shared layer
    ['app/services/kit/cards.ts', "import { orderRow } from '../../member/lib/order-row';"],
  ])('refuses in %s: %s', async (file, line) => {
    expect(await problems(file, module(line))).toHaveLength(1);
  });

  it.each([
    ['app/widgets/dialog.ts', "import { currentPage } from '../core/page';"],
    ['app/native/bridge.ts', "import { toast } from '../widgets/dialog';"],
    ['app/services/share.ts', "import { isNative } from '../native/bridge';"],
    ['app/shell/router.ts', "import { settings } from '../core/settings';"],
    ['app/widgets/region-sheet.ts', "import { rowWheel } from './region-wheel';"],
    ['app/shell/name-on-demand.ts', "export const load = () => import('./on-demand');"],
    ['app/services/text.ts', "export const load = () => import('dompurify');"],
    ['app/shell/error-page.ts', "import ERROR_FRAGMENT from '../error.html?raw';"],
  ])('lets %s import its own or a lower layer: %s', async (file, line) => {
    expect(await problems(file, module(line))).toEqual([]);
  });
});

describe('widget face rule', { timeout: 30_000 }, () => {
  it.each([
    ['app/services/gate.ts', "import { toast } from '../widgets/dialog/toast';"],
    ['app/shell/router.ts', "import { isPreview } from '../widgets/preview/flag';"],
    ['app/widgets/region-picker/pages.ts', "import { createScrollView } from '../scroll/scroll-view';"],
    ['app/widgets/dialog/loading.ts', "import { Z } from '../overlay/layers';"],
    ['app/services/util.ts', "export const load = () => import('../widgets/clip/kit');"],
  ])('refuses an inner file of another widget in %s: %s', async (file, line) => {
    expect(await problems(file, module(line))).toHaveLength(1);
  });

  it.each([
    ['app/services/gate.ts', "import { toast } from '../widgets/dialog';"],
    ['app/services/gate.ts', "import { toast } from '../widgets/dialog/index';"],
    ['app/widgets/dialog/loading.ts', "import { Z } from '../overlay';"],
    ['app/widgets/clip/index.ts', "export const load = () => import('./kit');"],
    // the on-demand module is where the widgets' deferred parts are bundled
    ['app/shell/on-demand.ts', "export { cityPicker } from '../widgets/region-picker/open';"],
  ])('lets %s import: %s', async (file, line) => {
    expect(await problems(file, module(line))).toEqual([]);
  });
});

describe('page import rule', { timeout: 30_000 }, () => {
  it.each([
    ['app/home/js/teacher.ts', "import { toast } from '../../widgets/dialog';"],
    ['app/home/js/teacher.ts', "export const load = () => import('../../services/state');"],
    // an area's lib/ is page code too: it would bundle a second copy of a shared module
    ['app/home/lib/x.ts', "import { createScrollView } from '../../widgets/scroll/scroll-view';"],
    ['app/member/lib/x.ts', "import { state } from '../../services/state';"],
    ['app/shop/lib/x.ts', "import { growthItem } from '../../home/lib/growth-item';"],
    ['app/study/on-demand/player.ts', "import { go } from '../../shell/router';"],
  ])('refuses in %s: %s', async (file, line) => {
    expect(await problems(file, module(line))).toHaveLength(1);
  });

  it.each([
    ['app/home/js/teacher.ts', "import { util, type Reply } from 'kivora';"],
    ['app/home/js/teacher.ts', "import { growthItem } from '../lib/growth-item';"],
    ['app/home/lib/x.ts', "import { util } from 'kivora';"],
    ['app/study/lib/lesson-frame.ts', "import type { LessonDetail } from './lesson-detail';"],
    ['app/study/on-demand/video-player.ts', "import type { VideoPlayer } from '../lib/video-face';"],
    ['app/study/on-demand/video-player.ts', "import zhCN from 'video.js/dist/lang/zh-CN.json';"],
  ])('lets %s import: %s', async (file, line) => {
    expect(await problems(file, module(line))).toEqual([]);
  });
});
