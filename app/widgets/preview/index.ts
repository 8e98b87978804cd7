/**
 * The image preview: a set of pictures full screen, opened at one of them, with swiping, zooming and a
 * history entry of its own, so that going back (or its close button) returns to the screen as it was.
 *
 * This face comes with start-up (the router reads the flag); the rest comes on the first opening, with
 * the operation indicator up from the tap. That code is handed what it needs of the app (the
 * indicator, messages, the current page, settings, the focus helpers) rather than importing it: a module it shared with
 * start-up would split start-up's chunks and make every start heavier.
 *
 * `isPreview` is set from an opening until the router's next re-visit, which it tells not to refresh
 * the page.
 */
import { loadOpt, toast } from '../dialog';
import { Z } from '../overlay';
import { currentPage } from '../../core/page';
import { pageRoot } from '../../core/page-root';
import { FAILURE_TEXTS } from '../../core/failure-texts';
import { focusedElement, restoreFocus, trapFocus } from '../../core/focus';
import { isPreview, setPreview } from './flag';
import type { Host } from './opening';

export { isPreview, setPreview };

let code: Promise<typeof import('./opening')> | null = null;

const failed = (): void => {
  loadOpt(false);
  toast(false, navigator.onLine === false ? FAILURE_TEXTS.offline : FAILURE_TEXTS.broken);
};

const host: Host = {
  indicator: loadOpt,
  say: (text) => toast(false, text),
  failed,
  page: currentPage,
  sheet: () => pageRoot() + 'css/viewer.css',
  z: Z.preview,
  focus: { focused: focusedElement, restore: restoreFocus, trap: (box) => trapFocus(box) },
  opened: () => setPreview(true),
};

/**
 * Opens the preview on `urls` (full addresses, in the caller's order) at `index` (from 0). `save`,
 * when given, adds the "保存" button, which hands it the address of the picture shown.
 */
export function open(urls: readonly string[], index: number, save: ((url: string) => void) | null = null): void {
  loadOpt(true);
  // a failed load is tried again on the next opening
  code ??= import('./opening').catch((error: unknown) => {
    code = null;
    throw error;
  });
  code.then((opening) => opening.open(urls, index, save, host), failed);
}
