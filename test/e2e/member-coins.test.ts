/** The coin balance: the head, the records of every type with their titles and signs, paging to the end. */
import { test, expect } from '@playwright/test';
import { pullUp, footerLabel, expectCount } from './support/lists';
import { freshMember, openAt, isAt } from './support/member';

/** Coin records of every type, newest first: [type, coins, time]. */
const RECORDS: ReadonlyArray<readonly [number, number, string]> = [
  [1, 5, '2026-12-21 09:07'], [1, 5, '2026-12-19 08:00'], [5, 2, '2026-12-16 10:40'], [2, 10, '2026-12-13 11:20'],
  [1, 5, '2026-12-10 09:00'], [5, 2, '2026-12-07 12:10'], [3, 30, '2026-12-02 14:30'], [1, 5, '2026-11-27 15:00'],
  [4, 30, '2026-11-22 16:20'], [1, 5, '2026-11-16 17:00'], [5, 2, '2026-11-12 18:05'], [2, 20, '2026-11-07 08:30'],
  [1, 5, '2026-11-02 09:45'], [3, 30, '2026-10-27 10:10'], [1, 5, '2026-10-25 11:00'], [5, 2, '2026-10-23 12:00'],
];

test('a member\'s records: titles and signed amounts, two pages, the balance from the last page, then the end', async ({ page }) => {
  // a member of the test's own: the demo member's coins change under the mall's tests
  const member = await freshMember(page);
  // The sixteen records and the balance are stored before the screen opens. ':00' completes each
  // time with seconds, which the time pattern further down requires.
  await page.request.post('/api/test/coins', {
    form: { personalId: member.personalId, balance: 43, records: JSON.stringify(RECORDS.map(([t, c, at]) => [t, c, `${at}:00`])) },
  });
  // the second page brings another balance (as if coins were spent meanwhile): the head follows it
  await page.route('**/api/member/queryLearnCList', async (route) => {
    // The page number travels in the posted form, not in the address; a request without a body is
    // read as an empty form.
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // The request still reaches the service and its records pass through unchanged; only the
    // balance of page 2 is replaced, 43 becoming 99.
    const reply = await (await route.fetch()).json();
    if (fields.get('curPage') === '2') reply.data.personalMember[0].learn_c = 99;
    await route.fulfill({ json: reply });
  });
  await openAt(page, 'member/balance');
  const screen = page.locator('#member_balance');
  await expect(screen.locator('.kv-head-title')).toHaveText('我的学币');
  await expect(screen.locator('.balance_amount')).toHaveText('43');
  await expect(screen.locator('.balance_note')).toHaveText('1个学币可抵扣1元');
  // The first page holds 12 of the 16 records, which leaves 4 for the pull-up.
  await expectCount(page, '.balance_row', 12);
  // Reads [title, amount] pairs in the order shown. It reads the page at each call, so it is
  // called again after paging.
  const rows = async () => screen.locator('.balance_row').evaluateAll((items) => items.map((i) =>
    [i.querySelector('.balance_title')!.textContent, i.querySelector('.balance_amount_row')!.textContent]));
  // The newest three records have types 1, 1 and 5 with 5, 5 and 2 coins.
  expect((await rows()).slice(0, 3)).toEqual([['签到', '+5'], ['签到', '+5'], ['分享', '+2']]);
  await pullUp(page, async () => (await page.locator('#member_balance .balance_row').count()) === 16);
  await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
  await expect(screen.locator('.balance_amount')).toHaveText('99');
  const all = await rows();
  // Stored coins are positive throughout, so the sign comes from the type: type 4 with 30 shows
  // -30, type 3 with 30 shows +30, and type 2 with 20 shows -20.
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
  // The end label is awaited before the rows are counted, since a list still loading has no rows
  // either.
  await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
  await expect(page.locator('#member_balance .balance_row')).toHaveCount(0);
});
