/*
 * Checks a member's notification messages and the public article and introduction pages through
 * HTTP requests to one shared service. Read marks persist between tests, so the message tests sign
 * in as different members (2, 3, 4 and 5) and each can rely on its own starting count of unread
 * messages. The article tests send no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

type Msg = { message: { id: number }; is_read: number };

/**
 * Collects the whole list by asking for pages from 1 upwards until a reply says there is no next
 * page. A service that kept nextPage true would make this loop run until the test times out.
 */
async function messages(id: number, token: string): Promise<Msg[]> {
  const out: Msg[] = [];
  for (let curPage = 1; ; curPage++) {
    const data = (await h.form('/member/queryMemberMessageList', { curPage, pageSize: 12, personalId: id }, token)).json().data;
    out.push(...data.personalMessageList);
    if (!data.page.nextPage) return out;
  }
}

describe('notification messages', () => {
  it('lists the member\'s messages over two pages, newest first, some read', async () => {
    const me = await signIn(h, 2);
    const first = (await h.form('/member/queryMemberMessageList', { curPage: 1, pageSize: 12, personalId: 2 }, me.token)).json().data;
    // 16 messages at 12 a page give a first page of 12 and a second of 4, hence nextPage is true
    // here.
    expect(first.page).toMatchObject({ nextPage: true, totalCount: 16 });
    expect(Object.keys(first.personalMessageList[0]).sort()).toEqual(['createtime', 'is_read', 'message']);
    expect(Object.keys(first.personalMessageList[0].message).sort()).toEqual(['icon', 'id', 'subheading', 'title']);
    const all = await messages(2, me.token);
    expect(all.filter((m) => m.is_read === 0)).toHaveLength(5);
    // Without a token the reply is 401 even though the id is 0, so the missing sign-in is reported
    // ahead of the bad id.
    expect((await h.form('/member/queryMemberMessageList', { curPage: 1, pageSize: 12, personalId: 0 })).statusCode).toBe(401);
    expect((await h.form('/member/queryMemberMessageList', { curPage: 1, pageSize: 12, personalId: 3 }, me.token)).statusCode).toBe(403);
  });

  it('opening a message marks it read; an unknown one is refused and marks nothing', async () => {
    const me = await signIn(h, 3);
    // The message is picked by its read state, not by a fixed id; the assertion operator relies on
    // member 3 still having an unread one.
    const unread = (await messages(3, me.token)).find((m) => m.is_read === 0)!;
    const detail = (await h.form('/member/queryMemberMessageDetail', { personalId: 3, messageId: unread.message.id }, me.token)).json();
    expect(Object.keys(detail.data).sort()).toEqual(['content', 'subheading', 'title']);
    // The list is fetched again because the read mark is a side effect of asking for the detail;
    // the detail reply itself carries no such field.
    expect((await messages(3, me.token)).find((m) => m.message.id === unread.message.id)!.is_read).toBe(1);
    expect((await h.form('/member/queryMemberMessageDetail', { personalId: 3, messageId: 999 }, me.token)).json())
      .toEqual({ code: 404, message: '消息不存在' });
    // One of five unread messages was opened, leaving 4; the refused request for 999 must not
    // lower that further.
    expect((await messages(3, me.token)).filter((m) => m.is_read === 0)).toHaveLength(4);
  });

  it('marks every message of the member read, and only theirs', async () => {
    const me = await signIn(h, 4);
    expect((await h.form('/member/batchUpdateMessageStatus', { personalId: 4 }, me.token)).json()).toEqual({ code: 0, data: null });
    expect((await messages(4, me.token)).every((m) => m.is_read === 1)).toBe(true);
    const other = await signIn(h, 5);
    // No other test here touches member 5, so all five unread messages must survive member 4's
    // bulk update.
    expect((await messages(5, other.token)).filter((m) => m.is_read === 0)).toHaveLength(5);
    // The home page reports its own unread count, which has to agree with the list after the
    // update.
    const home = (await h.form('/family/index', { curPage: 1, pageSize: 12, personalId: 4 }, me.token)).json().data;
    expect(home.personalNoReadMessageCount).toBe(0);
  });
});

describe('articles', () => {
  it('pages the growth world and answers one article; an unknown one is refused', async () => {
    const pages = [];
    for (const curPage of [1, 2, 3]) pages.push((await h.form('/family/queryGrowthWorldList', { curPage, pageSize: 12 })).json().data);
    // 12 + 12 + 6 makes 30 articles; the third page is the last, so its nextPage is false.
    expect(pages.map((p) => p.growthWorldList.length)).toEqual([12, 12, 6]);
    expect(pages.map((p) => p.page.nextPage)).toEqual([true, true, false]);
    const first = pages[0].growthWorldList[0];
    expect(Object.keys(first).sort()).toEqual(['createtime', 'id', 'image', 'intr_abstract', 'introduction']);
    const article = (await h.form('/family/queryGrowthWorldDetail', { growthWorldId: first.id })).json().data;
    expect(article.introduction).toBe(first.introduction);
    expect(article.detailed_introduction).toContain('<p>');
    expect((await h.form('/family/queryGrowthWorldDetail', { growthWorldId: 999 })).json()).toEqual({ code: 404, message: '文章不存在' });
  });

  it('answers the teacher\'s pictures and introduction and the family culture', async () => {
    const vell = (await h.form('/family/queryVellIntroduce')).json().data;
    expect(vell.advList.length).toBeGreaterThan(1);
    // toEqual also rejects extra fields, so a picture entry may expose nothing but its image_url.
    expect(vell.advList[0]).toEqual({ image_url: expect.any(String) });
    expect(vell.vellIntroduce.teacher_vell_introduce).toContain('Vell老师');
    expect((await h.form('/family/queryFamilyIntroduce')).json().data.familyIntroduce.family_culture).toContain('<h3>');
  });
});
