/*
 * Checks the question board: who may ask, who may answer, and what the public list shows of both.
 * Questions go in through pushMessage, replies through replyMessage, and the tests read the
 * outcome back through the list. The shared service is started with member 1 as its answering
 * account, a setting the last test varies on a service of its own. Questions stored by one test
 * remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService({ answerId: 1 }); });
afterAll(async () => { await h.close(); });

/** members of the seed: 1 answers for the teacher and is no VIP; 3 is a VIP; 7 is neither */
const ANSWERER = 1;
const VIP = 3;
const PLAIN = 7;

/**
 * Called without a token, so the list is readable by anyone. A page holds 12 questions, which is
 * why the tests look at pages 1 and 2.
 */
const list = async (curPage = 1) => (await h.form('/family/queryFeedbackList', { curPage, pageSize: 12 })).json().data;

describe('/family/queryFeedbackList', () => {
  it('pages the questions newest first, sending the reply fields only for answered ones', async () => {
    const [one, two] = [await list(1), await list(2)];
    expect(one.feedbackList).toHaveLength(12);
    // Together with the next check this puts the number of questions between 13 and 24, so two
    // pages hold them all.
    expect(one.page.nextPage).toBe(true);
    expect(two.page.nextPage).toBe(false);
    const all = [...one.feedbackList, ...two.feedbackList];
    const times = all.map((q: { createtime: string }) => q.createtime);
    // Sorts a copy, since sort() works in place and would change the very list being compared.
    // Comparing as text matches the order in time because the times are written from year to
    // second.
    expect(times).toEqual([...times].sort().reverse());
    // Looks for the missing key, not for an empty value: an unanswered question must not carry the
    // reply fields even as null.
    const open = all.find((q: { reply_content?: string }) => !('reply_content' in q));
    expect(Object.keys(open).sort()).toEqual(['content', 'createtime', 'head_img', 'id', 'nick_name']);
    const answered = all.find((q: { reply_content?: string }) => 'reply_content' in q);
    expect(answered.reply_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('asking', () => {
  it('tells the VIP status of the member asking, and nobody else\'s', async () => {
    // Pairs of member and expected flag, one with VIP status and one without.
    for (const [id, vip] of [[VIP, 1], [PLAIN, 0]] as const) {
      const me = await signIn(h, id);
      expect((await h.form('/member/queryMemberVIP', { personalId: id }, me.token)).json().data.memberInfo[0])
        .toMatchObject({ personal_id: id, is_vip: vip });
    }
    // A valid login is not enough: asking about another member gives 403, and asking without any
    // login gives 401.
    const plain = await signIn(h, PLAIN);
    expect((await h.form('/member/queryMemberVIP', { personalId: VIP }, plain.token)).statusCode).toBe(403);
    expect((await h.form('/member/queryMemberVIP', { personalId: 0 })).json()).toEqual({ code: 401, message: '请先登录' });
  });

  it('a lapsed membership counts as none', async () => {
    // The flag stays 1 while the end date has passed, so a 0 in the reply shows that the date is
    // taken into account and not the flag alone.
    h.app.db.prepare("UPDATE member SET is_vip = 1, vip_end = '2000-01-01 00:00:00' WHERE personal_id = 4").run();
    const me = await signIn(h, 4);
    expect((await h.form('/member/queryMemberVIP', { personalId: 4 }, me.token)).json().data.memberInfo[0].is_vip).toBe(0);
  });

  it('takes a question from a VIP member and refuses one from any other', async () => {
    const plain = await signIn(h, PLAIN);
    expect((await h.form('/family/pushMessage', { personalId: PLAIN, content: '我可以提问吗？' }, plain.token)).json())
      .toEqual({ code: 403, message: '要成为VIP会员才能向Vell老师提问' });
    const vip = await signIn(h, VIP);
    // The surrounding blanks are to be trimmed and the \r\n turned into a single \n, as the stored
    // text below shows.
    expect((await h.form('/family/pushMessage', { personalId: VIP, content: '  孩子怕黑\r\n怎么办？ ' }, vip.token)).json())
      .toEqual({ code: 0, data: null });
    // The list runs newest first, so the question just stored has to be its first entry.
    const newest = (await list()).feedbackList[0];
    expect(newest).toMatchObject({ content: '孩子怕黑\n怎么办？', nick_name: '乐乐爸爸' });
    expect(newest).not.toHaveProperty('reply_content');
    // The refused question would have been among the newest, so looking at the first page is
    // enough.
    expect((await list()).feedbackList.some((q: { content: string }) => q.content === '我可以提问吗？')).toBe(false);
  });

  it.each([
    ['blanks only', '   \n ', 400, '请输入内容'],
    ['a control character', '问题\u0007', 400, '参数content不正确'],
    ['too long', '问'.repeat(501), 400, '参数content不正确'],
  ])('refuses a question of %s', async (_, content, code, message) => {
    // Signed in as a VIP, so that only the content can cause the refusal. Blanks alone get a
    // message of their own, unlike the other two cases.
    const vip = await signIn(h, VIP);
    expect((await h.form('/family/pushMessage', { personalId: VIP, content }, vip.token)).json()).toEqual({ code, message });
  });
});

describe('/family/replyMessage', () => {
  it('takes the reply of the answering account only', async () => {
    // Picks the newest open question on the first page. After the tests above that is the VIP
    // member's own question, and even its author may not answer it.
    const question = (await list()).feedbackList.find((q: { reply_content?: string }) => !q.reply_content);
    for (const id of [VIP, PLAIN]) {
      const other = await signIn(h, id);
      expect((await h.form('/family/replyMessage', { personalId: id, feedbackId: question.id, content: '冒名回答' }, other.token)).json())
        .toEqual({ code: 403, message: '只有答疑老师可以回答提问' });
    }
    // naming the answering account without its credential is no way round
    const plain = await signIn(h, PLAIN);
    // The token belongs to one member and the personalId names another; the mismatch alone leads
    // to 403.
    expect((await h.form('/family/replyMessage', { personalId: ANSWERER, feedbackId: question.id, content: '冒名回答' }, plain.token)).statusCode)
      .toBe(403);
    const answerer = await signIn(h, ANSWERER);
    expect((await h.form('/family/replyMessage', { personalId: ANSWERER, feedbackId: question.id, content: '先抱抱孩子。' }, answerer.token)).json())
      .toEqual({ code: 0, data: null });
    // Reads both pages again, so the forged replies are looked for in the whole list and not just
    // on the question that was answered.
    const all = [...(await list(1)).feedbackList, ...(await list(2)).feedbackList];
    expect(all.find((q: { id: number }) => q.id === question.id).reply_content).toBe('先抱抱孩子。');
    expect(all.some((q: { reply_content?: string }) => q.reply_content === '冒名回答')).toBe(false);
    // The answering account gets past the permission check, so an unknown question is reported as
    // 404.
    expect((await h.form('/family/replyMessage', { personalId: ANSWERER, feedbackId: 999, content: '回答' }, answerer.token)).json())
      .toEqual({ code: 404, message: '提问不存在' });
  });

  it('follows the answering account of its setting', async () => {
    // A second service with another answering account; the shared one keeps its setting. The
    // finally block closes it even when an expectation fails.
    const other = await startService({ answerId: VIP });
    try {
      const vip = await signIn(other, VIP);
      expect((await other.form('/family/replyMessage', { personalId: VIP, feedbackId: 1, content: '好的' }, vip.token)).json().code).toBe(0);
      // Member 1, who may answer on the shared service, is refused here: the right follows the
      // setting and is not bound to a fixed member.
      const first = await signIn(other, ANSWERER);
      expect((await other.form('/family/replyMessage', { personalId: ANSWERER, feedbackId: 1, content: '好的' }, first.token)).statusCode).toBe(403);
    } finally {
      await other.close();
    }
  });
});
