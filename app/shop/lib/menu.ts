/**
 * The category menu under the header of the mall screens: one text item per category in a strip that
 * scrolls sideways with momentum; each item is as wide as its text plus 30 px (its padding, in the
 * mall's style sheet), and the strip as wide as its items together.
 */
import { util, scroll, type ScrollView } from 'kivora';

export interface MenuItem { id: number; text: string }

/** Fills the strip of the menu element `id` and makes it scroll; the old view, if any, is discarded. */
export function buildMenu(root: HTMLElement, id: string, items: readonly MenuItem[], old: ScrollView | null): ScrollView {
  old?.destroy();
  const strip = root.querySelector<HTMLElement>('#' + id + ' .kv-menu-strip');
  if (!strip) return scroll.initXScroll(id);
  strip.replaceChildren(...items.map((item) => {
    const row = util.tapRow('kv-menu-item', item.id, 'button');
    row.textContent = item.text;
    return util.listItem(row);
  }));
  const widths = [...strip.querySelectorAll<HTMLElement>('.kv-menu-item')].map((row) => row.offsetWidth);
  // a page built out of sight has no widths yet: the strip then takes its content's own width
  strip.style.width = widths.every((w) => w > 0) ? widths.reduce((sum, w) => sum + w, 0) + 'px' : 'max-content';
  return scroll.initXScroll(id, { momentum: true });
}
