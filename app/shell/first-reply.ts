/**
 * The first reply that a route's screen asks for, sent by start-up together with the route's files, so
 * that it is under way while they load rather than only once the page module runs. The fields must be
 * the ones the screen sends (the same order too): a screen asking for anything else simply sends its
 * own request.
 */
import { askEarly, type Fields } from '../services/ajax';
import { personalId, restoreMembers } from '../services/state';
import { PAGE_SIZE } from '../services/kit/paged-list';
import { pagePath } from '../core/route';

const FIRST_REPLIES: Record<string, () => { path: string; fields: Fields }> = {
  // the home screen's paged list: its first page with the member's id
  'home/index': () => ({ path: '/family/index', fields: { curPage: 1, pageSize: PAGE_SIZE, personalId: personalId() } }),
};

export function askFirstReply(route: string): void {
  const make = FIRST_REPLIES[pagePath(route)];
  if (!make) return;
  // the stored members, read as start-up reads them once it runs
  restoreMembers();
  const { path, fields } = make();
  askEarly(path, fields);
}
