/** The coin balance: the head, the records of every type with their titles and signs, paging to the end. */
import { test, expect } from '@playwright/test';
import { pullUp, footerLabel, expectCount } from './support/lists';
import { freshMember, openAt, isAt } from './support/member';

test('the demo member\'s records: titles and signed amounts, two pages, the balance from the last page, then the end', async ({ page, request }) => {
  const session = (await (await request.post('/api/test/session', { form: { personalId: 1 } })).json()).data;
  await page.addInitScript((user) => localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 })), session);
  // the second page brings another balance (as if coins were spent meanwhile): the head follows it
  await page.route('**/api/member/queryLearnCList', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    const reply = await (await route.fetch()).json();
    if (fields.get('curPage') === '2') reply.data.personalMember[0].learn_c = 99;
    await route.fulfill({ json: reply });
  });
  await openAt(page, 'member/balance');
  const screen = page.locator('#member_balance');
  await expect(screen.locator('.head_title')).toHaveText('我的学币');
  await expect(screen.locator('.balance_amount')).toHaveText('120');
  await expect(screen.locator('.balance_note')).toHaveText('1个学币可抵扣1元');
  await expectCount(page, '.balance_row', 12);
  const rows = async () => screen.locator('.balance_row').evaluateAll((items) => items.map((i) =>
    [i.querySelector('.balance_title')!.textContent, i.querySelector('.balance_amount_row')!.textContent]));
  expect((await rows()).slice(0, 3)).toEqual([['签到', '+5'], ['签到', '+5'], ['分享', '+2']]);
  await pullUp(page, async () => (await page.locator('#member_balance .balance_row').count()) === 16);
  await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
  await expect(screen.locator('.balance_amount')).toHaveText('99');
  const all = await rows();
  expect(all).toContainEqual(['抵扣VIP费用', '-30']);
  expect(all).toContainEqual(['成功推荐vip消费', '+30']);
  expect(all).toContainEqual(['购买', '-20']);
  await expect(screen.locator('.balance_time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  await screen.locator('.balance_about').click();
  await isAt(page, 'member/about_balance');
  await expect(page.locator('#member_about_balance .about_balance_text')).toContainText('学币');
});

test('a member without records sees the head and the end label only', async ({ page }) => {
  await freshMember(page);
  await openAt(page, 'member/balance');
  await expect(page.locator('#member_balance .balance_amount')).toHaveText('0');
  await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
  await expect(page.locator('#member_balance .balance_row')).toHaveCount(0);
});
