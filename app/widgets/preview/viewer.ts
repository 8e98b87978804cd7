/**
 * The viewer itself, loaded with the first preview: a full-window gallery with a counter, a close
 * button and, when the caller can save pictures, a "保存" button. Its history entry appends
 * "&gid=1&pid=N" to the fragment (N from 1) while it is open; closing it goes back to the entry before.
 */
import PhotoSwipe from 'photoswipe';
import PhotoSwipeUI_Default from 'photoswipe/dist/photoswipe-ui-default';
import type { Sized } from './sizes';

/** The app's focus helpers, handed over by the face (see index.ts): what has focus, giving it back, Tab kept in a box. */
export interface FocusKeeping {
  focused(): HTMLElement | null;
  restore(target: HTMLElement | null): void;
  trap(box: HTMLElement): void;
}

export const SAVE_TEXT = '保存';
/** the text of each picture the viewer shows */
const PICTURE_TEXT = '预览图片';
/** the viewer's fade-in, in ms */
const FADE_MS = 200;
/** the longest wait for the history to move back when a viewer is replaced */
const BACK_WAIT_MS = 500;

const MARKUP = `
<div class="pswp__bg"></div>
<div class="pswp__scroll-wrap">
  <div class="pswp__container"><div class="pswp__item"></div><div class="pswp__item"></div><div class="pswp__item"></div></div>
  <div class="pswp__ui pswp__ui--hidden">
    <div class="pswp__top-bar">
      <div class="pswp__counter" aria-live="polite"></div>
      <button type="button" class="pswp__button pswp__button--close" aria-label="关闭"></button>
      <div class="pswp__preloader"><div class="pswp__preloader__icn"><div class="pswp__preloader__cut"><div class="pswp__preloader__donut"></div></div></div></div>
    </div>
    <div class="pswp__caption"><div class="pswp__caption__center"></div></div>
  </div>
</div>`;

type Gallery = PhotoSwipe<PhotoSwipeUI_Default.Options>;

let current: { gallery: Gallery; root: HTMLElement } | null = null;
/** settles once the history entry of the viewer closed last has been left */
let leaving: Promise<void> = Promise.resolve();

function structure(save: ((url: string) => void) | null, shown: () => string, z: number): HTMLElement {
  const root = document.createElement('div');
  root.className = 'pswp kv-preview';
  root.style.zIndex = String(z);
  root.tabIndex = -1;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '图片预览');
  root.innerHTML = MARKUP;
  if (save) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'pswp__button kv-preview-save';
    button.textContent = SAVE_TEXT;
    // one handler, bound by the property as everywhere in the app
    button.onclick = (event) => {
      event.stopPropagation();
      save(shown());
    };
    root.querySelector('.pswp__counter')?.after(button);
  }
  return root;
}

/** Closes the open viewer, if any; settles once its history entry has been left. */
export function remove(): Promise<void> {
  const open = current;
  if (!open) return leaving;
  current = null;
  leaving = new Promise((resolve) => {
    const done = (): void => {
      window.removeEventListener('hashchange', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, BACK_WAIT_MS);
    window.addEventListener('hashchange', done);
    open.gallery.close();
  });
  return leaving;
}

/**
 * Opens the viewer on `items` at `index`, at the height `z` of the stack; an open viewer is closed
 * first, so that one exists at most.
 */
export async function show(items: readonly Sized[], index: number, save: ((url: string) => void) | null, z: number, focus: FocusKeeping): Promise<void> {
  // focus goes back here when the viewer closes
  const opener = current ? null : focus.focused();
  await remove();
  let gallery: Gallery | null = null;
  const root = structure(save, () => gallery?.currItem.src ?? '', z);
  // Tab stays inside the viewer (the gallery itself closes it on Escape)
  focus.trap(root);
  document.body.append(root);
  gallery = new PhotoSwipe(root, PhotoSwipeUI_Default, items.map((item) => ({ ...item })), {
    index,
    showAnimationDuration: 0,
    hideAnimationDuration: 0,
    history: true,
    galleryUID: 1,
    focus: true,
    closeOnScroll: false,
    clickToCloseNonZoomable: false,
    shareEl: false,
    fullscreenEl: false,
    zoomEl: false,
    arrowEl: false,
    captionEl: false,
    timeToIdle: 0,
    timeToIdleOutside: 0,
    // the save button takes the browser's own click
    isClickableElement: (el: HTMLElement) => el.tagName === 'A' || el.classList.contains('kv-preview-save'),
  });
  const opened = { gallery, root };
  current = opened;
  // The gallery hears the history only from 40 ms after it opened: a back before that is passed on
  // from here, or the viewer would stay open over an address that no longer names it.
  const hears = gallery as unknown as { onHashChange?: () => void };
  const onBack = (): void => {
    if (current === opened) hears.onHashChange?.();
  };
  window.addEventListener('hashchange', onBack);
  // the gallery draws its pictures without a text: each gets one as it comes in (its blurred stand-in
  // is decoration), the counter beside them says which of them it is
  const naming = new MutationObserver(() => {
    for (const img of root.querySelectorAll<HTMLImageElement>('img.pswp__img:not([alt])')) {
      img.alt = img.classList.contains('pswp__img--placeholder') ? '' : PICTURE_TEXT;
    }
  });
  naming.observe(root, { childList: true, subtree: true });
  gallery.listen('destroy', () => {
    naming.disconnect();
    window.removeEventListener('hashchange', onBack);
    root.remove();
    if (current === opened) current = null;
    focus.restore(opener);
  });
  gallery.init();
  root.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
}

/** For tests and the benchmark: whether a viewer is open. */
export const isOpen = (): boolean => current !== null;
