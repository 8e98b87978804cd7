/** The elements a widget binds to: those of the page that is shown first, then the whole window. */
import { currentPage } from './page';

export function boundElements(selector: string | Element): Element[] {
  if (typeof selector !== 'string') return selector ? [selector] : [];
  try {
    // pages stay in the window when hidden: look in the page that is shown first
    const inPage = currentPage()?.querySelectorAll(selector);
    if (inPage && inPage.length > 0) return Array.from(inPage);
    return Array.from(document.querySelectorAll(selector));
  } catch {
    return []; // not a valid selector: nothing to bind
  }
}
