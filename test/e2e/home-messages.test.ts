/*
 * Drives the message list, the detail of one message and the read marks in a browser, comparing
 * what is drawn with the queries the page sends. Each signed-in test signs its member in before
 * opening the app, and request recording has to start before that opening too. Read marks are kept
 * by the service, so the tests that change them use members 2 and 5, while member 6 serves two
 * tests that open no seeded message.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { expectCount, footerLabel, pullUp } from './support/lists';
import { signInAs, formOf } from './support/members';

/** every member of the seed holds 16 messages, the newest 5 unread; each test here takes its own member */
const listRequests = (page: Page): Request[] => {
  // The caller gets this same array, which goes on growing as queries are sent, so its length can
  // be checked at any later moment.
  const seen: Request[] = [];
  page.on('request', (r) => { if (r.url().endsWith('/api/member/queryMemberMessageList')) seen.push(r); });
  return seen;
};
/**
 * Only visible dots count, because a message that has been read may keep its dot in the DOM,
 * hidden.
 */
const dots = (page: Page) => page.locator('.kv-page.kv-current .message_dot:visible');

test.describe('notification messages', () => {
  test('two pages, a detail, and back: the list starts again at page 1 with the service\'s read marks', async ({ page, request }) => {
    await signInAs(page, request, 2);
    const sent = listRequests(page);
    await openApp(page, '/page/index.html#home/message');
    await expectCount(page, '.message_item', 12);
    await expect(dots(page)).toHaveCount(5);
    await expect(page.locator('.message_date').first()).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    // The condition turns true once the query for the second page has been sent, the first having
    // gone out on opening.
    await pullUp(page, async () => sent.length >= 2);
    await expectCount(page, '.message_item', 16);
    await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
    // one of the second page, in view at the end of the list
    const last = page.locator('.kv-page.kv-current .message_item').last();
    const title = await last.locator('.message_title').textContent();
    // Title and id are read from the row before the tap, to be compared with the detail screen
    // afterwards.
    const lastId = await last.getAttribute('data-id');
    await last.click();
    await expect(page).toHaveURL(new RegExp(`#home/message_detail\\?id=${lastId}$`));
    await expect(page.locator('.kv-page.kv-current .message_detail_title')).toHaveText(title ?? '');
    await expect(page.locator('.kv-page.kv-current .message_detail_text p')).not.toHaveCount(0);
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('home_message');
    // Back to 12 rows, not 16: the list is rebuilt from its first page and the second has to be
    // pulled up again.
    await expectCount(page, '.message_item', 12);
    expect(sent.map((r) => formOf(r.postData()).curPage)).toEqual(['1', '2', '1']);
    expect(formOf(sent[2].postData()).personalId).toBe('2');
    // an unread one, opened and left: read now, as the service tells the rebuilt list
    const first = page.locator('.kv-page.kv-current .message_item').first();
    const id = await first.getAttribute('data-id');
    // Still 5, since the message just opened is the oldest and was already read.
    await expect(dots(page)).toHaveCount(5);
    await first.click();
    await expect(page).toHaveURL(new RegExp(`#home/message_detail\\?id=${id}$`));
    // read once the service has answered the detail: left before that, it may still count as unread
    await expect(page.locator('.kv-page.kv-current .message_detail_title')).not.toBeEmpty();
    await page.goBack();
    await expect(page.locator(`.kv-page.kv-current .message_item[data-id="${id}"] .message_dot`)).toBeHidden();
    // Exactly one mark has gone, 5 - 1 = 4, so opening a message leaves the others unread.
    await expect(dots(page)).toHaveCount(4);
  });

  test('全部已读 hides every dot at once; pages loaded later show the service\'s state', async ({ page, request }) => {
    await signInAs(page, request, 5);
    await openApp(page, '/page/index.html#home/message');
    await expectCount(page, '.message_item', 12);
    await expect(dots(page)).toHaveCount(5);
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request already sent.
    const marked = page.waitForRequest('**/api/member/batchUpdateMessageStatus');
    await page.locator('.message_read_all').click();
    // An exact match: the member's id is all that is sent, with no list of messages.
    expect(formOf((await marked).postData())).toEqual({ personalId: '5' });
    await expect(page.locator('.kv-toast')).toHaveText('设置成功');
    await expect(dots(page)).toHaveCount(0);
    await pullUp(page);
    // 12 rows plus the 4 of the second page, which come from the service after the marking.
    await expectCount(page, '.message_item', 16);
    await expect(dots(page)).toHaveCount(0);
  });

  test('an unknown message says so and leaves the screens usable', async ({ page, request }) => {
    await signInAs(page, request, 6);
    await openApp(page, '/page/index.html#home/message');
    await expectCount(page, '.message_item', 12);
    // Changing only the hash keeps the running app and its history, so going back leads to the
    // list.
    await page.evaluate(() => { location.hash = '#home/message_detail?id=999'; });
    await expect(page.locator('.kv-page.kv-current .kv-missing-note')).toHaveText('消息不存在');
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    await expect(page.locator('.kv-page.kv-current .message_detail_title')).toHaveText('');
    await page.goBack();
    await expectCount(page, '.message_item', 12);
    // The failed detail must not have cost any message its unread mark.
    await expect(dots(page)).toHaveCount(5);
  });

  test('an empty list says so', async ({ page, request }) => {
    await signInAs(page, request, 6);
    // Answered in the browser, so the seeded messages stay as they are. With nextPage false the
    // footer has to show the end of the list even though there are no rows.
    await page.route('**/api/member/queryMemberMessageList', (route) =>
      route.fulfill({ json: { code: 0, data: { personalMessageList: [], page: { nextPage: false } } } }));
    await openApp(page, '/page/index.html#home/message');
    await expect(page.locator('.message_empty')).toBeVisible();
    await expect(page.locator('.kv-page.kv-current .kv-pull-up-label')).toHaveText('已经到底了...');
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  });

  test('nobody signed in: the list leads to sign-in and asks nothing', async ({ page }) => {
    const sent = listRequests(page);
    await openApp(page, '/page/index.html#home/message');
    await expect(page).toHaveURL(/#member\/login$/);
    // Checked once the sign-in screen is reached, so the whole way there is covered.
    expect(sent).toHaveLength(0);
  });
});
