/** The member centre: the visitor view, the overview, the daily sign-in and its two notices. */
import { test, expect } from '@playwright/test';
import { go } from './support/app';
import { freshMember, openAt, isAt, sentTo, toastSays } from './support/member';

test('a visitor sees "未登录"; gated entries lead to login, the mall, help and the invitation open directly', async ({ page }) => {
  await openAt(page, 'member/mindex');
  const centre = page.locator('#member_mindex');
  await expect(centre.locator('.mindex_branch')).toHaveText('未登录');
  await expect(centre.locator('.mindex_nick')).toHaveText('');
  // A visitor gets the male placeholder; the signed-in test below expects the female one for a
  // member with `sex` 1.
  await expect(centre.locator('.mindex_head')).toHaveAttribute('src', 'images/icons/man.png');
  await expect(centre.locator('.kv-head-bar img.mindex_logo')).toBeVisible();
  await expect(centre.locator('.kv-head-bar .kv-head-back')).toHaveCount(0);
  await expect(centre.locator('.kv-foot-tab.kv-on')).toHaveText('会');
  const signs = sentTo(page, '/member/memberSign');
  // Each entry is tried from a freshly opened centre, because the tap before it has led away to
  // login.
  for (const gated of ['.mindex_portrait', '.mindex_sign', '.mindex_coins_row', '.mindex_promote', '.mindex_order_row']) {
    await centre.locator(gated).click();
    await isAt(page, 'member/login');
    await go(page, 'member/mindex');
    await isAt(page, 'member/mindex');
  }
  // The sign-in entry was among those tapped, so this shows that the login gate comes before the
  // request.
  expect(signs).toEqual([]);
  for (const [entry, route] of [['.mindex_help', 'member/more'], ['.mindex_invite_row', 'member/about']]) {
    await centre.locator(entry).click();
    await isAt(page, route);
    await go(page, 'member/mindex');
    await isAt(page, 'member/mindex');
  }
  await centre.locator('.mindex_mall').click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#shop/sindex');
});

test('the daily sign-in: the success notice with the configured coins, then the service refuses a second; the next entry shows the already-signed notice without asking', async ({ page }) => {
  await freshMember(page, { sex: 1, nickname: '测试妈妈' });
  await openAt(page, 'member/mindex');
  const centre = page.locator('#member_mindex');
  await expect(centre.locator('.mindex_nick')).toHaveText('测试妈妈');
  await expect(centre.locator('.mindex_branch')).toHaveText(/^所属：/);
  // no portrait yet: the female placeholder
  await expect(centre.locator('.mindex_head')).toHaveAttribute('src', 'images/icons/woman.png');
  await expect(centre.locator('.mindex_level')).toHaveText('普通会员');
  await expect(centre.locator('.mindex_vip')).toBeHidden();
  await expect(centre.locator('.mindex_coins')).toHaveText('0');

  const order: string[] = [];
  // Both paths go into one list because their order matters, which separate `sentTo` lists could
  // not show. The prefix up to `/api` is cut off.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('/member/memberSign') || path.endsWith('/user/querySystemSet')) order.push(path.replace(/^.*\/api/, ''));
  });
  // The reward is configured on the service, so it is read and not written into the test. Requests
  // made through `page.request` raise no page event, so this one does not enter `order`.
  const reward = (await (await page.request.post('/api/user/querySystemSet')).json()).data.sign_in_learn;
  await centre.locator('.mindex_sign').click();
  const success = centre.locator('.mindex_signed_notice');
  await expect(success).toBeVisible();
  await expect(success).toHaveText(`恭喜您，签到成功！获得${reward}学币`);
  // The settings are asked for after the sign-in request, to learn the amount the notice names.
  expect(order).toEqual(['/member/memberSign', '/user/querySystemSet']);
  // the notice fades out after 1.5 s; the balance shown waits for the next entry
  await expect(success).toBeHidden({ timeout: 4000 });
  await expect(centre.locator('.mindex_coins')).toHaveText('0');

  // the same visit: the flag is unchanged, so the request goes again and the service refuses it
  await centre.locator('.mindex_sign').click();
  await toastSays(page, '今天你已经签到过了');
  await expect(success).toBeHidden();
  // Counts the sign-ins alone; the list also holds the settings request of the first success.
  expect(order.filter((p) => p === '/member/memberSign')).toHaveLength(2);

  // Leaving and coming back makes the centre load the member again, and with that the new balance
  // and the flag for having signed in today.
  await go(page, 'member/more');
  await isAt(page, 'member/more');
  await go(page, 'member/mindex');
  await isAt(page, 'member/mindex');
  // The new balance also proves the reload has finished. Tapping sooner could still meet the old
  // flag and send a third request.
  await expect(centre.locator('.mindex_coins')).toHaveText(String(reward));
  const before = order.length;
  await centre.locator('.mindex_sign').click();
  await expect(centre.locator('.mindex_already_notice')).toHaveText('今天你已经签到过了，明天再来吧，等你哟！');
  await expect(centre.locator('.mindex_already_notice')).toBeHidden({ timeout: 4000 });
  // Compared after the notice has faded, which leaves a late request time to show up in `order`.
  expect(order.length).toBe(before);
});
