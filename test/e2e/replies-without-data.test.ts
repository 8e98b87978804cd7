/**
 * Success replies that lack what a screen needs (no data at all, or data of another shape) count as
 * failed replies: every screen that loads data says so in a toast, takes its indicators down and routes
 * nowhere with empty ids. Actions whose success carries no data keep working.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { signInAs } from './support/members';
import { openIn } from './support/devices';

const BAD_REPLY = '数据加载异常，请稍后重试';

/** Every screen that asks the service for what it shows, with route parameters where it needs them. */
const SCREENS = [
  'home/index', 'home/quiz_list', 'home/teacher', 'home/branch', 'home/branch_details?id=1', 'home/activity?id=1',
  'home/activity_details?id=1', 'home/culture', 'home/cztd_list', 'home/cztd_details?id=1', 'home/message',
  'home/message_detail?id=1', 'home/logistics?id=1',
  'study/study', 'study/listen?id=1', 'study/read?id=1', 'study/vedio?id=1', 'study/comment?id=1',
  'shop/sindex', 'shop/classify?id=1', 'shop/product?id=1', 'shop/car', 'shop/order?id=1?count=1', 'shop/order?shopCarIds=1',
  'member/mindex', 'member/info', 'member/update_name', 'member/address_manager', 'member/member_status', 'member/vip_pay',
  'member/share', 'member/share_member', 'member/about', 'member/balance', 'member/collect', 'member/my_order',
  'member/help', 'member/more', 'member/protocol', 'member/about_balance',
];

/** Replies with nothing usable: no data, a text, a list where a record belongs, a record where a list belongs. */
const WRONG = [
  { name: 'no data', data: null },
  { name: 'a text', data: 'x' },
  { name: 'a list', data: [1] },
];

/** Keeps every toast text and every route the app went to, from before start-up. */
async function watch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[]; __routes: string[] };
    w.__toasts = [];
    w.__routes = [];
    window.addEventListener('hashchange', () => w.__routes.push(location.hash));
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.matches('.kv-toast')) w.__toasts.push(node.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
const routes = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);

/** Answers every service request with `data` (the success envelope), or passes it on when `pass` says so. */
async function answerAll(page: Page, data: unknown, pass: (path: string) => boolean = () => false): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/api/**', (route: Route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/api/, '');
    asked.push(path);
    return pass(path) ? route.fallback() : route.fulfill({ json: { code: 0, data } });
  });
  return asked;
}

/** The screen told of the bad reply, shows no indicator and went to no payment with an empty order. */
async function toldOfBadReply(page: Page): Promise<void> {
  await expect.poll(() => toasts(page)).toContain(BAD_REPLY);
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  expect((await toasts(page)).filter((t) => t !== BAD_REPLY)).toEqual([]);
  expect((await routes(page)).filter((r) => r.startsWith('#shop/pay'))).toEqual([]);
}

/** the one screen whose reply is a text: a text is what it needs */
const TEXT_SCREENS = new Set(['member/about']);

for (const route of SCREENS) {
  const id = route.split('?')[0].replace('/', '_');
  for (const wrong of WRONG.filter((w) => !(TEXT_SCREENS.has(route) && typeof w.data === 'string'))) {
    test(`${route}: a success reply with ${wrong.name} is a failed reply`, async ({ page, request }) => {
      await signInAs(page, request, 1);
      await watch(page);
      await answerAll(page, wrong.data);
      await openApp(page, '/page/index.html#' + route);
      await expect.poll(() => currentId(page)).toBe(id);
      await toldOfBadReply(page);
      expect(await currentId(page)).toBe(id);
    });
  }
}

test.describe('routing on with what a reply gave', () => {
  async function orderScreen(page: Page, submitted: unknown): Promise<void> {
    await page.route('**/api/order/confirmOrder', (route) => route.fulfill({ json: { code: 0, data: submitted } }));
    await openApp(page, '/page/index.html#shop/order?id=1?count=1');
    await expect(page.locator('#order_wrapper .order_line')).toHaveCount(1);
    await expect(page.locator('#order_wrapper .order_address_some')).toBeVisible();
    await page.locator('#order_wrapper .order_remark_text').fill('请周末送');
    await page.locator('#order_wrapper .order_submit').click();
  }

  for (const submitted of [null, {}, { orderId: '', orderNum: '', totalPrice: 30 }, { orderId: 5 }]) {
    test(`an order submitted with the reply ${JSON.stringify(submitted)} stays on the order with its remark`, async ({ page, request }) => {
      // a member of the test's own with a delivery address
      const buyer = (await (await request.post('/api/test/buyer', { form: { learnC: 0 } })).json()).data;
      await signInAs(page, request, buyer.personalId);
      await watch(page);
      await orderScreen(page, submitted);
      await toldOfBadReply(page);
      expect(await currentId(page)).toBe('shop_order');
      await expect(page.locator('#order_wrapper .order_remark_text')).toHaveValue('请周末送');
    });
  }

  test('a buy-now ticket without its id asks for no order', async ({ page, request }) => {
    await signInAs(page, request, 1);
    await watch(page);
    const asked = await answerAll(page, { bid: '' }, (path) => path !== '/order/buyNow');
    await openApp(page, '/page/index.html#shop/order?id=1?count=1');
    await toldOfBadReply(page);
    expect(asked).not.toContain('/order/goConfirmOrder');
  });

  for (const wrong of WRONG) {
    test(`in the native shell a payment request answered with ${wrong.name} reaches no payment channel`, async ({ page, request }) => {
      await signInAs(page, request, 1);
      await watch(page);
      await page.route('**/api/pay/toPay', (route) => route.fulfill({ json: { code: 0, data: wrong.data } }));
      const device = await openIn(page, 'android', '/page/index.html#shop/pay?isShop=1?totalPrice=12.5?orderId=1?orderNum=K1');
      await page.locator('#shop_pay .pay_submit').click();
      await toldOfBadReply(page);
      expect(await device.records('pay')).toHaveLength(0);
      expect(await currentId(page)).toBe('shop_pay');
    });
  }
});

test('actions whose success carries no data still do their work', async ({ page, request }) => {
  await signInAs(page, request, 1);
  await watch(page);
  await page.route('**/api/shopCar/addToShoppingCar', (route) => route.fulfill({ json: { code: 0, data: null } }));
  await openApp(page, '/page/index.html#shop/product?id=1');
  await expect(page.locator('#product_wrapper .product_title')).not.toBeEmpty();
  await page.locator('#product_wrapper .product_add').click();
  await page.locator('#product_wrapper .product_sheet_action').click();
  await expect.poll(() => toasts(page)).toEqual(['加入成功']);
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
});
