/**
 * The referral id of a share link: only a member id is kept; anything else leaves the stored one, or
 * none, and registration goes on as for a visitor who came without a referral.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';

/**
 * Gives the bare value without its end time, or null when there is no record at all.
 */
const storedReferral = (page: Page) => page.evaluate(() => {
  const raw = localStorage.getItem('kv.upPersonalId');
  return raw ? (JSON.parse(raw) as { v: string }).v : null;
});

/**
 * The query goes before the hash, so the referral id belongs to the page address and not to the
 * route's own parameters.
 */
async function openRegister(page: Page, query: string): Promise<void> {
  await openApp(page, `/page/index.html${query}#member/register`);
  await expect.poll(() => currentId(page)).toBe('member_register');
}

test('a fractional referral id is not kept: the region row shows and registration sends 0', async ({ page }) => {
  const sent: string[] = [];
  // Answered by the test itself, so the service registers nobody and the sent id can be read from
  // the form body.
  await page.route('**/api/user/register', (route) => {
    // A missing field is recorded as an empty string, which keeps it distinct from the expected
    // '0'.
    sent.push(new URLSearchParams(route.request().postData() ?? '').get('upPersonalId') ?? '');
    return route.fulfill({ json: { code: 0, data: { personalId: 77, userId: 10077, token: 'tok-77' } } });
  });
  await openRegister(page, '?upPersonalId=1.5');
  expect(await page.evaluate(() => window.kivora!.util.state.upPersonalId)).toBe(0);
  expect(await storedReferral(page)).toBeNull();
  await expect(page.locator('#member_register .register_area')).toBeVisible();
  for (const [name, value] of Object.entries({ register_phone: '13512345678', register_code: '1234', register_pwd: 'secret1' })) {
    await page.locator(`#member_register .${name}`).fill(value);
  }
  // Sets the value directly, without opening a picker; no input event is fired by this.
  await page.locator('#member_register .register_sex_value').evaluate((el) => { (el as HTMLInputElement).value = '男'; });
  await page.locator('#member_register .register_submit').click();
  await expect.poll(() => currentId(page)).toBe('home_index');
  expect(sent).toEqual(['0']);
});

test('a link with a bad referral id keeps the stored one; a stored value that is no member id counts as none', async ({ page }) => {
  await openRegister(page, '?upPersonalId=12');
  // This is 2^31, one more than the largest signed 32-bit integer. It is a whole number, unlike
  // 1.5, so it tests the range; the 12 kept by the opening before must survive it.
  await openRegister(page, '?upPersonalId=2147483648');
  expect(await page.evaluate(() => window.kivora!.util.state.upPersonalId)).toBe(12);
  expect(await storedReferral(page)).toBe('12');
  await expect(page.locator('#member_register .register_area')).toBeHidden();

  // a value stored by an earlier version of the app
  await page.evaluate(() => localStorage.setItem('kv.upPersonalId', JSON.stringify({ v: '1.5', e: Date.now() + 3600e3 })));
  // Opened without a query, so the stored '1.5' is the only possible source of a referral.
  await openRegister(page, '');
  expect(await page.evaluate(() => window.kivora!.util.state.upPersonalId)).toBe(0);
  await expect(page.locator('#member_register .register_area')).toBeVisible();
});
