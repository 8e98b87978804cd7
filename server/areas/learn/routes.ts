/* The learn area: course types and the course list. */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { integer, optional, paging, text } from '../../validate';
import { containing, pageRecord, pageWindow } from '../../paging';

interface CourseRow {
  learn_id: number;
  learn_image: string;
  title: string;
  subheading: string | null;
}

export function learnRoutes(app: FastifyInstance): void {
  const db = app.db;
  const types = db.prepare('SELECT id, image_url, class_name FROM learn_type ORDER BY id');
  // typeId 0 means all types; an empty name matches every title.
  const where = `WHERE (? = 0 OR type_id = ?) AND title LIKE ? ESCAPE '\\'`;
  const count = db.prepare(`SELECT COUNT(*) AS n FROM learn ${where}`);
  const list = db.prepare(`SELECT learn_id, learn_image, title, subheading FROM learn ${where}
                            ORDER BY learn_id LIMIT ? OFFSET ?`);

  endpoint(app, '/learn/queryLearnType', {}, () => ({ learnTypes: types.all() }));

  endpoint(app, '/learn/queryLearnList', {
    ...paging,
    typeId: optional(integer(0), 0),
    name: optional(text(50), ''),
  }, (f) => {
    const filter = [f.typeId, f.typeId, containing(f.name)];
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    const total = (count.get(...filter) as { n: number }).n;
    const rows = list.all(...filter, limit, offset) as CourseRow[];
    return {
      // A course without a subheading is sent without the field.
      learnList: rows.map(({ subheading, ...rest }) => (subheading === null ? rest : { ...rest, subheading })),
      page: pageRecord(f.curPage, f.pageSize, total),
    };
  });
}
