/**
 * A growth-world article as the home screen and the growth-world list draw it: a heading line (icon,
 * short heading, date at the right), the full-width picture and the title line in bold. Class names
 * carry the page's prefix (`index_growth_item`, `cztd_list_growth_item`, …); `data-id` is the article id.
 * Its pictures come after the screen's lead picture, when one is under way.
 */
import { util } from 'kivora';

export interface GrowthRecord { intr_abstract?: string; createtime?: string; image?: string; introduction?: string }

export function growthItem(prefix: string, id: number, g: GrowthRecord): HTMLElement {
  const { el } = util;
  const c = (part: string): string => `${prefix}_growth_${part}`;
  const li = util.tapRow(c('item'), id);
  const head = el('div', c('head'));
  const icon = el('img', c('icon'));
  util.pictureAfterLead(icon, 'images/icons/cztd.png');
  icon.alt = '';
  head.append(icon, el('span', c('abstract'), g.intr_abstract ?? ''), el('time', c('date'), g.createtime ? util.dateFormat(g.createtime) : ''));
  const picture = el('img', c('image'));
  util.pictureAfterLead(picture, util.getImageUrl(g.image));
  picture.alt = '';
  li.append(head, picture, el('p', c('title'), g.introduction ?? ''));
  return util.listItem(li);
}
