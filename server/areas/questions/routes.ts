/*
 * Parent questions to the featured teacher: the list of all questions with the teacher's replies,
 * asking (VIP members only) and replying (the answering account only), and the VIP status the
 * question list asks before it opens the ask screen.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { MESSAGES, Refusal } from '../../envelope';
import { integer, paging, personalId, sendingToken } from '../../validate';
import { pageRecord, pageWindow } from '../../paging';
import { countSetting } from '../../settings';
import { stamp } from '../../time';
import type { ServerOptions } from '../../options';
import { vipPeriodReader, vipReader } from '../accounts/vip';
import { membersOf, type Author } from '../accounts/members';
import { multiline } from './kept-text';

export const QUESTION_MESSAGES = {
  empty: '请输入内容',
  notVip: '要成为VIP会员才能向Vell老师提问',
  notAnswerer: '只有答疑老师可以回答提问',
  noQuestion: '提问不存在',
} as const;

/** Longest question or reply, in characters. */
export const MAX_QUESTION = 500;

interface QuestionRow {
  id: number; personal_id: number; createtime: string; content: string;
  reply_content: string | null; reply_time: string | null;
}

/** A question with its asker's name and portrait; an unanswered one is sent without the reply fields. */
function questionRecord({ id, createtime, content, reply_content, reply_time }: QuestionRow, asker: Author): object {
  const asked = { id, head_img: asker.headImg ?? '', nick_name: asker.nickname, createtime, content };
  return reply_content === null ? asked : { ...asked, reply_content, reply_time };
}

/** The member a request must come from: a visitor is asked to sign in. */
function signedIn(id: number): number {
  if (id <= 0) throw new Refusal(401, MESSAGES.signIn);
  return id;
}

export function questionRoutes(app: FastifyInstance, options: ServerOptions): void {
  const db = app.db;
  const answerId = options.answerId ?? countSetting(process.env, 'KIVORA_ANSWER_ID', 1);
  const vip = vipReader(db);
  const count = db.prepare('SELECT COUNT(*) AS n FROM feedback');
  const members = membersOf(db);
  const list = db.prepare(`SELECT id, personal_id, createtime, content, reply_content, reply_time FROM feedback
                            ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`);
  const ask = db.prepare('INSERT INTO feedback (personal_id, content, createtime, question_token) VALUES (?, ?, ?, ?)');
  const named = db.prepare('SELECT 1 FROM feedback WHERE personal_id = ? AND question_token = ?');
  const reply = db.prepare('UPDATE feedback SET reply_content = ?, reply_time = ? WHERE id = ?');

  endpoint(app, '/family/queryFeedbackList', { ...paging }, (f) => {
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    const rows = list.all(limit, offset) as QuestionRow[];
    const askers = members.authors(rows.map((row) => row.personal_id));
    return {
      // a question goes with its asker's account (the tables hold no other)
      feedbackList: rows.flatMap((row) => { const asker = askers.get(row.personal_id); return asker ? [questionRecord(row, asker)] : []; }),
      page: pageRecord(f.curPage, f.pageSize, (count.get() as { n: number }).n),
    };
  });

  const period = vipPeriodReader(db);
  const vipAmount = db.prepare('SELECT vip_amount FROM system_set WHERE id = 1');
  // the status with the phone and the period (dates) the status screen shows, and the yearly price
  endpoint(app, '/member/queryMemberVIP', { personalId }, (f) => {
    const id = signedIn(f.personalId);
    const status = vip(id);
    const when = status ? period(id) : null;
    const phone = members.record(id)?.phone ?? '';
    return {
      memberInfo: status ? [{ ...status, phone, buy_time: when?.buy_time.slice(0, 10) ?? '', expire_time: when?.expire_time.slice(0, 10) ?? '' }] : [],
      systemSet: vipAmount.get() ?? null,
    };
  });

  // A question the client names (`questionToken`, the same on every retry of it) is kept once: a retry after
  // a lost reply is answered as the first request was.
  endpoint(app, '/family/pushMessage', { personalId, content: multiline(MAX_QUESTION, QUESTION_MESSAGES.empty), questionToken: sendingToken() }, (f) => {
    if (vip(signedIn(f.personalId))?.is_vip !== 1) throw new Refusal(403, QUESTION_MESSAGES.notVip);
    if (f.questionToken && named.get(f.personalId, f.questionToken)) return null;
    ask.run(f.personalId, f.content, stamp(new Date()), f.questionToken || null);
    return null;
  }, { methods: ['POST'] });

  endpoint(app, '/family/replyMessage', {
    personalId, feedbackId: integer(1), content: multiline(MAX_QUESTION, QUESTION_MESSAGES.empty),
  }, (f) => {
    if (signedIn(f.personalId) !== answerId) throw new Refusal(403, QUESTION_MESSAGES.notAnswerer);
    if (reply.run(f.content, stamp(new Date()), f.feedbackId).changes === 0) throw new Refusal(404, QUESTION_MESSAGES.noQuestion);
    return null;
  }, { methods: ['POST'] });
}
