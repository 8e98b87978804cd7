/**
 * A comment or a question whose reply is lost after the service took it is tapped again by the member:
 * the retry carries the same name, the service keeps the text once, and the next text gets a name of its own.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { signInAs, formOf } from './support/members';
import { freshMember } from './support/member';

/** The first request to the path reaches the service, its reply never reaches the page. */
async function loseFirstReply(page: Page, path: string): Promise<Record<string, string>[]> {
  // Handed back while still empty and filled as requests arrive, so a test reads it after its last
  // submit.
  const sent: Record<string, string>[] = [];
  let lose = true;
  await page.route('**/api' + path, async (route) => {
    // Recorded before the choice below, so the lost request and its retry both end up in the list.
    sent.push(formOf(route.request().postData()));
    if (!lose) return route.continue();
    // Cleared before the first wait, so a retry that comes in while the first request is still
    // being handled goes straight through.
    lose = false;
    // The service must have answered before the connection is broken; aborting first would test a
    // request that never arrived, which is a different case.
    await route.fetch();
    await route.abort('connectionreset');
  });
  return sent;
}

test('a comment sent again after a lost reply keeps its name and is kept once; the next comment is named anew', async ({ page, request }) => {
  const member = await signInAs(page, request, 1);
  // The route has to be in place before the page opens, as in the other tests here, so that the
  // first submit is the one whose reply is lost.
  const sent = await loseFirstReply(page, '/learn/confirmLearnComment');
  await openApp(page, '/page/index.html#study/write_comment?id=38');
  const area = page.locator('#study_write_comment .write_comment_text');
  await area.fill('孩子听得很认真');
  await page.locator('.write_comment_submit').click();
  await expect(page.locator('.kv-toast-info .kv-toast-msg')).toHaveText('网络连接失败，请检查网络后重试');
  await expect(area).toHaveValue('孩子听得很认真');
  await page.locator('.kv-toast-tap').click();
  await page.locator('.write_comment_submit').click();
  await expect(page.locator('#study_write_comment .write_comment_panel')).toBeVisible();
  await page.locator('.write_comment_ok').click();
  await area.fill('第二条评论');
  await page.locator('.write_comment_submit').click();
  await expect(page.locator('#study_write_comment .write_comment_panel')).toBeVisible();
  // Exactly three requests: the lost one, its retry under the same name, and the second comment
  // under another.
  expect(sent.map((s) => s.commentToken)).toEqual([sent[0].commentToken, sent[0].commentToken, expect.not.stringMatching(sent[0].commentToken)]);
  // This also shows that the token holds only hex digits, so using it as a pattern in the check
  // above compares it literally.
  expect(sent[0].commentToken).toMatch(/^[0-9a-f]{24}$/);
  const published = await (await request.post('/api/test/publishComments', { form: { learnId: 38 } })).json();
  // Three requests reached the service but only two comments are published; a retry stored as a
  // new comment would make it 3.
  expect(published.data).toEqual({ published: 2 });
  void member;
});

test('a question sent again after a lost reply keeps its name and is listed once', async ({ page, request }) => {
  await signInAs(page, request, 3);
  const sent = await loseFirstReply(page, '/family/pushMessage');
  await openApp(page, '/page/index.html#home/quiz_list');
  await page.locator('.quiz_list_ask').click();
  await expect(page).toHaveURL(/#home\/quiz$/);
  // The time makes the text unique, so questions left by earlier runs can't add to the count of
  // list items at the end.
  const text = `孩子不爱吃蔬菜怎么办？${Date.now()}`;
  const field = page.locator('.kv-page.kv-current .quiz_text');
  await field.fill(text);
  await page.locator('.kv-page.kv-current .quiz_send').click();
  await expect(page.locator('.kv-toast-info .kv-toast-msg')).toHaveText('网络连接失败，请检查网络后重试');
  await expect(field).toHaveValue(text);
  await page.locator('.kv-toast-tap').click();
  await page.locator('.kv-page.kv-current .quiz_send').click();
  await expect(page.locator('.kv-toast')).toHaveText('提交成功');
  expect(sent.map((s) => s.questionToken)).toEqual([sent[0].questionToken, sent[0].questionToken]);
  await expect(page.locator('.kv-page.kv-current .quiz_list_item', { hasText: text })).toHaveCount(1);
});

test('an add to the cart sent again after a lost reply keeps its name and is added once', async ({ page }) => {
  const member = await freshMember(page);
  const sent = await loseFirstReply(page, '/shopCar/addToShoppingCar');
  await openApp(page, '/page/index.html#shop/product?id=7');
  const product = page.locator('#shop_product');
  // Waits for the product's data to be shown before its buttons are used.
  await expect(product.locator('.product_title')).not.toHaveText('');
  await product.locator('.product_add').click();
  await product.locator('.product_plus').click();
  await product.locator('.product_sheet_action').click();
  await expect(page.locator('.kv-toast-info .kv-toast-msg')).toHaveText('网络连接失败，请检查网络后重试');
  await page.locator('.kv-toast-tap').click();
  // Works whether the sheet stayed open or closed after the failure; in both cases the quantity of
  // 2 must still be there, so that the retry repeats the same request.
  if (!(await product.locator('.product_sheet').isVisible())) await product.locator('.product_add').click();
  await expect(product.locator('.product_qty')).toHaveValue('2');
  await product.locator('.product_sheet_action').click();
  await expect(page.locator('.kv-toast-success .kv-toast-msg')).toHaveText('加入成功');
  expect(sent.map((s) => s.addToken)).toEqual([sent[0].addToken, sent[0].addToken]);
  const cart = await page.request.post('/api/shopCar/shoppingCar', { form: { personalId: member.personalId }, headers: { authorization: 'Bearer ' + member.token } });
  // Asks the service itself, not the page. One entry with count 2 is right; an add carried out
  // twice would show as [4] or [2, 2]. This relies on the member starting with an empty cart.
  expect((await cart.json()).data.shoppingCars.map((e: { count: number }) => e.count)).toEqual([2]);
});
