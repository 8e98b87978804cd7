/**
 * Inside WeChat the member linked to the reader is looked up by the reader's identity: a reply whose `data`
 * is no list says nothing about a member, so the reader is told it failed and is not sent to phone binding.
 */
import { test, expect } from '@playwright/test';
import { openIn, wechatBrowser } from './support/devices';
import { currentId } from './support/app';

test.use(wechatBrowser);

test('a lookup reply of the wrong type is a failed reply: a message, no binding screen; the next tap signs the member in', async ({ page, request }) => {
  const reader = (await (await request.post('/api/test/freshMember', { form: { learnC: 0, wechat: 1 } })).json()).data;
  await page.addInitScript((w) => {
    localStorage.setItem('kv.vekWxUser', JSON.stringify({ v: JSON.stringify(w), e: Date.now() + 3600e3 }));
  }, { openid: reader.openid, wxToken: reader.wxToken, nickname: '测试家长', sex: 0, headimg: '' });
  let broken = true;
  await page.route('**/api/user/queryUserByOpenId', async (route) => {
    if (!broken) return route.continue();
    broken = false;
    await route.fulfill({ json: { code: 0, data: 0 } });
  });
  await openIn(page, 'wechat', '/page/index.html#home/index');
  const tab = page.locator('.kv-page.kv-current .kv-foot-tab', { hasText: '会' });
  await tab.click();
  await expect(page.locator('.kv-toast-info .kv-toast-msg')).toHaveText('数据加载异常，请稍后重试');
  await expect(page).not.toHaveURL(/member\/bind/);
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  await page.locator('.kv-toast-tap').click();
  await tab.click();
  await expect.poll(() => currentId(page)).toBe('member_mindex');
  expect(await page.evaluate(() => window.kivora!.util.personalId())).toBe(reader.personalId);
});
