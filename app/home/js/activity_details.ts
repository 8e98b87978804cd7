import { util, scroll, page, preview, type ActivityRecord } from 'kivora';

interface ActivityDetail extends ActivityRecord { end_time?: string; address?: string; detail?: string }

const CAROUSEL = 'activity_details_carousel';
const root = util.one('#activity_details_wrapper');
const inPage = <E extends HTMLElement = HTMLElement>(selector: string): E | undefined => root?.querySelector<E>(selector) ?? undefined;
util.fillHead('#activity_details_wrapper');
const view = scroll.initScroll('activity_details_wrapper', 45);
scroll.refreshOnLoad(view);

/** the full addresses of the carousel's pictures, in order */
let pictures: string[] = [];
/** the latest request: a reply for an earlier entry is dropped */
let asked = 0;

const when = (text: unknown): string => (text ? util.formatData(String(text)) : '');

function fill(d: ActivityDetail): void {
  const put = (selector: string, value: unknown): void => {
    const node = inPage(selector);
    if (node) node.textContent = value == null ? '' : String(value);
  };
  put('.activity_details_name', d.activity_name);
  put('.activity_details_sponsor', d.sponsor);
  put('.activity_details_time', d.start_time || d.end_time ? when(d.start_time) + ' - ' + when(d.end_time) : '');
  put('.activity_details_address', d.address);
  const text = inPage('.activity_details_text');
  if (text) {
    text.replaceChildren();
    void util.setRichText(text, d.detail).then(() => view.refresh(), () => undefined);
  }
}

function carousel(images: unknown): void {
  pictures = String(images ?? '').split(',').map((p) => p.trim()).filter(Boolean).map((p) => util.getImageUrl(p));
  scroll.initScrollImg({ selector: CAROUSEL, images: pictures, speed: 3000, index: 1 });
}

function enter(): void {
  const turn = ++asked;
  util.ajax<{ detail: ActivityDetail }>('/family/queryActivityDetail', { activityId: util.getParam('id') ?? '' }, (reply) => {
    if (turn !== asked) return;
    const detail = reply.data.detail;
    carousel(detail.images);
    fill(detail);
    view.refresh();
    view.scrollTo(0, 0, 0);
  }, { needs: { detail: 'record' } });
}

util.onTap(inPage('#' + CAROUSEL), '.scroll_img_pic', (picture) => {
  const index = Array.prototype.indexOf.call(picture.parentElement?.children ?? [], picture);
  if (index >= 0 && pictures.length) preview.open(pictures, index);
});
enter();

page.register('activity_details', { initPage: enter });
