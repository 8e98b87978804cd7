/* The family area: the home screen. */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { paging, personalId } from '../../validate';
import { pageWindow } from '../../paging';

/** Growth-world articles shown on the first page of the home screen. */
export const HOME_GROWTH_COUNT = 3;

/**
 * Prepares the home screen's statements once and answers each request by binding values to them.
 * SQLite compiles a statement against the existing schema, so the tables named here must be there
 * before this runs. Of the lists, only the activities follow the requested page; growth articles
 * go out with page 1 alone.
 */
export function familyRoutes(app: FastifyInstance): void {
  const db = app.db;
  const unread = db.prepare('SELECT COUNT(*) AS n FROM member_message WHERE personal_id = ? AND is_read = 0');
  const adv = db.prepare('SELECT image_url FROM adv WHERE place = ? ORDER BY id');
  const introduce = db.prepare('SELECT teacher_vell_abstract, family_abstract FROM family_introduce WHERE id = 1');
  const activities = db.prepare(`SELECT activity_id, activity_name, images, sponsor, start_time
                                   FROM activity ORDER BY activity_id LIMIT ? OFFSET ?`);
  const growth = db.prepare(`SELECT id AS growth_id, intr_abstract, createtime, image, introduction
                               FROM growth_world ORDER BY id LIMIT ?`);

  endpoint(app, '/family/index', { ...paging, personalId }, (f) => {
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    // personalId 0 skips the query and reports 0. COUNT(*) gives one row even when nothing
    // matches, so reading n needs no check for a missing row.
    const count = f.personalId > 0 ? (unread.get(f.personalId) as { n: number }).n : 0;
    return {
      personalNoReadMessageCount: count,
      vellAdv: adv.all('vell'),
      familyAdv: adv.all('family'),
      familyIntroduce: introduce.get() ?? { teacher_vell_abstract: '', family_abstract: '' },
      activitys: activities.all(limit, offset),
      growthWorldList: f.curPage === 1 ? growth.all(HOME_GROWTH_COUNT) : [],
    };
  });
}
