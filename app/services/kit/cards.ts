/**
 * The cards that several areas show, each built from the service's record: the course item (the
 * catalogue, search, favourites), the activity item (the home screen, a branch's activities) and the
 * product card (the mall, search). Their class names are the ones the screens' style sheets and taps
 * use; a screen binds the taps once on its list (`util.onTap`).
 */
import { el, listItem, tapRow } from '../../core/dom';
import { getImageUrl } from '../params';
import { dateFormat } from '../dates';
import { money } from '../text';

/** Placeholder of a lazy course or activity cover, until the real picture is in reach. */
const COVER_PLACEHOLDER = 'images/icons/lazyload2.png';
/** Placeholder of a lazy product picture. */
const PRODUCT_PLACEHOLDER = 'images/icons/lazyload1.png';

/** A learning content record, as the catalogue and the search results receive it. */
export interface LearnRecord { learn_id: number; learn_image?: string; title?: string; subheading?: string | null }
/** An activity record, as the home screen and a branch's activities receive it. */
export interface ActivityRecord { activity_id: number; activity_name?: string; images?: string; sponsor?: string; start_time?: string }
/** A product summary record: price in yuan, and the learning coins that may be set against it. */
export interface ProductRecord { pro_id: number; pro_name?: string; pro_image?: string; pro_price?: number | string; learn_c_num?: number | string }

function lazyCover(className: string, placeholder: string, path: string | null | undefined): HTMLImageElement {
  const cover = el('img', className + ' kv-lazy');
  cover.src = placeholder;
  cover.dataset.src = getImageUrl(path);
  cover.alt = '';
  return cover;
}


const LESSONS = [
  { kind: 'vedio', icon: 'vedio.png', name: '观看视频' },
  { kind: 'listen', icon: 'listen.png', name: '收听音频' },
  { kind: 'read', icon: 'read.png', name: '阅读图文' },
] as const;

/**
 * A course: lazy cover, title, subheading and the watch, listen and read buttons; `data-id` is the
 * lesson id and each button's `data-kind` the lesson screen it opens.
 */
export function courseItem(c: LearnRecord): HTMLElement {
  const li = el('li', 'study_item');
  li.dataset.id = String(c.learn_id);
  const info = el('div', 'study_info');
  const buttons = el('div', 'study_buttons');
  for (const lesson of LESSONS) {
    const b = el('button', 'study_btn study_' + lesson.kind);
    b.type = 'button';
    b.dataset.kind = lesson.kind;
    b.setAttribute('aria-label', lesson.name + '：' + (c.title ?? ''));
    const icon = el('img', '');
    icon.src = 'images/icons/' + lesson.icon;
    icon.alt = '';
    b.append(icon);
    buttons.append(b);
  }
  info.append(el('h3', 'study_title', c.title ?? ''), el('p', 'study_sub', c.subheading ?? ''), buttons);
  li.append(lazyCover('study_cover', COVER_PLACEHOLDER, c.learn_image), info);
  return li;
}

/** An activity: lazy cover (the first of its pictures), name, sponsor and start date; `data-id` is its id. */
export function activityItem(a: ActivityRecord): HTMLElement {
  const row = tapRow('index_activity_item', a.activity_id);
  const info = el('div', 'index_activity_info');
  info.append(
    el('h3', 'index_activity_name', a.activity_name ?? ''),
    el('p', 'index_activity_sponsor', a.sponsor ?? ''),
    el('p', 'index_activity_time', a.start_time ? dateFormat(a.start_time) : ''),
  );
  row.append(lazyCover('index_activity_cover', COVER_PLACEHOLDER, String(a.images ?? '').split(',')[0]), info);
  return listItem(row);
}

/**
 * A product card: lazy cover, name, price as "￥" with two decimals and the badge "学币可抵" with the
 * coins; `data-id` is the product id (a tap opens `shop/product?id=<pro_id>`).
 */
export function productCard(p: ProductRecord): HTMLElement {
  const card = tapRow('kv-product-card', p.pro_id);
  card.append(
    lazyCover('kv-product-cover', PRODUCT_PLACEHOLDER, p.pro_image),
    el('h3', 'kv-product-name', p.pro_name ?? ''),
    el('p', 'kv-product-price', money(p.pro_price)),
    el('span', 'kv-product-coin', '学币可抵' + (Number(p.learn_c_num) || 0)),
  );
  return listItem(card);
}
