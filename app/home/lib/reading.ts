/**
 * A reading screen's text from the service: sanitised rich text put in place, the page's scroll view
 * re-measured at once and whenever one of its pictures finishes loading.
 */
import { util, scroll, type ScrollView } from 'kivora';

/** The page scroll view over `NAME_wrapper`, under the header bar, re-measured as its pictures load. */
export function readingView(name: string): ScrollView {
  const view = scroll.initScroll(name + '_wrapper', 45);
  scroll.refreshOnLoad(view);
  return view;
}

export function showText(view: ScrollView, box: Element | null | undefined, html: unknown): void {
  void util.setRichText(box, html).then(() => view.refresh(), () => view.refresh());
}

/** Sets the header bar's title, and the window's while the page is shown. */
export function setTitle(root: Element | null | undefined, title: string): void {
  if (root?.closest('.kv-page.kv-current')) document.title = title;
  const head = root?.querySelector('.kv-head-title');
  if (head) head.textContent = title;
}

/**
 * A text loaded once per run: `load` asks for it and calls `failed` when the request brought nothing;
 * the returned entry asks again on the next visit only then.
 */
export function loadOnce(load: (failed: () => void) => void): () => void {
  let asked = false;
  const entry = (): void => {
    if (asked) return;
    asked = true;
    load(() => { asked = false; });
  };
  return entry;
}
