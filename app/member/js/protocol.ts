import { util, scroll, page } from 'kivora';

interface SystemSet { membership_service_agreement?: string | null }

const NAME = 'protocol';

// the page is current while its module first runs: keep its own elements for replies that come later
const box = util._('.' + NAME + '_text')[0];
const own = box?.closest('.page') ?? null;

util.fillHead('#' + NAME + '_wrapper');
const view = scroll.initScroll(NAME + '_wrapper', 45);

let strips = 0;

/**
 * Pictures keep their own size here. One wider than the text column gets a sideways strip of its
 * own, so it can be seen whole while the page itself only moves up and down.
 */
function fitWide(img: HTMLImageElement): void {
  if (!box || img.closest('.' + NAME + '_wide')) return;
  const column = box.clientWidth || document.body.clientWidth;
  const width = img.offsetWidth || img.naturalWidth;
  if (!column || width <= column) return;
  const strip = document.createElement('div');
  strip.className = NAME + '_wide';
  strip.id = NAME + '_wide_' + (++strips);
  const inner = document.createElement('div');
  inner.className = NAME + '_wide_inner';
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
  if (own && own.classList.contains('current_page')) scroll.refresh(view);
  else for (const img of pictures) img.onload = () => view.refresh();
  for (const img of pictures) {
    if (img.complete && img.naturalWidth) fitWide(img);
    else img.addEventListener('load', () => fitWide(img), { once: true });
  }
}

util.ajax<SystemSet>('/user/querySystemSet', {}, (reply) => {
  void util.setRichText(box, reply.data?.membership_service_agreement).then(() => {
    view.refresh();
    watchPictures();
  }, () => {
    // the sanitiser could not be loaded: the placeholder stays
  });
});

// loaded once per run: a re-visit shows what is there
page.register(NAME, { initPage() {} });
