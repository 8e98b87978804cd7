/*
 * Shows one activity, asked for by the route's `id`: its reply goes through `carousel` and `fill`,
 * while a missing one empties both and shows the notice. `carousel` leaves its addresses in
 * `pictures`, which the tap handler later hands to the preview.
 */
import { util, kit, scroll, page, preview, type ActivityRecord } from 'kivora';

interface ActivityDetail extends ActivityRecord { end_time?: string; address?: string; detail?: string }

const CAROUSEL = 'activity_details_carousel';
const scope = kit.pageScope();
const missing = kit.notFound(scope);
util.fillHead('#activity_details_wrapper');
const view = scroll.initScroll('activity_details_wrapper', 45);
scroll.refreshOnLoad(view);

/** the full addresses of the carousel's pictures, in order */
let pictures: string[] = [];

const when = (text: unknown): string => (text ? util.formatData(String(text)) : '');

/**
 * Absent fields are written as empty text, so `fill({})` wipes what an earlier activity left.
 */
function fill(d: Partial<ActivityDetail>): void {
  const put = (selector: string, value: unknown): void => scope.setText(selector, value == null ? '' : String(value));
  put('.activity_details_name', d.activity_name);
  put('.activity_details_sponsor', d.sponsor);
  put('.activity_details_time', d.start_time || d.end_time ? when(d.start_time) + ' - ' + when(d.end_time) : '');
  put('.activity_details_address', d.address);
  const text = scope.find('.activity_details_text');
  if (text) {
    text.replaceChildren();
    // The rich text settles after `fill` has returned, so the view is refreshed once more then.
    void util.setRichText(text, d.detail).then(() => view.refresh(), () => undefined);
  }
}

function carousel(images: unknown): void {
  // Blank parts drop out: 'a.jpg, ,b.jpg' gives two addresses, and null gives none.
  pictures = String(images ?? '').split(',').map((p) => p.trim()).filter(Boolean).map((p) => util.getImageUrl(p));
  scroll.initScrollImg({ selector: CAROUSEL, images: pictures, speed: 3000, index: 1 });
}

function enter(): void {
  missing.hide();
  // a reply for an earlier entry is dropped
  scope.ask<{ detail: ActivityDetail }>('/family/queryActivityDetail', { activityId: util.getParam('id') ?? '' }, (reply) => {
    const detail = reply.data.detail;
    carousel(detail.images);
    fill(detail);
    view.refresh();
    view.scrollTo(0, 0, 0);
  }, {
    needs: { detail: 'record' },
    missing: (message) => {
      carousel('');
      fill({});
      missing.show(message);
    },
  });
}

util.onTap(scope.find('#' + CAROUSEL), '.kv-carousel-pic', (picture) => {
  // The place among the siblings serves as the index into `pictures`, so the slides must keep that
  // order, one per address.
  const index = Array.prototype.indexOf.call(picture.parentElement?.children ?? [], picture);
  if (index >= 0 && pictures.length) preview.open(pictures, index);
});
enter();

page.register('activity_details', { initPage: enter });
