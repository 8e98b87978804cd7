/**
 * Buying VIP as a member does it, in each setting: from a lesson's trial limit to the payment screen,
 * coins set against the price, the shell's payment service or the WeChat payment page, the result,
 * and the next lesson entry playing through; a member card anywhere; and what leaves the member
 * without VIP and the screen usable. Every test has a member of its own.
 */
import { test, expect, type Page } from '@playwright/test';
import { currentId, go } from './support/app';
import { openIn, wechatBrowser } from './support/devices';
import { sentTo } from './support/mall';
import { LESSON, MEMBERSHIP_PROMPT, lessonShown, media } from './support/lessons';
import { freshMember, lessonVip, coinsOf } from './support/vip';

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * when a screen is left and entered again.
 */
const screen = (page: Page) => page.locator('#member_vip_pay');
/**
 * The method is found by its `data-method` value, not by its label.
 */
const method = (page: Page, name: string) => screen(page).locator(`.kv-pay-method[data-method="${name}"]`);
const toast = (page: Page) => page.locator('.kv-toast');
const prompt = (page: Page) => page.locator('.kv-alert');
const toggle = (page: Page) => page.locator('#study_listen .listen_toggle');

/** The lesson without a free trial: the first press prompts for VIP. */
async function trialLimitToPayment(page: Page): Promise<void> {
  // The lesson has to be on screen before the toggle is pressed. The caller has already opened it
  // by its route, so this helper starts from there.
  await lessonShown(page, 'study_listen');
  await toggle(page).click();
  await expect(prompt(page).locator('.kv-alert-msg')).toHaveText(MEMBERSHIP_PROMPT(0));
  await prompt(page).locator('.kv-alert-ok').click();
  // The `$` pins a route without parameters; the way in from the status screen carries
  // `?totalPrice=365` instead. Both lead to the same price.
  await expect(page).toHaveURL(/#member\/vip_pay$/);
  await expect(screen(page).locator('.vip_pay_amount')).toHaveText('￥365');
}

/** The next entry of the lesson plays without a prompt. */
async function lessonPlaysThrough(page: Page): Promise<void> {
  await go(page, `study/listen?id=${LESSON.none}`);
  await lessonShown(page, 'study_listen');
  await toggle(page).click();
  // A missing media state counts as 0, so the poll goes on until the audio exists and has moved
  // past 0.3 s. Position, unlike a changed button, proves that sound is running.
  await expect.poll(async () => (await media(page, 'study_listen', 'audio').state())?.time ?? 0, { timeout: 8000 }).toBeGreaterThan(0.3);
  // Checked after playback has started, when a prompt that stops the lesson would already have
  // appeared.
  await expect(prompt(page)).toHaveCount(0);
}

/**
 * Waits for the route first and then the text, so the steps after it can rely on the purchase
 * being finished on the page.
 */
async function paidScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#shop\/success\?type=0$/);
  await expect(page.locator('#shop_success .success_text')).toHaveText('支付成功！');
}

/** The member centre's badge and membership row, as the centre shows them on this entry. */
async function centreShows(page: Page, vip: boolean): Promise<void> {
  await go(page, 'member/mindex');
  // The route changes before the screen is current, so the badge is read only once the centre has
  // taken over.
  await expect.poll(() => currentId(page)).toBe('member_mindex');
  const centre = page.locator('#member_mindex');
  await expect(centre.locator('.mindex_level')).toHaveText(vip ? 'VIP' : '普通会员');
  // For an ordinary member the icon need only be hidden; its source is checked just for a VIP.
  if (vip) await expect(centre.locator('.mindex_vip')).toBeVisible();
  else await expect(centre.locator('.mindex_vip')).toBeHidden();
  if (vip) await expect(centre.locator('.mindex_vip')).toHaveAttribute('src', /images\/icons\/isvip\.png$/);
}

test('native shell: from the trial limit, coins ticked, a cancelled and a failed payment, then paid: the next lesson plays through', async ({ page, request }) => {
  // 30 coins against a price of 365 leave 335 to pay, the amount followed through the whole test.
  const member = await freshMember(page, request, 30);
  // Listening begins before the app opens. The arrays fill as requests go out, so the later
  // assertions read the same array at different moments.
  const bought = sentTo(page, '/member/memberVIPBuy');
  const pays = sentTo(page, '/pay/toPay');
  const device = await openIn(page, 'android', `/page/index.html#study/listen?id=${LESSON.none}`);
  await trialLimitToPayment(page);
  const pay = screen(page);
  await expect(pay.locator('.vip_pay_coin_line')).toHaveText('你目前共有学币30，最多可抵扣30元');
  await expect(pay.locator('.kv-pay-method')).toHaveCount(3);

  // the coin tick flips the amount; no method chosen yet
  await pay.locator('.vip_pay_coin').click();
  await expect(pay.locator('.vip_pay_amount')).toHaveText('￥335');
  await expect(pay.locator('.vip_pay_coin_tick')).toHaveAttribute('src', /checked\.png$/);
  await pay.locator('.vip_pay_coin').click();
  await expect(pay.locator('.vip_pay_amount')).toHaveText('￥365');
  // The third press leaves the coins ticked (on, off, on). The amount of 335 in the requests below
  // depends on it.
  await pay.locator('.vip_pay_coin').click();
  await pay.locator('.vip_pay_submit').click();
  await expect(toast(page)).toContainText('请选择支付方式');
  // The missing method is caught on the page: no purchase request has left it.
  expect(bought).toEqual([]);

  // a cancelled or failed payment: the screen stays as it was, no VIP
  await method(page, 'wxpay').click();
  await expect(method(page, 'wxpay').locator('.kv-pay-tick')).toHaveAttribute('src', /checked\.png$/);
  // `n` is the total of payments the shell has recorded so far, so each round proves that one new
  // payment was started.
  for (const [n, outcome] of [[1, 'cancel'], [2, 'fail']] as const) {
    // The shell's answer is set before the tap, because the tap starts the payment that uses it.
    await device.answer({ pay: outcome });
    await pay.locator('.vip_pay_submit').click();
    // Waiting for the record first makes the checks below look at the screen after the shell was
    // reached, not before the tap took effect.
    await expect.poll(async () => (await device.records('pay')).length).toBe(n);
    expect(await currentId(page)).toBe('member_vip_pay');
    // A waiting layer left behind would cover the button that the next round presses.
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    // Asked of the service, not read from the screen: an unpaid order must not grant membership.
    expect(await lessonVip(request, member)).toBe(0);
  }

  await device.answer({ pay: 'success' });
  await pay.locator('.vip_pay_submit').click();
  await paidScreen(page);
  // The fields that are the same in the three payment requests; `personalId` is compared as a
  // string because that is how it is sent.
  const order = { purpose: '1', subject: '开通VIP', personalId: String(member.personalId) };
  // the three taps are one purchase: one name, one VIP order, a new payment order each time
  expect(bought).toEqual([0, 1, 2].map(() => ({ amount: '335', personalId: String(member.personalId), deductionLearnC: '30', purchaseToken: bought[0].purchaseToken })));
  expect(bought[0].purchaseToken).toMatch(/^[0-9a-f]{24}$/);
  // The payment requests name one VIP order between them, so retrying does not create further
  // orders.
  expect(new Set(pays.map((p) => p.orderId)).size).toBe(1);
  // The ids are made by the service and cannot be written down here. Both sides set them to
  // undefined, which leaves the fixed fields to be compared.
  expect(pays.map((p) => ({ ...p, orderId: undefined, orderNum: undefined }))).toEqual([0, 1, 2].map(() => ({ paymentType: '3', payType: '1', ...order, orderId: undefined, orderNum: undefined })));
  // A partial match: the order data that the record also carries is left out of the comparison.
  expect((await device.records('pay')).map((r) => (r.detail as { channel: string; outcome: string }))).toMatchObject([
    { channel: 'wxpay', outcome: 'cancel' }, { channel: 'wxpay', outcome: 'fail' }, { channel: 'wxpay', outcome: 'success' },
  ]);
  // The two failed rounds cost nothing and the paid one takes the coins once: 30 − 30 = 0.
  expect([await lessonVip(request, member), await coinsOf(request, member)]).toEqual([1, 0]);
  await centreShows(page, true);
  await lessonPlaysThrough(page);
});

test('native shell: coins above the price leave 0 to pay, never less, and pay the order without a payment', async ({ page, request }) => {
  // 400 coins exceed the price of 365, so the deduction has to stop at the price: 365 are used, 0
  // is left to pay and 35 stay with the member.
  const member = await freshMember(page, request, 400);
  const bought = sentTo(page, '/member/memberVIPBuy');
  const device = await openIn(page, 'ios', '/page/index.html#member/vip_pay');
  const pay = screen(page);
  await expect(pay.locator('.vip_pay_amount')).toHaveText('￥365');
  await pay.locator('.vip_pay_coin').click();
  await expect(pay.locator('.vip_pay_amount')).toHaveText('￥0');
  // A method is chosen even though nothing is due, since the submit button asks for one first.
  await method(page, 'alipay').click();
  await pay.locator('.vip_pay_submit').click();
  await paidScreen(page);
  // The deduction sent is 365, not the full balance of 400.
  expect(bought).toEqual([{ amount: '0', personalId: String(member.personalId), deductionLearnC: '365', purchaseToken: expect.any(String) }]);
  // With 0 to pay the shell's payment service is not called, yet the success screen is reached and
  // VIP is granted.
  expect(await device.records('pay')).toEqual([]);
  expect([await lessonVip(request, member), await coinsOf(request, member)]).toEqual([1, 35]);
});

test('native shell: a purchase whose reply is lost, tapped again, buys one year; a later visit is a purchase of its own', async ({ page, request }) => {
  // 800 coins cover the price twice: 800 − 365 = 435 after the first purchase, 435 − 365 = 70
  // after the second. A double charge would therefore show up in the balance.
  const member = await freshMember(page, request, 800);
  const bought = sentTo(page, '/member/memberVIPBuy');
  // the service makes the order, its reply never arrives
  let lose = true;
  // Only the first purchase request loses its reply; the flag lets later ones through unchanged.
  await page.route('**/api/member/memberVIPBuy', async (route) => {
    if (!lose) return route.continue();
    // Cleared before the first await, so a request arriving in the meantime would not be lost as
    // well.
    lose = false;
    // `fetch` really sends the request, so the service carries out the purchase; the abort after
    // it makes the page see a failed connection. Aborting alone would test a purchase that was
    // never made.
    await route.fetch();
    await route.abort('timedout');
  });
  await openIn(page, 'android', '/page/index.html#member/vip_pay');
  const pay = screen(page);
  await expect(pay.locator('.vip_pay_coin_line')).toHaveText('你目前共有学币800，最多可抵扣800元');
  await pay.locator('.vip_pay_coin').click();
  await method(page, 'wxpay').click();
  await pay.locator('.vip_pay_submit').click();
  await expect(toast(page)).toBeVisible();
  // The screen has to be free again, otherwise the second tap could not reach the button.
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  expect(await currentId(page)).toBe('member_vip_pay');
  await pay.locator('.vip_pay_submit').click();
  await paidScreen(page);
  // Two requests went out under one token. That lets the service recognise the second as the same
  // purchase.
  expect(bought.map((b) => b.purchaseToken)).toEqual([bought[0].purchaseToken, bought[0].purchaseToken]);
  // 435 means one deduction of 365 although the service was asked twice.
  expect(await coinsOf(request, member)).toBe(435);

  // coming back to buy again is a new purchase: the balance shown is what is left
  await go(page, 'member/vip_pay');
  await expect.poll(() => currentId(page)).toBe('member_vip_pay');
  await expect(pay.locator('.vip_pay_coin_line')).toHaveText('你目前共有学币435，最多可抵扣435元');
  // The coin tick starts cleared on a new visit and is set again here. The payment method is not
  // chosen again, because it stays from the visit before.
  await pay.locator('.vip_pay_coin').click();
  await pay.locator('.vip_pay_submit').click();
  await paidScreen(page);
  // Three requests, two tokens: the first two share one, the later visit has its own.
  expect(new Set(bought.map((b) => b.purchaseToken)).size).toBe(2);
  expect(await coinsOf(request, member)).toBe(70);
});

test('a member card in a plain browser: empty, unknown and used cards leave the screen usable; the card and the method stay across visits', async ({ page, request }) => {
  // The 30 coins let the test show at the end that paying by card leaves the balance alone.
  const member = await freshMember(page, request, 30);
  const cards = sentTo(page, '/member/memberVIPBuyByMemberCard');
  await openIn(page, 'browser', '/page/index.html#member/vip_pay');
  const pay = screen(page);
  await expect(pay.locator('.vip_pay_amount')).toHaveText('￥365');
  // nothing can be paid by a provider here; the order is made first all the same
  await method(page, 'alipay').click();
  await pay.locator('.vip_pay_submit').click();
  await expect(toast(page)).toContainText('请安装app');
  // Switching the method changes the message: the second one also offers the WeChat browser as a
  // way to pay.
  await method(page, 'wxpay').click();
  await pay.locator('.vip_pay_submit').click();
  await expect(toast(page)).toContainText('请安装APP或使用微信浏览器');

  // Ticked here so that the check after coming back can show that the tick does not survive
  // leaving the screen.
  await pay.locator('.vip_pay_coin').click();
  await method(page, 'card').click();
  const field = pay.locator('.vip_pay_card_field');
  await expect(field).toBeVisible();
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  // Submitted with the field still empty, which must be refused with a message of its own.
  await pay.locator('.vip_pay_submit').click();
  await expect(toast(page)).toContainText('请输入会员卡号');
  // Both refusals go through the same steps: the message appears, the waiting layer goes, the
  // number typed stays for correction and the screen does not change.
  for (const [card, message] of [['99999999', '会员卡号不存在'], ['6200000000', '该会员卡已被使用']]) {
    await field.fill(card);
    await pay.locator('.vip_pay_submit').click();
    await expect(toast(page)).toContainText(message);
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    await expect(field).toHaveValue(card);
    expect(await currentId(page)).toBe('member_vip_pay');
  }
  // Read from the service after the refused cards and the two provider attempts: none of them has
  // made the member a VIP.
  expect(await lessonVip(request, member)).toBe(0);

  // away and back: the card row and its number stay, the coin tick starts cleared
  await field.fill('6200000021');
  await go(page, 'home/index');
  await expect.poll(() => currentId(page)).toBe('home_index');
  await go(page, 'member/vip_pay');
  await expect.poll(() => currentId(page)).toBe('member_vip_pay');
  await expect(field).toHaveValue('6200000021');
  await expect(field).toBeVisible();
  await expect(method(page, 'card')).toHaveAttribute('aria-checked', 'true');
  await expect(pay.locator('.vip_pay_coin')).toHaveAttribute('aria-checked', 'false');
  await expect(pay.locator('.vip_pay_amount')).toHaveText('￥365');

  // Submitted without typing or choosing again, which shows that the restored number and method
  // are really used, not merely displayed.
  await pay.locator('.vip_pay_submit').click();
  await paidScreen(page);
  // The last request is the accepted card; the refused cards came before it. It carries the card
  // and the member, with no amount and no coins.
  expect(cards.at(-1)).toEqual({ cardNum: '6200000021', personalId: String(member.personalId) });
  // VIP without a deduction: the balance is still 30.
  expect([await lessonVip(request, member), await coinsOf(request, member)]).toEqual([1, 30]);
});

test.describe('inside WeChat', () => {
  // Applies to both tests of this group, so their pages start as the WeChat browser.
  test.use(wechatBrowser);

  test('WeChat Pay only, through the WeChat payment page; the next lesson plays through', async ({ page, request }) => {
    const member = await freshMember(page, request, 30, true);
    const pays = sentTo(page, '/pay/toPay');
    await openIn(page, 'wechat', `/page/index.html#study/listen?id=${LESSON.none}`);
    await trialLimitToPayment(page);
    // The group's title says WeChat Pay, but the card stays available too, as the next test shows.
    await expect(method(page, 'alipay')).toBeHidden();
    await method(page, 'wxpay').click();
    await screen(page).locator('.vip_pay_coin').click();
    await expect(screen(page).locator('.vip_pay_amount')).toHaveText('￥335');
    await screen(page).locator('.vip_pay_submit').click();
    // Here payment leaves the app for another page, unlike the shell, where the screen stays in
    // place.
    await page.waitForURL(/\/devices\/pay\/wechat\?/);
    // Payment type "1" is sent with the member's `openid`; the native shell test sends type "3".
    expect(pays).toEqual([expect.objectContaining({ paymentType: '1', payType: '1', purpose: '1', subject: '开通VIP', openid: member.openid })]);
    // Reaching the payment page is not paying: before the confirmation the member has no VIP.
    expect(await lessonVip(request, member)).toBe(0);
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL(/#shop\/success\?type=0$/);
    // Coming back loads the app anew. The helpers below need the started app, so the test waits
    // for its global object after the address has matched.
    await page.waitForFunction(() => !!window.kivora);
    await paidScreen(page);
    expect([await lessonVip(request, member), await coinsOf(request, member)]).toEqual([1, 0]);
    await lessonPlaysThrough(page);
  });

  test('a member card inside WeChat', async ({ page, request }) => {
    // No coins at all: the card alone has to be enough.
    const member = await freshMember(page, request, 0, true);
    await openIn(page, 'wechat', '/page/index.html#member/vip_pay');
    await expect(screen(page).locator('.vip_pay_amount')).toHaveText('￥365');
    await method(page, 'card').click();
    await screen(page).locator('.vip_pay_card_field').fill('6200000022');
    await screen(page).locator('.vip_pay_submit').click();
    await paidScreen(page);
    expect(await lessonVip(request, member)).toBe(1);
  });
});

test.describe('status screen', () => {
  const status = (page: Page) => page.locator('#member_member_status');

  test('an ordinary member: no period, "立即开通VIP会员" leads to payment; after a card, "vip会员" with its period and the centre\'s badge', async ({ page, request }) => {
    const member = await freshMember(page, request, 0);
    await openIn(page, 'browser', '/page/index.html#member/mindex');
    // Visiting the centre as an ordinary member first is what gives the last check its meaning:
    // the badge has to change from a state already shown.
    await centreShows(page, false);
    await page.locator('#member_mindex .mindex_vip_row').click();
    await expect(page).toHaveURL(/#member\/member_status$/);
    const s = status(page);
    // For this new member the name line shows the phone number.
    await expect(s.locator('.member_status_name')).toHaveText(member.phone);
    await expect(s.locator('.member_status_state')).toHaveText('普通会员');
    await expect(s.locator('.member_status_period')).toBeHidden();
    await expect(s.locator('.member_status_price_line')).toHaveText('VIP会员：365/年');
    await expect(s.locator('.member_status_equity')).toContainText('VIP会员');
    await s.locator('.member_status_button').click();
    // This way in carries the price in the route, unlike the one from a lesson's prompt.
    await expect(page).toHaveURL(/#member\/vip_pay\?totalPrice=365$/);

    await method(page, 'card').click();
    await screen(page).locator('.vip_pay_card_field').fill('6200000023');
    await screen(page).locator('.vip_pay_submit').click();
    await paidScreen(page);
    // coming back refreshes the status
    await go(page, 'member/member_status');
    // the service's day
    const today = new Date();
    // `getMonth` counts from 0, hence the 1 added, and month and day are padded to two digits. For
    // 5 March 2027 the period reads 2027-03-05 to 2028-03-05.
    const day = (d: Date, years = 0) => `${d.getFullYear() + years}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await expect(s.locator('.member_status_state')).toHaveText('vip会员');
    await expect(s.locator('.member_status_period')).toHaveText(`期限：${day(today)}至${day(today, 1)}`);
    // The same button that led to the first purchase now offers a renewal.
    await expect(s.locator('.member_status_button')).toHaveText('续费VIP会员');
    // the centre, seen before as an ordinary member's, reads its overview again
    await centreShows(page, true);
  });
});
