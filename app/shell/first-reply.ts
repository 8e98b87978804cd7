/**
 * The first replies that a route's screen asks for on its first visit, sent together with the route's
 * files as soon as the route is known, so that they are under way while the files load rather than
 * only once the page module runs. The fields must be the ones the screen sends (the same order too): a
 * screen asking for anything else simply sends its own request.
 */
import { askEarly, type Fields } from '../services/ajax';
import { personalId, state } from '../services/state';
import { getParam, getImageUrl } from '../services/params';
import { expectLead, leadPicture } from '../core/lead-picture';
import { PAGE_SIZE } from '../services/kit/paged-list';
import { pagePath } from '../core/route';

/**
 * `lead` reads the address of the screen's lead picture from the reply's data as soon as it is in,
 * before the screen does; the other pictures wait for it from the moment the reply is asked for
 */
interface Ask { path: string; fields: Fields; lead?: (data?: unknown) => string }
/** the requests of a route's screen, from the route (its parameters) */
type FirstAsks = (route: string) => Ask[];

const idOf = (route: string): string => getParam('id', '#' + route) ?? '';
/** the lesson screens' detail request, which the lesson frame sends */
const lessonDetail: FirstAsks = (route) => [{ path: '/learn/queryLearnDetail', fields: { learnId: idOf(route), personalId: personalId() } }];

/** The first picture of the home screen's top carousel, the largest thing its first screen paints ('' for none). */
function leadBanner(data?: unknown): string {
  const banners = (data as { vellAdv?: unknown } | null)?.vellAdv;
  const first = Array.isArray(banners) ? (banners[0] as { image_url?: unknown } | null)?.image_url : undefined;
  return typeof first === 'string' ? getImageUrl(first) : '';
}

const FIRST_REPLIES: Record<string, FirstAsks> = {
  // the home screen's paged list: its first page with the member's id; its first banner is the lead picture
  'home/index': () => [{ path: '/family/index', fields: { curPage: 1, pageSize: PAGE_SIZE, personalId: personalId() }, lead: leadBanner }],
  // the mall front's menu and its catalogue, asked for together
  'shop/sindex': () => [
    { path: '/productType/queryAllProTypes', fields: {} },
    { path: '/meet/learnShop', fields: { personalId: personalId() } },
  ],
  'shop/product': (route) => [{ path: '/product/proDetail', fields: { proId: idOf(route), personalId: personalId() } }],
  'study/vedio': lessonDetail,
  'study/listen': lessonDetail,
  'study/read': lessonDetail,
  // the member centre asks for its overview only for a signed-in member
  'member/mindex': () => (state.user ? [{ path: '/meet/index', fields: { personalId: personalId() } }] : []),
};

export function askFirstReply(route: string): void {
  const make = FIRST_REPLIES[pagePath(route)];
  if (!make) return;
  for (const { path, fields, lead } of make(route)) {
    if (lead) expectLead();
    askEarly(path, fields, lead && ((data) => leadPicture(lead(data))));
  }
}
