/* The learn area: course types, the course list, the lessons, and members' praise and favourites. */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal, MESSAGES } from '../../envelope';
import { integer, oneOf, optional, paging, personalId, text } from '../../validate';
import { containing, pageRecord, pageWindow } from '../../paging';
import { stamp } from '../../time';
import { isVipMember } from '../accounts/vip';
import { COURSE, FAVOURITE, PRAISE, PRODUCT, countOn, isOn, toggle } from './toggles';
import { publishedCommentCount } from '../comments/count';
import { PRODUCT_MESSAGES } from '../product/catalogue';

interface CourseRow {
  learn_id: number;
  learn_image: string;
  title: string;
  subheading: string | null;
}

interface LessonRow {
  learn_id: number;
  title: string;
  speaker: string;
  learn_image: string;
  abstract: string;
  content: string;
  time: number;
  frequency_url: string;
  video_url: string;
  praise_count: number;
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

  const lesson = db.prepare(`SELECT learn_id, title, speaker, learn_image, abstract, read_content AS content,
                                    trial_minutes AS time, audio_url AS frequency_url, video_url, praise_count
                               FROM learn WHERE learn_id = ?`);
  const courseExists = db.prepare('SELECT 1 FROM learn WHERE learn_id = ?');
  const productExists = db.prepare('SELECT 1 FROM product WHERE pro_id = ?');
  const commentCount = publishedCommentCount(db);

  // one lesson as the asking member sees it: a visitor (personalId 0) has praised and kept nothing
  endpoint(app, '/learn/queryLearnDetail', { learnId: integer(1), personalId }, (f) => {
    const row = lesson.get(f.learnId) as LessonRow | undefined;
    if (!row) throw new Refusal(404, '课程不存在');
    const { praise_count: seeded, ...detail } = row;
    const on = (kind: typeof PRAISE | typeof FAVOURITE): number => (f.personalId && isOn(db, f.personalId, kind, COURSE, row.learn_id) ? 1 : 0);
    return {
      learnDetail: {
        ...detail,
        praise_num: seeded + countOn(db, PRAISE, COURSE, row.learn_id),
        learnCommentCount: commentCount(row.learn_id),
        is_praise: on(PRAISE),
        is_collection: on(FAVOURITE),
        is_vip: isVipMember(db, f.personalId) ? 1 : 0,
      },
    };
  });

  // turns the member's praise (operationObject 1) or favourite (2) of a course or a product over
  endpoint(app, '/learn/learnPraiseOrColl', {
    id: integer(1),
    personalId: integer(0),
    operationObject: oneOf(PRAISE, FAVOURITE),
    collType: optional(oneOf(COURSE, PRODUCT), COURSE),
  }, (f, { member }) => {
    if (!member) throw new Refusal(401, MESSAGES.signIn);
    if (f.collType === COURSE && !courseExists.get(f.id)) throw new Refusal(404, '课程不存在');
    if (f.collType === PRODUCT && !productExists.get(f.id)) throw new Refusal(404, PRODUCT_MESSAGES.unknown);
    return { on: toggle(db, member.personalId, f.operationObject, f.collType, f.id, stamp(new Date())) };
  }, { methods: ['POST'] });
}
