/*
 * The home screen's reading screens: the featured teacher's pictures and introduction, the family
 * culture text, and the growth-world articles (a paged list and one article).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal } from '../../envelope';
import { integer, paging } from '../../validate';
import { pageRecord, pageWindow } from '../../paging';

/**
 * Serves stored texts and pictures without changing them: the handlers only run SELECTs prepared
 * at registration, so the tables adv, family_introduce and growth_world must exist before the
 * routes are registered. The two introduction endpoints share one row, while the growth world is
 * read as a page or by id.
 */
export const NO_ARTICLE = '文章不存在';

export function articleRoutes(app: FastifyInstance): void {
  const db = app.db;
  const pictures = db.prepare("SELECT image_url FROM adv WHERE place = 'teacher' ORDER BY id");
  const introduce = db.prepare('SELECT teacher_vell_introduce, family_culture FROM family_introduce WHERE id = 1');
  const count = db.prepare('SELECT COUNT(*) AS n FROM growth_world');
  const list = db.prepare(`SELECT id, intr_abstract, createtime, image, introduction
                             FROM growth_world ORDER BY id LIMIT ? OFFSET ?`);
  const detail = db.prepare('SELECT introduction, detailed_introduction FROM growth_world WHERE id = ?');

  // Read anew on each call, so an edited row shows at once. If row 1 is missing, both texts are
  // empty strings and the replies keep their shape.
  const texts = (): { teacher_vell_introduce: string; family_culture: string } =>
    (introduce.get() as { teacher_vell_introduce: string; family_culture: string } | undefined)
      ?? { teacher_vell_introduce: '', family_culture: '' };

  endpoint(app, '/family/queryVellIntroduce', {}, () => ({
    advList: pictures.all(),
    vellIntroduce: { teacher_vell_introduce: texts().teacher_vell_introduce },
  }));

  endpoint(app, '/family/queryFamilyIntroduce', {}, () => ({
    familyIntroduce: { family_culture: texts().family_culture },
  }));

  // The total counts the whole table, not the page, so a page past the end has an empty list but
  // the true total. Ordering by the id keeps articles from shifting between pages.
  endpoint(app, '/family/queryGrowthWorldList', { ...paging }, (f) => {
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    return {
      growthWorldList: list.all(limit, offset),
      page: pageRecord(f.curPage, f.pageSize, (count.get() as { n: number }).n),
    };
  });

  endpoint(app, '/family/queryGrowthWorldDetail', { growthWorldId: integer(1) }, (f) => {
    const article = detail.get(f.growthWorldId);
    if (!article) throw new Refusal(404, NO_ARTICLE);
    return article;
  });
}
