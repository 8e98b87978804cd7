/**
 * Replies of login and registration that hold no usable member: a toast, nothing stored, the screen
 * as it was with the typed text kept, and the next tap sends again.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';

/**
 * Apart from the list, each entry breaks one field and keeps the others well formed, so a refusal
 * can be traced to that field. The name is used in the assertion messages.
 */
const UNUSABLE: { name: string; data: unknown }[] = [
  { name: 'a list', data: [1, 2] },
  { name: 'no personalId', data: { userId: 10001, token: 'tok-1' } },
  { name: 'a fractional personalId', data: { personalId: 1.5, userId: 10001, token: 'tok-1' } },
  { name: 'no token', data: { personalId: 1, userId: 10001 } },
  { name: 'an empty token', data: { personalId: 1, userId: 10001, token: '' } },
];

/** Answers the path with each reply in turn; counts the requests. */
async function answers(page: Page, path: string, replies: unknown[]): Promise<() => number> {
  let n = 0;
  // The index stops at the last reply, which then repeats. With six replies, requests 1 to 6 take
  // indexes 0 to 5 and a seventh would get index 5 again, while n goes on counting.
  await page.route('**/api' + path, (route) => route.fulfill({ json: { code: 0, data: replies[Math.min(n++, replies.length - 1)] } }));
  return () => n;
}

/**
 * Both places are read because a member could be kept in memory without being stored, or stored
 * without being in memory.
 */
const nothingStored = (page: Page) => page.evaluate(() => [window.kivora!.util.state.user, localStorage.getItem('kv.vekUser')]);

async function refused(page: Page): Promise<void> {
  await expect(page.locator('.kv-toast-info .kv-toast-msg')).toHaveText('数据加载异常，请稍后重试');
  // The toast has to be gone before the next attempt, or the following round could match the old
  // message instead of a new one. The load layer must be gone as well, so that the form is usable
  // again.
  await page.locator('.kv-toast-tap').click();
  await expect(page.locator('.kv-toast')).toHaveCount(0);
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
}

test('login: a reply without a usable member is refused; a good one then signs in', async ({ page }) => {
  const sent = await answers(page, '/user/login', [...UNUSABLE.map((u) => u.data), { personalId: 77, userId: 10077, token: 'tok-77' }]);
  // Opening the study screen first gives login a screen to return to, and the successful sign-in
  // is later expected to end there.
  await openApp(page, '/page/index.html#study/study');
  await page.evaluate(() => { location.hash = '#member/login'; });
  await expect.poll(() => currentId(page)).toBe('member_login');
  await page.locator('#member_login .login_phone').fill('13800000000');
  await page.locator('#member_login .login_pwd').fill('kivora123');
  for (const u of UNUSABLE) {
    await page.locator('#member_login .login_submit').click();
    await refused(page);
    expect(await nothingStored(page), u.name).toEqual([null, null]);
    expect(await currentId(page), u.name).toBe('member_login');
    await expect(page.locator('#member_login .login_phone')).toHaveValue('13800000000');
    await expect(page.locator('#member_login .login_pwd')).toHaveValue('kivora123');
  }
  await page.locator('#member_login .login_submit').click();
  await expect.poll(() => currentId(page)).toBe('study_study');
  // Five refused replies and one good one make six requests, so no tap was swallowed and none was
  // sent twice.
  expect(sent()).toBe(UNUSABLE.length + 1);
  expect(await page.evaluate(() => window.kivora!.util.state.user?.personalId)).toBe(77);
});

test('registration: a reply without a usable member stays on the form with its text', async ({ page }) => {
  // The id is present and a whole number and the token is not empty, so this case shows that zero
  // does not count as a member id.
  await answers(page, '/user/register', [{ personalId: 0, userId: 0, token: 'tok' }]);
  await openApp(page, '/page/index.html#member/register');
  await expect.poll(() => currentId(page)).toBe('member_register');
  const typed = { register_phone: '13512345678', register_code: '1234', register_pwd: 'secret1' };
  for (const [name, value] of Object.entries(typed)) await page.locator(`#member_register .${name}`).fill(value);
  // The value is set on the element itself, which, unlike fill, fires no input event and does not
  // require an editable field.
  await page.locator('#member_register .register_sex_value').evaluate((el) => { (el as HTMLInputElement).value = '男'; });
  await page.locator('#member_register .register_submit').click();
  await refused(page);
  expect(await nothingStored(page)).toEqual([null, null]);
  expect(await currentId(page)).toBe('member_register');
  for (const [name, value] of Object.entries(typed)) await expect(page.locator(`#member_register .${name}`)).toHaveValue(value);
});
