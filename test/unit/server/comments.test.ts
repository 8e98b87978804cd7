/*
 * Comments are read and sent through the lesson endpoints of one shared service. A sent comment
 * waits until it is published, here by a test endpoint, and appears in the list only then. The
 * lessons are chosen by how many comments they have, and lesson 4 must have none before the second
 * group runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

interface Comment { memberInfo: { head_img: string; nick_name: string }; createtime: string; content: string }
/**
 * Reads without a token, since the list is open to visitors.
 */
const listOf = async (learnId: number, curPage = 1): Promise<{ learnCommentList: Comment[]; page?: { nextPage: boolean } }> =>
  (await h.form('/learn/queryLearnCommentList', { curPage, pageSize: 12, learnId })).json().data;

describe('/learn/queryLearnCommentList', () => {
  it('pages the published comments newest first, with the author; a lesson without any has no page record', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => listOf(1, p)));
    // 12 + 12 + 6 means lesson 1 has 30 published comments.
    expect(pages.map((p) => p.learnCommentList.length)).toEqual([12, 12, 6]);
    expect(pages.map((p) => p.page?.nextPage)).toEqual([true, true, false]);
    const times = pages.flatMap((p) => p.learnCommentList.map((c) => c.createtime));
    // The timestamps have a fixed width with the year first, so sorting them as text sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse());
    expect(pages[0].learnCommentList[0]).toEqual({
      memberInfo: { head_img: expect.stringMatching(/^avatar\//), nick_name: expect.any(String) },
      createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), content: expect.any(String),
    });
    const thirteen = await Promise.all([listOf(2, 1), listOf(2, 2)]);
    // Thirteen is one more than a page holds, the smallest count that needs a second page.
    expect(thirteen.map((p) => [p.learnCommentList.length, p.page?.nextPage])).toEqual([[12, true], [1, false]]);
    expect(await listOf(4)).toEqual({ learnCommentList: [] });
  });

  it('refuses a lesson that does not exist and a malformed id', async () => {
    expect((await h.form('/learn/queryLearnCommentList', { curPage: 1, pageSize: 12, learnId: 9999 })).json()).toEqual({ code: 404, message: '课程不存在' });
    expect((await h.form('/learn/queryLearnCommentList', { curPage: 1, pageSize: 12, learnId: 'abc' })).json()).toEqual({ code: 400, message: '参数learnId不正确' });
  });
});

describe('/learn/confirmLearnComment', () => {
  it('keeps a comment awaiting review: it is listed only once the review has published it, as typed', async () => {
    const member = await signIn(h);
    // Markup and a line break must come back exactly as typed, neither escaped nor stripped by the
    // service.
    const content = '<b>很好</b> & <img src=x onerror=alert(1)>\n第二行';
    const sent = await h.form('/learn/confirmLearnComment', { learnId: 4, personalId: member.personalId, content }, member.token);
    expect(sent.json()).toEqual({ code: 0, data: null });
    expect(await listOf(4)).toEqual({ learnCommentList: [] });
    // The count of 1 also shows that nothing else was waiting for this lesson.
    expect((await h.form('/test/publishComments', { learnId: 4 })).json().data).toEqual({ published: 1 });
    const listed = await listOf(4);
    expect(listed.learnCommentList).toEqual([expect.objectContaining({ content, memberInfo: expect.objectContaining({ nick_name: '豆豆妈妈' }) })]);
    expect(listed.page?.nextPage).toBe(false);
  });

  it('refuses a text of blanks as an empty one, visitors, other members, unknown lessons and texts it cannot keep', async () => {
    const member = await signIn(h);
    // null stands for no credential, because passing undefined would bring back the default token.
    // Fields given by the caller override the valid ones.
    const send = (fields: Record<string, string | number>, token: string | null = member.token) =>
      h.form('/learn/confirmLearnComment', { learnId: 5, personalId: member.personalId, content: '好', ...fields }, token ?? undefined).then((r) => r.json());
    // Each case spoils one thing in an otherwise valid request. The blank texts include the
    // ideographic and the no-break space, which must count as empty too.
    const refused: Array<[Record<string, string | number>, string | null, number, string]> = [
      [{ personalId: 0 }, null, 401, '请先登录'],
      [{}, null, 401, '请先登录'],
      [{ personalId: 7 }, member.token, 403, '无权操作其他会员的数据'],
      [{ learnId: 9999 }, member.token, 404, '课程不存在'],
      ...['', '   ', '\u3000\u3000', ' \t\r\n\n ', '\u00a0'].map((content): [Record<string, string>, string, number, string] =>
        [{ content }, member.token, 400, '请输入内容']),
      [{ content: '好'.repeat(501) }, member.token, 400, '评论不能超过500字'],
      [{ content: 'a\u202eb' }, member.token, 400, '评论含有无法显示的字符'],
    ];
    for (const [fields, token, code, message] of refused) expect(await send(fields, token)).toEqual({ code, message });
    // 500 characters is the longest text accepted; 501 was refused above.
    expect(await send({ content: '好'.repeat(500) })).toEqual({ code: 0, data: null });
    // Blanks around real text do not make it empty.
    expect(await send({ content: ' \u3000好\n' })).toEqual({ code: 0, data: null });
  });
});
