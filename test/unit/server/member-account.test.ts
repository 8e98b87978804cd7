/*
 * Checks what a member can do with their own account: daily sign-in, VIP status, picture upload,
 * password, profile, coins, posters and delivery address. One service runs for the whole file, so
 * most tests create a member of their own and start from a clean state. The seeded demo member
 * serves where existing records are needed, or as the other person whose data must stay out of
 * reach. Uploaded pictures link several parts, because portraits and posters accept only a file
 * that the same member has uploaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startService, signIn, type Harness } from './harness';

let h: Harness;
// The limit of 4096 bytes lets a small buffer exceed it in the upload tests.
beforeAll(async () => { h = await startService({ uploadMaxBytes: 4096 }); });
afterAll(async () => { await h.close(); });

/** A new member of the test's own, signed in. */
async function member(password = 'old-secret'): Promise<{ personalId: number; userId: number; token: string }> {
  return (await h.form('/test/member', { password })).json().data;
}

const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

function upload(image: string, token?: string) {
  // Sent directly to a path without the /api prefix. The header is left out entirely when there is
  // no token, which is the case of a visitor.
  return h.app.inject({
    method: 'POST', url: '/vek_apiModule/CrossDomainOrdinaryServlet',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    payload: new URLSearchParams({ image }).toString(),
  });
}

describe('daily sign-in', () => {
  it('earns the configured coins once a day; the second the same day is refused and earns nothing', async () => {
    const m = await member();
    // A function, not a value: each call asks the service again, so it can be compared before and
    // after signing in.
    const overview = async () => (await h.form('/meet/index', { personalId: m.personalId }, m.token)).json().data;
    expect(await overview()).toMatchObject({ is_sign: 0, learn_c: 0, nick_name: '新会员', is_vip: 0 });
    // The reward is read from the service's own settings, so changing the configured amount does
    // not break the test.
    const reward = (await h.form('/user/querySystemSet')).json().data.sign_in_learn;
    expect((await h.form('/member/memberSign', { personalId: m.personalId }, m.token)).json()).toEqual({ code: 0, data: null });
    const again = await h.form('/member/memberSign', { personalId: m.personalId }, m.token);
    expect(again.json()).toEqual({ code: 400, message: '今天你已经签到过了' });
    // The balance equals one reward after two attempts, so the refused one added nothing.
    expect(await overview()).toMatchObject({ is_sign: 1, learn_c: reward });
    const coins = (await h.form('/member/queryLearnCList', { personalId: m.personalId, curPage: 1, pageSize: 12 }, m.token)).json().data;
    // The list must hold exactly one record, which also rules out an entry for the refused
    // attempt.
    expect(coins.learnCList).toEqual([expect.objectContaining({ type: 1, learn_c: reward })]);
  });

  it('signs in for the credential\'s member only', async () => {
    const m = await member();
    expect((await h.form('/member/memberSign', { personalId: m.personalId })).statusCode).toBe(401);
    // A valid credential does not allow signing in for member 1.
    expect((await h.form('/member/memberSign', { personalId: 1 }, m.token)).statusCode).toBe(403);
  });
});

describe('VIP in the overview and the profile', () => {
  // The stored flag is 1 in all three cases, so the end date alone decides: a future end counts, a
  // past one does not, and no end means the membership goes on.
  it.each([
    ['lasting', 1, '2999-01-01 00:00:00'],
    ['ended', 0, '2001-01-01 00:00:00'],
    ['without an end', 1, null],
  ])('a membership %s answers is_vip %i, as the lessons judge it', async (_, vip, end) => {
    const m = await member();
    h.app.db.prepare('UPDATE member SET is_vip = 1, vip_end = ? WHERE personal_id = ?').run(end, m.personalId);
    expect((await h.form('/meet/index', { personalId: m.personalId }, m.token)).json().data.is_vip).toBe(vip);
    const info = (await h.form('/member/queryMemberInfo', { personalId: m.personalId }, m.token)).json().data.personalMember[0];
    expect(info.is_vip).toBe(vip);
    // Three endpoints report the status, and they must agree; an expired member may not look like
    // a VIP in one of them.
    const lesson = (await h.form('/learn/queryLearnDetail', { learnId: 3, personalId: m.personalId }, m.token)).json().data;
    expect(lesson.learnDetail.is_vip).toBe(vip);
  });
});

describe('picture upload', () => {
  it('stores a real picture under a name of its own, for a signed-in member only, and serves it', async () => {
    const m = await member();
    expect((await upload('data:image/png;base64,' + PNG_1X1)).json()).toEqual({ code: 401, message: '请先登录' });
    // the type the data URL declares counts for nothing
    const reply = await upload('data:text/plain;base64,' + PNG_1X1, m.token);
    // The upload reply is not wrapped in code and data: url stands at the top level. Refusals do
    // carry code and message.
    const { url } = reply.json();
    // The ending is png although the request said text/plain, so it follows from the content. The
    // name is 32 hex digits and takes nothing from the sender.
    expect(url).toMatch(/^member\/[0-9a-f]{32}\.png$/);
    const served = await h.app.inject({ url: '/upload/' + url });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(Buffer.from(PNG_1X1, 'base64'))).toBe(true);
    // Exactly one file in the folder means that no temporary file stayed behind. It also means
    // that no earlier test in this file may store a picture.
    expect(readdirSync(join(h.root, 'uploads', 'member'))).toEqual([url.slice('member/'.length)]);
    // the portrait takes the member's own upload, nothing else
    expect((await h.form('/member/updateMemberInfo', { personalId: m.personalId, type: 1, updateValues: url }, m.token)).statusCode).toBe(200);
    const other = await member();
    // Someone else's picture is answered as not existing, so the reply does not reveal that the
    // file is there.
    expect((await h.form('/member/updateMemberInfo', { personalId: other.personalId, type: 1, updateValues: url }, other.token)).json())
      .toEqual({ code: 400, message: '图片不存在' });
    // The value has to match an upload of this member, so a path leading out of the folder is
    // refused like any other unknown name.
    expect((await h.form('/member/updateMemberInfo', { personalId: m.personalId, type: 1, updateValues: '../../etc/passwd' }, m.token)).statusCode).toBe(400);
  });

  // In a PNG the signature and the first chunk's header take 16 bytes and the width 4 more, so a
  // cut at 20 bytes loses the height. The last case passes 4096 bytes by adding 5000 to a real
  // picture; the message says 0MB because such a small limit is no whole megabyte.
  it.each([
    ['text called a picture', 'data:image/png;base64,' + Buffer.from('<svg onload=alert(1)>').toString('base64'), 400, '请选择图片文件'],
    ['a PNG header without a size', 'data:image/png;base64,' + Buffer.from(PNG_1X1, 'base64').subarray(0, 20).toString('base64'), 400, '请选择图片文件'],
    ['no data URL', 'hello', 400, '请选择图片文件'],
    ['over the size limit', 'data:image/png;base64,' + Buffer.concat([Buffer.from(PNG_1X1, 'base64'), Buffer.alloc(5000)]).toString('base64'), 413, '图片不能超过0MB'],
  ])('refuses %s', async (_, image, code, message) => {
    const m = await member();
    expect((await upload(image, m.token)).json()).toEqual({ code, message });
  });

  it('serves no file outside the members\' folder', async () => {
    // The slashes are percent-encoded, so they get past any tidying of the URL and reach the route
    // as part of the file name.
    expect((await h.app.inject({ url: '/upload/member/..%2f..%2fpackage.json' })).statusCode).toBe(404);
    expect(existsSync(join(h.root, 'uploads', 'member', '.part'))).toBe(false);
  });
});

describe('account', () => {
  it('signs out: the credential is refused afterwards', async () => {
    const m = await member();
    expect((await h.form('/user/loginOut', { id: m.userId }, m.token)).json()).toEqual({ code: 0, data: null });
    // Uses the same token as before, so signing out has to end it on the server and not just in
    // the app.
    expect((await h.form('/meet/index', { personalId: m.personalId }, m.token)).json()).toEqual({ code: 401, message: '请先登录' });
  });

  it('changes the password only with the right old one and for the account signed in', async () => {
    const m = await member('old-secret');
    // Token and account default to the member's own, so each call below changes a single thing.
    const change = (oldPwd: string, token = m.token, userId = m.userId) => h.form('/user/updatePassword', { userId, oldPwd, newPwd: 'new-secret' }, token);
    expect((await change('wrong')).json()).toEqual({ code: 400, message: '原密码错误' });
    const other = await signIn(h);
    // The old password is right here, but the token belongs to the demo member: knowing the
    // password is not enough.
    expect((await change('old-secret', other.token)).statusCode).toBe(403);
    expect((await change('old-secret')).json()).toEqual({ code: 0, data: null });
    // The old password, accepted a moment ago, is now wrong, which shows that the change was
    // really stored.
    expect((await change('old-secret')).json()).toEqual({ code: 400, message: '原密码错误' });
  });

  it('changes name and sex; an empty name is refused', async () => {
    const m = await member();
    const update = (type: number, updateValues: string) => h.form('/member/updateMemberInfo', { personalId: m.personalId, type, updateValues }, m.token);
    expect((await update(2, '  小明妈妈 ')).statusCode).toBe(200);
    expect((await update(3, '1')).statusCode).toBe(200);
    // Blanks are trimmed before the check, so a name of two blanks counts as empty.
    expect((await update(2, '  ')).json()).toEqual({ code: 400, message: '请输入昵称' });
    expect((await update(3, '2')).statusCode).toBe(400);
    const info = (await h.form('/member/queryMemberInfo', { personalId: m.personalId }, m.token)).json().data.personalMember[0];
    // The name is stored without its outer blanks, and the refused updates have left both values
    // alone.
    expect(info).toMatchObject({ nick_name: '小明妈妈', sex: 1 });
  });
});

describe('coins, posters and the text about the service', () => {
  it('pages the demo member\'s coin records, newest first, with every type', async () => {
    const demo = await signIn(h);
    const page = async (curPage: number) => (await h.form('/member/queryLearnCList', { personalId: demo.personalId, curPage, pageSize: 12 }, demo.token)).json().data;
    // The awaits run one after the other, so page 1 is answered before page 2 is asked for.
    const [first, second] = [await page(1), await page(2)];
    expect(first.page.nextPage).toBe(true);
    expect(second.page.nextPage).toBe(false);
    const all = [...first.learnCList, ...second.learnCList];
    // Both pages are joined first, since one page need not show all five types.
    expect(new Set(all.map((r: { type: number }) => r.type))).toEqual(new Set([1, 2, 3, 4, 5]));
    // The times are compared as text: sorting them upwards and reversing must give the order in
    // which they arrived.
    expect(all.map((r: { createtime: string }) => r.createtime)).toEqual(all.map((r: { createtime: string }) => r.createtime).sort().reverse());
    expect(first.personalMember[0].learn_c).toBe(120);
  });

  it('answers the posters for anyone named, and keeps a member\'s own poster from their uploads only', async () => {
    const visitor = (await h.form('/member/queryMemberSpreadImages', { personalId: 0 })).json().data;
    // Someone without a poster of their own gets an empty string, not a missing key, and the
    // pattern asks for exactly two pictures joined by one comma.
    expect(visitor).toEqual({ memberCustomShareImage: '', customShareImage: expect.any(String), images: expect.stringMatching(/^[^,]+,[^,]+$/) });
    const m = await member();
    const { url } = (await upload('data:image/png;base64,' + PNG_1X1, m.token)).json();
    // A poster of the service is an existing kind of name, but not this member's upload, so it is
    // refused.
    expect((await h.form('/member/memberCustomUploadSpreadImages', { personalId: m.personalId, imageUrl: 'poster/poster-1.jpg' }, m.token)).statusCode).toBe(400);
    expect((await h.form('/member/memberCustomUploadSpreadImages', { personalId: m.personalId, imageUrl: url }, m.token)).json())
      .toEqual({ code: 0, data: { imageUrl: url } });
    // the friend asks without the member's credential
    expect((await h.form('/member/queryMemberSpreadImages', { personalId: m.personalId })).json().data.memberCustomShareImage).toBe(url);
  });

  it('answers the text about the service', async () => {
    expect((await h.form('/user/aboutUS')).json().data).toContain('<h2>');
  });
});

describe('delivery address', () => {
  it('has none at first, saves one with id 0, then changes it by its id; another member\'s id is refused', async () => {
    const m = await member();
    const query = async () => (await h.form('/address/queryAddressByPersonalId', { personalId: m.personalId }, m.token)).json().data.address;
    // Without an address the field holds this sentence instead of an object, so a reader has to
    // check the type before using it.
    expect(await query()).toBe('没有收货地址');
    // Id 0 asks for a new address; the service picks the real id, which is why the saved record is
    // only checked for a number there.
    const fields = { personalId: m.personalId, addressId: 0, name: '王芳', phone: '13812345678', address: '人民路1号', areaId: 6 };
    expect((await h.form('/address/delOrUpdateAddress', fields, m.token)).json()).toEqual({ code: 0, data: null });
    const saved = await query();
    expect(saved).toEqual({ id: expect.any(Number), name: '王芳', phone: '13812345678', area_id: 6, address: '人民路1号' });
    await h.form('/address/delOrUpdateAddress', { ...fields, addressId: saved.id, phone: '13912345678' }, m.token);
    // The id is still the same and only the phone differs, so the record was changed and not added
    // a second time.
    expect(await query()).toEqual({ ...saved, phone: '13912345678' });
    const demo = await signIn(h);
    const demoAddress = (await h.form('/address/queryAddressByPersonalId', { personalId: demo.personalId }, demo.token)).json().data.address;
    // The address exists but belongs to the demo member, so the answer is 403.
    expect((await h.form('/address/delOrUpdateAddress', { ...fields, addressId: demoAddress.id }, m.token)).statusCode).toBe(403);
    // This number has the right length but starts with 128, and is still refused, so the check
    // looks at more than eleven digits.
    expect((await h.form('/address/delOrUpdateAddress', { ...fields, phone: '12812345678' }, m.token)).json())
      .toEqual({ code: 400, message: '手机号格式不正确' });
    expect((await h.form('/address/delOrUpdateAddress', { ...fields, areaId: 0 }, m.token)).statusCode).toBe(400);
  });
});
