/**
 * The first replies that a route's screen asks for on its first visit, sent together with the route's
 * files as soon as the route is known, so that they are under way while the files load rather than
 * only once the page module runs. The fields must be the ones the screen sends (the same order too): a
 * screen asking for anything else simply sends its own request.
 */
import { askEarly, type Fields } from '../services/ajax';
import { personalId, state } from '../services/state';
import { getParam } from '../services/params';
import { PAGE_SIZE } from '../services/kit/paged-list';
import { pagePath } from '../core/route';

interface Ask { path: string; fields: Fields }
/** the requests of a route's screen, from the route (its parameters) */
type FirstAsks = (route: string) => Ask[];

const idOf = (route: string): string => getParam('id', '#' + route) ?? '';
/** the lesson screens' detail request, which the lesson frame sends */
const lessonDetail: FirstAsks = (route) => [{ path: '/learn/queryLearnDetail', fields: { learnId: idOf(route), personalId: personalId() } }];

const FIRST_REPLIES: Record<string, FirstAsks> = {
  // the home screen's paged list: its first page with the member's id
  'home/index': () => [{ path: '/family/index', fields: { curPage: 1, pageSize: PAGE_SIZE, personalId: personalId() } }],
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
  for (const { path, fields } of make(route)) askEarly(path, fields);
}
