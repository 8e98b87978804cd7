/**
 * An opening of the preview, loaded with the viewer: the viewer's style sheet, the pictures' sizes
 * (a picture that cannot be loaded is left out; when none can, the user is told and nothing opens),
 * then the viewer on the pictures that loaded.
 */
import { sizesOf, startAt } from './sizes';
import { show, remove, type FocusKeeping } from './viewer';

/** What an opening needs of the app, handed over by the preview's face. */
export interface Host {
  indicator(on: boolean): void;
  say(text: string): void;
  /** the viewer's code or sheet could not be had: told, indicator down */
  failed(): void;
  page(): HTMLElement | null;
  sheet(): string;
  /** the viewer's height in the stack */
  z: number;
  focus: FocusKeeping;
  opened(): void;
}

export const NOT_LOADED_TEXT = '图片加载失败';
/** a picture that has not loaded by then counts as one that cannot be loaded */
const PICTURE_WAIT_MS = 15000;

let sheet: Promise<void> | null = null;
/** the latest opening: an earlier one whose pictures come in later gives way to it */
let latest = 0;

/** The viewer's style sheet, linked once; a failed one is linked again next time. */
function viewerSheet(href: string): Promise<void> {
  sheet ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      sheet = null;
      reject(new Error('the viewer style sheet did not load'));
    };
    document.head.append(link);
  });
  return sheet;
}

export function open(urls: readonly string[], index: number, save: ((url: string) => void) | null, host: Host): void {
  const list = (Array.isArray(urls) ? urls : []).map((u) => String(u ?? '')).filter(Boolean);
  const turn = ++latest;
  void remove();
  if (!list.length) {
    host.indicator(false);
    return;
  }
  const at = Math.min(Math.max(0, Math.floor(Number(index)) || 0), list.length - 1);
  const page = host.page();
  host.indicator(true);
  Promise.all([viewerSheet(host.sheet()), sizesOf(list, PICTURE_WAIT_MS)]).then(([, sizes]) => {
    if (turn !== latest) return;
    host.indicator(false);
    // the user has moved on to another screen meanwhile
    if (host.page() !== page) return;
    const start = startAt(sizes, at);
    if (start < 0) {
      host.say(NOT_LOADED_TEXT);
      return;
    }
    void show(sizes.filter((s) => s !== null), start, save, host.z, host.focus).then(host.opened);
  }, () => {
    if (turn === latest) host.failed();
  });
}
