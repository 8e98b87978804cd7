/*
 * The comments of a lesson: anyone may read the published ones, page by page and newest first; a
 * signed-in member sends a new one, which waits for review before it is listed.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal } from '../../envelope';
import { hasControl, integer, isBlank, paging, personalId, sendingToken, text } from '../../validate';
import { pageRecord, pageWindow } from '../../paging';
import { stamp } from '../../time';
import { AWAITING_REVIEW, PUBLISHED } from './status';
import { publishedCommentCount } from './count';
import { membersOf } from '../accounts/members';

/** Longest comment the service keeps, in characters. */
export const COMMENT_MAX = 500;

/** A comment may hold the line breaks and tabs of a text area, and no other control character (see hasControl). */
const unshowable = (content: string): boolean => hasControl(content.replace(/[\n\r\t]/g, ''));

interface CommentRow { personal_id: number; createtime: string; content: string }

export function commentRoutes(app: FastifyInstance): void {
  const db = app.db;
  const lesson = db.prepare('SELECT 1 FROM learn WHERE learn_id = ?');
  const published = publishedCommentCount(db);
  const members = membersOf(db);
  const list = db.prepare(`SELECT personal_id, createtime, content FROM learn_comment
    WHERE learn_id = ? AND status = ?
    ORDER BY createtime DESC, comment_id DESC LIMIT ? OFFSET ?`);
  const insert = db.prepare(`INSERT INTO learn_comment (learn_id, personal_id, content, status, createtime, comment_token)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const named = db.prepare('SELECT 1 FROM learn_comment WHERE personal_id = ? AND comment_token = ?');

  const requireLesson = (learnId: number): void => {
    if (!lesson.get(learnId)) throw new Refusal(404, '课程不存在');
  };

  endpoint(app, '/learn/queryLearnCommentList', { ...paging, learnId: integer(1) }, (f) => {
    requireLesson(f.learnId);
    const total = published(f.learnId);
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    const rows = list.all(f.learnId, PUBLISHED, limit, offset) as CommentRow[];
    const authors = members.authors(rows.map((row) => row.personal_id));
    // a comment goes with its author's account (the tables hold no other)
    const learnCommentList = rows.flatMap(({ personal_id: id, createtime, content }) => {
      const author = authors.get(id);
      return author ? [{ memberInfo: { head_img: author.headImg ?? '', nick_name: author.nickname }, createtime, content }] : [];
    });
    // a lesson without published comments is answered without a page record
    return total === 0 ? { learnCommentList } : { learnCommentList, page: pageRecord(f.curPage, f.pageSize, total) };
  });

  // A comment the client names (`commentToken`, the same on every retry of it) is kept once: a retry after a
  // lost reply is answered as the first request was.
  endpoint(app, '/learn/confirmLearnComment', {
    learnId: integer(1), personalId, content: text(COMMENT_MAX * 2), commentToken: sendingToken(),
  }, (f, { member }) => {
    if (!member) throw new Refusal(401, '请先登录');
    requireLesson(f.learnId);
    if (isBlank(f.content)) throw new Refusal(400, '请输入内容');
    if ([...f.content].length > COMMENT_MAX) throw new Refusal(400, `评论不能超过${COMMENT_MAX}字`);
    if (unshowable(f.content)) throw new Refusal(400, '评论含有无法显示的字符');
    if (f.commentToken && named.get(member.personalId, f.commentToken)) return null;
    insert.run(f.learnId, member.personalId, f.content, AWAITING_REVIEW, stamp(new Date()), f.commentToken || null);
    return null;
  }, { methods: ['POST'] });
}
