/*
 * The signed-in member's notification messages: a paged list with the read marks, marking all of
 * them read, and one message (which marks it read).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { MESSAGES, Refusal } from '../../envelope';
import { integer, paging, personalId } from '../../validate';
import { pageRecord, pageWindow } from '../../paging';

export const NO_MESSAGE = '消息不存在';

interface Row { id: number; icon: string; title: string; subheading: string; createtime: string; is_read: number }

/**
 * Turns an id of 0 or below into a 401 and hands back any other, so a handler can wrap the id
 * where it uses it. Each route here passes through it before touching the tables.
 */
function signedIn(id: number): number {
  if (id <= 0) throw new Refusal(401, MESSAGES.signIn);
  return id;
}

export function messageRoutes(app: FastifyInstance): void {
  const db = app.db;
  const count = db.prepare('SELECT COUNT(*) AS n FROM member_message WHERE personal_id = ?');
  // The id returned is the message's, not that of the member's copy, and it is the one the detail
  // route expects as messageId. The copy's id only settles the order of equal times, which keeps
  // pages stable.
  const list = db.prepare(`SELECT m.id, m.icon, m.title, m.subheading, mm.createtime, mm.is_read
                             FROM member_message mm JOIN message m ON m.id = mm.message_id
                            WHERE mm.personal_id = ?
                            ORDER BY mm.createtime DESC, mm.id DESC LIMIT ? OFFSET ?`);
  // The is_read condition leaves rows already read untouched; with nothing unread the update
  // changes no rows and the route still answers null.
  const readAll = db.prepare('UPDATE member_message SET is_read = 1 WHERE personal_id = ? AND is_read = 0');
  // Going through member_message is the access check: a message without a copy for this member
  // yields no row.
  const detail = db.prepare(`SELECT m.title, m.subheading, m.content FROM member_message mm JOIN message m ON m.id = mm.message_id
                              WHERE mm.personal_id = ? AND m.id = ?`);
  // Matches by member and message, so it would mark every copy the member holds of that message.
  const readOne = db.prepare('UPDATE member_message SET is_read = 1 WHERE personal_id = ? AND message_id = ?');

  endpoint(app, '/member/queryMemberMessageList', { ...paging, personalId }, (f) => {
    const id = signedIn(f.personalId);
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    const rows = list.all(id, limit, offset) as Row[];
    // The message's own fields are nested under message, while the time and read mark, which
    // belong to the member's copy, stay beside it.
    return {
      personalMessageList: rows.map(({ createtime, is_read, ...message }) => ({ message, createtime, is_read })),
      page: pageRecord(f.curPage, f.pageSize, (count.get(id) as { n: number }).n),
    };
  });

  endpoint(app, '/member/batchUpdateMessageStatus', { personalId }, (f) => {
    readAll.run(signedIn(f.personalId));
    return null;
  }, { methods: ['POST'] });

  // only a message the member received: another member's, or none, is unknown to them
  endpoint(app, '/member/queryMemberMessageDetail', { personalId, messageId: integer(1) }, (f) => db.transaction(() => {
    const id = signedIn(f.personalId);
    const message = detail.get(id, f.messageId);
    if (!message) throw new Refusal(404, NO_MESSAGE);
    // Reached only once the message was found, so a refused request marks nothing. Marking a
    // message that is already read changes nothing.
    readOne.run(id, f.messageId);
    return message;
  })());
}
