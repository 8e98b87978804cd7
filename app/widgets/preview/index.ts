/**
 * The image preview: a set of pictures full screen, opened at one of them, with swiping, zooming and a
 * history entry of its own, so that going back (or its close button) returns to the screen as it was.
 * The viewer's code and style sheet come on the first opening; the sizes of the pictures are learnt
 * by loading them first, with the operation indicator up meanwhile. A picture that cannot be loaded is
 * left out; when none can, the user is told and nothing opens.
 *
 * `isPreview` is set from an opening until the router's next re-visit, which it tells not to refresh
 * the page. The face is small and comes with start-up: the router reads the flag.
 */
import { loadOpt, toast } from '../dialog';
import { currentPage } from '../../core/page';
import { pageRoot } from '../../core/page-root';
import { settings } from '../../core/settings';
import { FAILURE_TEXTS } from '../../core/failure-texts';
import { isPreview, setPreview } from './flag';
import { sizesOf, startAt } from './sizes';

export { isPreview, setPreview };

export const NOT_LOADED_TEXT = '图片加载失败';

type Viewer = typeof import('./viewer');

let code: Promise<Viewer> | null = null;
let loaded: Viewer | null = null;
/** the latest opening: an earlier one whose pictures come in later gives way to it */
let opening = 0;

function viewerSheet(): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = pageRoot() + 'css/viewer.css';
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error('viewer style sheet'));
    };
    document.head.append(link);
  });
}

/** The viewer's code with its style sheet in; a failed load is tried again next time. */
function viewerCode(): Promise<Viewer> {
  code ??= Promise.all([import('./viewer'), viewerSheet()]).then(([viewer]) => {
    loaded = viewer;
    return viewer;
  }, (error: unknown) => {
    code = null;
    throw error;
  });
  return code;
}

/**
 * Opens the preview on `urls` (full addresses, in the caller's order) at `index` (from 0). `save`,
 * when given, adds the "保存" button, which hands it the address of the picture shown.
 */
export function open(urls: readonly string[], index: number, save: ((url: string) => void) | null = null): void {
  const list = (Array.isArray(urls) ? urls : []).map((u) => String(u ?? '')).filter(Boolean);
  const turn = ++opening;
  void loaded?.remove();
  if (!list.length) return;
  const at = Math.min(Math.max(0, Math.floor(Number(index)) || 0), list.length - 1);
  const page = currentPage();
  loadOpt(true);
  Promise.all([viewerCode(), sizesOf(list, settings.requestTimeout)]).then(([viewer, sizes]) => {
    if (turn !== opening) return;
    loadOpt(false);
    // the user has moved on to another screen meanwhile
    if (currentPage() !== page) return;
    const start = startAt(sizes, at);
    if (start < 0) {
      toast(false, NOT_LOADED_TEXT);
      return;
    }
    void viewer.show(sizes.filter((s) => s !== null), start, save).then(() => setPreview(true));
  }, () => {
    if (turn !== opening) return;
    loadOpt(false);
    toast(false, navigator.onLine === false ? FAILURE_TEXTS.offline : FAILURE_TEXTS.broken);
  });
}

export const previewImage = open;
