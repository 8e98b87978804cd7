/**
 * A page that shows one formatted text of the service's system settings: loaded once, sanitised,
 * re-measured as its pictures arrive. Bundled into each page that uses it; it holds no state of its own.
 */
import { util, kit, scroll, type HeadAction } from 'kivora';

export type SettingsField = 'help_center' | 'know_more' | 'membership_service_agreement' | 'about_learn_c';

export interface SettingsTextPage {
  view: ReturnType<typeof scroll.initScroll>;
}

/**
 * `wide: 'strip'` keeps pictures at their own size and gives one wider than the text column a sideways
 * strip of its own, so it can be seen whole while the page itself only moves up and down; `'fit'`
 * leaves them to the style sheet, which scales them down to the column. `action` is the header's control at the right.
 */
export function settingsTextPage(name: string, field: SettingsField, wide: 'strip' | 'fit', action?: HeadAction): SettingsTextPage {
  const scope = kit.pageScope();
  const box = scope.find('.' + name + '_text');
  const own = scope.root;
  util.fillHead('#' + name + '_wrapper', { action });
  const view = scroll.initScroll(name + '_wrapper', 45);
  let strips = 0;

  function stripWide(img: HTMLImageElement): void {
    if (!box || img.closest('.' + name + '_wide')) return;
    const column = box.clientWidth || document.body.clientWidth;
    const width = img.offsetWidth || img.naturalWidth;
    if (!column || width <= column) return;
    const strip = document.createElement('div');
    strip.className = name + '_wide';
    strip.id = name + '_wide_' + (++strips);
    const inner = document.createElement('div');
    inner.className = name + '_wide_inner';
    img.replaceWith(strip);
    inner.append(img);
    strip.append(inner);
    scroll.initXScroll(strip.id);
    view.refresh();
  }

  function watchPictures(): void {
    if (!box) return;
    const pictures = Array.from(box.querySelectorAll('img'));
    // re-measure as each picture arrives (the page's own pictures, also when another page is shown now)
    if (own.classList.contains('kv-current')) scroll.refresh(view);
    else for (const img of pictures) img.onload = () => view.refresh();
    if (wide !== 'strip') return;
    for (const img of pictures) {
      if (img.complete && img.naturalWidth) stripWide(img);
      else img.addEventListener('load', () => stripWide(img), { once: true });
    }
  }

  util.ajax<Partial<Record<SettingsField, string | null>>>('/user/querySystemSet', {}, (reply) => {
    void util.setRichText(box, reply.data[field]).then(() => {
      view.refresh();
      watchPictures();
    }, () => {
      // the sanitiser could not be loaded: the placeholder stays
    });
  }, { needs: 'record' });
  return { view };
}
