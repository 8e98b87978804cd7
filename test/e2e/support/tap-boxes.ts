/**
 * The tap areas of the controls a screen shows, as a finger meets them. A control's claimed area is its
 * box united with the boxes of its `::before`/`::after` (the way the app grows a hit area without growing
 * the drawing), cut to the scroll view or strip that clips it. Points of that area (its centre and just
 * inside each edge) are then asked of `elementFromPoint`: each must land on the control, not on a
 * neighbour whose grown area lies over it, nor on what is behind the control.
 */
import type { Page } from '@playwright/test';

export interface TapFault { control: string; width: number; height: number; fault: string }

/** The controls of the shown page and of the overlays above it whose tap area is under `min` px or not theirs. */
export function tapFaults(page: Page, min = 44): Promise<TapFault[]> {
  return page.evaluate((least) => {
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], '
      + '[role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';
    const roots = Array.from(document.body.children).filter((c) => !c.classList.contains('kv-page') || c.classList.contains('kv-current'));
    const shown = (e: Element): boolean => e.getBoundingClientRect().width * e.getBoundingClientRect().height > 0 && e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      && getComputedStyle(e).pointerEvents !== 'none' && !e.closest('[inert]');
    const pointer = (e: Element): boolean => getComputedStyle(e).cursor === 'pointer';
    const found = new Set<HTMLElement>();
    for (const root of roots) {
      for (const e of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))] as HTMLElement[]) {
        // links inside formatted text are words of a sentence, not controls of the screen
        if (e.closest('.kv-rich-text')) continue;
        // the video player's poster starts playback as its play button over it does: the button is the control
        if (e.matches('.vjs-poster')) continue;
        const marked = e.matches(CONTROLS)
          // a handler of its own (not a list's, which hands taps to the items in it), or the hand the app's sheets give what takes taps
          || (typeof e.onclick === 'function' && !e.querySelector(CONTROLS))
          || (pointer(e) && !(e.parentElement && pointer(e.parentElement)));
        if (marked && shown(e)) found.add(e);
      }
    }
    const controls = Array.from(found);
    const name = (e: Element): string => {
      const label = e.getAttribute('aria-label') ?? (e as HTMLInputElement).placeholder ?? '';
      const text = (label || e.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 16);
      return `${e.closest('.kv-page')?.id ?? 'overlay'} ${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).join('.') : ''} "${text}"`;
    };
    interface Box { left: number; top: number; right: number; bottom: number }
    const within = (a: Box | DOMRect, b: Box): boolean => a.left >= b.left - 0.5 && a.top >= b.top - 0.5 && a.right <= b.right + 0.5 && a.bottom <= b.bottom + 0.5;
    const claimed = (e: HTMLElement): Box => {
      const r = e.getBoundingClientRect();
      const box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      if (getComputedStyle(e).position === 'static') return box;
      const cs = getComputedStyle(e);
      const originX = r.left + parseFloat(cs.borderLeftWidth);
      const originY = r.top + parseFloat(cs.borderTopWidth);
      for (const which of ['::before', '::after']) {
        const p = getComputedStyle(e, which);
        if (p.content === 'none' || p.content === 'normal' || p.position !== 'absolute' || p.display === 'none' || p.pointerEvents === 'none') continue;
        const left = originX + parseFloat(p.left);
        const top = originY + parseFloat(p.top);
        const pseudo = { left, top, right: left + parseFloat(p.width), bottom: top + parseFloat(p.height) };
        if ([pseudo.left, pseudo.top, pseudo.right, pseudo.bottom].some(Number.isNaN)) continue;
        box.left = Math.min(box.left, pseudo.left);
        box.top = Math.min(box.top, pseudo.top);
        box.right = Math.max(box.right, pseudo.right);
        box.bottom = Math.max(box.bottom, pseudo.bottom);
      }
      return box;
    };
    /**
     * Whether a box scrolls what it holds across (x) or down (y): the app's scroll views, strips and carousels
     * move a child larger than themselves, and a page of a long list is left unpainted while it is far off.
     */
    const scrolls = (a: Element, cs: CSSStyleDeclaration, axis: 'x' | 'y'): boolean => a === document.body || a === document.documentElement || a.classList.contains('kv-page')
      || /auto|scroll/.test(axis === 'x' ? cs.overflowX : cs.overflowY) || (axis === 'y' && cs.contentVisibility === 'auto')
      || Array.from(a.children).some((c) => (axis === 'x' ? cs.contentVisibility !== 'auto' && Math.max(c.scrollWidth, c.getBoundingClientRect().width) > a.clientWidth + 1
        : c.getBoundingClientRect().height > a.clientHeight + 1));
    /**
     * The control's box cut where the boxes that clip it cut it, and whether all of it is in view. A box that
     * scrolls may hold a control partly scrolled away, which is judged by its boxes; any other clip (a row
     * that clips what leaves it) takes away what it cuts, as it does from a finger. Boxes that are not on
     * the way to the control's containing block (below a fixed bar, say) do not clip it.
     */
    const cut = (e: HTMLElement, box: Box): { box: Box; inView: boolean } => {
      const own = e.getBoundingClientRect();
      const away = { x: false, y: false };
      let kept = box;
      let position = getComputedStyle(e).position;
      for (let a = e.parentElement; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        // paint containment (also that of content-visibility) clips like overflow in both directions
        const contained = cs.contentVisibility === 'auto' || /paint|strict|content/.test(cs.contain);
        const holdsFixed = contained || cs.transform !== 'none' || cs.filter !== 'none';
        const holds = position === 'fixed' ? holdsFixed : position === 'absolute' ? holdsFixed || cs.position !== 'static' : true;
        if (holds) position = cs.position === 'fixed' || cs.position === 'absolute' ? cs.position : 'static';
        else continue;
        const clipsX = contained || cs.overflowX !== 'visible';
        const clipsY = contained || cs.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        // what leaves a box is cut at its padding box
        const r = a.getBoundingClientRect();
        const clip = { left: clipsX ? r.left + parseFloat(cs.borderLeftWidth) : -1e6, top: clipsY ? r.top + parseFloat(cs.borderTopWidth) : -1e6,
          right: clipsX ? r.right - parseFloat(cs.borderRightWidth) : 1e6, bottom: clipsY ? r.bottom - parseFloat(cs.borderBottomWidth) : 1e6 };
        // each direction on its own: a row scrolled half away is in a list that scrolls down, not across;
        // once scrolled away in a direction, the boxes around the scroll view do not cut it there either
        if (!away.x && (own.left < clip.left - 0.5 || own.right > clip.right + 0.5) && scrolls(a, cs, 'x')) away.x = true;
        if (!away.x) kept = { ...kept, left: Math.max(kept.left, clip.left), right: Math.min(kept.right, clip.right) };
        if (!away.y && (own.top < clip.top - 0.5 || own.bottom > clip.bottom + 0.5) && scrolls(a, cs, 'y')) away.y = true;
        if (!away.y) kept = { ...kept, top: Math.max(kept.top, clip.top), bottom: Math.min(kept.bottom, clip.bottom) };
      }
      return { box: kept, inView: !away.x && !away.y && within(own, { left: 0, top: 0, right: innerWidth, bottom: innerHeight }) };
    };
    const faults: Array<{ control: string; width: number; height: number; fault: string }> = [];
    const rootOf = (n: Element): Element | undefined => roots.find((r) => r.contains(n));
    for (const e of controls) {
      const { box, inView } = cut(e, claimed(e));
      const width = Math.round((box.right - box.left) * 10) / 10;
      const height = Math.round((box.bottom - box.top) * 10) / 10;
      const cx = (box.left + box.right) / 2;
      const cy = (box.top + box.bottom) / 2;
      const home = rootOf(e);
      const centre = inView ? document.elementFromPoint(cx, cy) : null;
      // under an overlay (a dialog and its dim layer) the screen takes no taps: the overlay is judged instead
      if (centre && rootOf(centre) !== home) continue;
      if (width < least - 0.5 || height < least - 0.5) faults.push({ control: name(e), width, height, fault: 'small' });
      if (!inView) continue;
      const probes: Array<[string, number, number, number]> = [['centre', cx, cy, 0], ['left edge', box.left + 1, cy, width],
        ['right edge', box.right - 1, cy, width], ['top edge', cx, box.top + 1, height], ['bottom edge', cx, box.bottom - 1, height]];
      for (const [where, x, y, across] of probes) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || e === hit || e.contains(hit) || rootOf(hit) !== home) continue;
        // a control twice the least size across keeps enough of itself where another lies over its edge
        if (across >= 2 * least) continue;
        const other = hit.closest<HTMLElement>(CONTROLS) ?? (found.has(hit as HTMLElement) ? hit as HTMLElement : null);
        const owner = controls.find((c) => c !== e && (c === hit || c.contains(hit)) && !c.contains(e));
        if (owner || (other && !other.contains(e))) {
          faults.push({ control: name(e), width, height, fault: `${where} lands on ${name(owner ?? other!)}` });
        } else if (hit.contains(e)) {
          faults.push({ control: name(e), width, height, fault: `${where} lands behind it, on ${hit.tagName.toLowerCase()}.${hit.className}` });
        }
        // else something of the screen lies over it (a fixed bar over a scrolled row): not the control's fault
      }
    }
    return faults;
  }, min);
}
