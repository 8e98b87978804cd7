/** The member's screens inside WeChat: sign-out forgets the WeChat identity too; sharing the invitation. */
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { WECHAT_USER_AGENT, useDevice, deviceOf } from './support/devices';
import { isAt } from './support/member';

// Applies to the whole file, so that the app takes itself to be inside WeChat from its first load.
test.use({ userAgent: WECHAT_USER_AGENT });

/** The service's authorisation page lets a reader choose; the test names 小林, linked to the demo member. */
async function readerIsLin(page: Page): Promise<string[]> {
  // The array is returned at once and goes on filling, so a test can count authorisation rounds
  // later. It holds the addresses as the app asked for them, before the reader is added.
  const seen: string[] = [];
  await page.route('**/vek_apiModule/wxcore/oauth?*', (route) => {
    seen.push(route.request().url());
    return route.continue({ url: route.request().url() + '&reader=lin' });
  });
  return seen;
}

/**
 * The authorisation route must be in place before this runs, because the first tap on the tab
 * already leaves for the authorisation page.
 */
async function signInThroughWechat(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('.kv-page.kv-current .kv-foot-tab', { hasText: '会' }).click();
  // The way back carries the code in the address. The app has been loaded again by then, so the
  // tap is lost and has to be repeated once the app has started.
  await page.waitForURL(/code=/);
  await page.waitForFunction(() => !!window.kivora);
  await page.locator('.kv-page.kv-current .kv-foot-tab', { hasText: '会' }).click();
  await isAt(page, 'member/mindex');
}

test('signing out inside WeChat forgets the WeChat identity: the next gated action authorises anew', async ({ page }) => {
  const oauth = await readerIsLin(page);
  await signInThroughWechat(page);
  // The second tap after the return needed no further round, which makes the count of 2 at the end
  // meaningful.
  expect(oauth).toHaveLength(1);
  await page.locator('#member_mindex .mindex_portrait').click();
  await isAt(page, 'member/info');
  await page.locator('#member_info .info_logout').click();
  await isAt(page, 'home/index');
  // Member and WeChat identity are each held twice, in memory and in storage. A copy left in
  // either place could sign the reader in again without authorisation.
  expect(await page.evaluate(() => [window.kivora!.util.state.user, window.kivora!.util.state.wxUser,
    localStorage.getItem('kv.vekUser'), localStorage.getItem('kv.vekWxUser')])).toEqual([null, null, null, null]);
  await page.locator('.kv-page.kv-current .kv-foot-tab', { hasText: '会' }).click();
  // Polled, because the redirect follows the tap with some delay.
  await expect.poll(() => oauth.length).toBe(2);
});

test('in WeChat "分享" shows the share hint and sets the invitation of the panel shown into WeChat\'s menu', async ({ page }) => {
  await readerIsLin(page);
  // Device and authorisation route are set up before the app opens inside the sign-in helper.
  await useDevice(page, 'wechat');
  await signInThroughWechat(page);
  await page.locator('#member_mindex .mindex_promote').click();
  await isAt(page, 'member/share');
  await expect(page.locator('#member_share .share_panel')).toHaveCount(3);
  await page.locator('#member_share .share_head_button').click();
  await expect(page.locator('.kv-share-hint img')).toHaveAttribute('src', 'images/icons/share_prompt.png');
  await page.locator('.kv-share-hint').click();
  await expect(page.locator('.kv-share-hint')).toHaveCount(0);
  // Until something has been registered the poll sees null and tries again. The link carries the
  // signed-in member as `upPersonalId=1` and the panel as `index=1`.
  await expect.poll(async () => (await deviceOf(page).wechat.registered())?.appMessage?.link ?? null).toMatch(/\/page\/index\.html\?upPersonalId=1#member\/share_member\?index=1$/);
});

test('the payment screen opened by a reader not yet known: one authorisation round, its code handed to getInfo once, the amount of the route shown', async ({ page }) => {
  const oauth = await readerIsLin(page);
  const codes: string[] = [];
  // Listens from before the first load, so a code sent during start-up is counted too.
  page.on('request', (r) => {
    if (r.url().includes('/vek_apiModule/wxcore/getInfo?')) codes.push(new URL(r.url()).searchParams.get('code') ?? '');
  });
  // The route separates its parameters with further question marks instead of ampersands.
  await openApp(page, '/page/index.html#shop/pay?isShop=1?totalPrice=12.5?orderId=1?orderNum=K1');
  await page.waitForURL(/code=/);
  await page.waitForFunction(() => !!window.kivora);
  const pay = page.locator('#shop_pay');
  await expect(pay.locator('.pay_amount')).toHaveText('￥12.5');
  // Waits for the sign-in to finish, so that the counts below cover the whole round.
  await expect.poll(() => page.evaluate(() => window.kivora!.util.state.user?.personalId)).toBe(1);
  // Leaves time for a second `getInfo` request that would otherwise arrive after the count.
  await page.waitForTimeout(500);
  // both the screen's set-up and its gate wanted the reader: the code went to the service once
  expect(new Set(codes).size).toBe(1);
  // The set above would also accept one code sent twice; the length rules that out.
  expect(codes).toHaveLength(1);
  expect(oauth).toHaveLength(1);
  await expect(page.locator('.kv-toast')).toHaveCount(0);
  // Checked a second time, after the sign-in has ended, so that a redraw caused by it cannot
  // change the amount unnoticed.
  await expect(pay.locator('.pay_amount')).toHaveText('￥12.5');
});

test('the payment screen shows the amount of the route also when the sign-in does not end (a reader who does not follow)', async ({ page }) => {
  // The reader chosen here does not follow the account, so the round returns with a code but no
  // sign-in is completed.
  await page.route('**/vek_apiModule/wxcore/oauth?*', (route) => route.continue({ url: route.request().url() + '&reader=guest' }));
  await openApp(page, '/page/index.html#shop/pay?isShop=1?totalPrice=30?orderId=1?orderNum=K1');
  await page.waitForURL(/code=/);
  await page.waitForFunction(() => !!window.kivora);
  // The follow box proves that the sign-in has stopped at this point; the amount has to be there
  // all the same.
  await expect(page.locator('.kv-follow-box')).toBeVisible();
  await expect(page.locator('#shop_pay .pay_amount')).toHaveText('￥30');
});
