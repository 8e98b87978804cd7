/**
 * A member of a test's own for the VIP purchase (no VIP, the coins asked for), signed in before
 * start-up; with `wechat` also linked to a WeChat identity of its own, stored as the app keeps it.
 */
import type { APIRequestContext, Page } from '@playwright/test';

export interface FreshMember { personalId: number; userId: number; phone: string; token: string; openid?: string; wxToken?: string }

export async function freshMember(page: Page, request: APIRequestContext, learnC: number, wechat = false): Promise<FreshMember> {
  const member = (await (await request.post('/api/test/freshMember', { form: { learnC, wechat: wechat ? 1 : 0 } })).json()).data as FreshMember;
  const user = { personalId: member.personalId, userId: member.userId, token: member.token };
  const wxUser = member.openid ? { openid: member.openid, wxToken: member.wxToken, nickname: '测试家长', sex: 0, headimg: '' } : null;
  await page.addInitScript(([u, w]) => {
    const end = Date.now() + 3600e3;
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(u), e: end }));
    if (w) localStorage.setItem('kv.vekWxUser', JSON.stringify({ v: JSON.stringify(w), e: end }));
  }, [user, wxUser] as const);
  return member;
}

/** The member's `is_vip` as the lesson detail answers it now. */
export async function lessonVip(request: APIRequestContext, member: FreshMember, learnId = 3): Promise<number> {
  const reply = await request.post('/api/learn/queryLearnDetail', { form: { learnId, personalId: member.personalId }, headers: { Authorization: 'Bearer ' + member.token } });
  return (await reply.json()).data.learnDetail.is_vip;
}

/** The member's coin balance as the member overview answers it now. */
export async function coinsOf(request: APIRequestContext, member: FreshMember): Promise<number> {
  const reply = await request.post('/api/meet/index', { form: { personalId: member.personalId }, headers: { Authorization: 'Bearer ' + member.token } });
  return (await reply.json()).data.learn_c;
}
