/*
 * Drives the order list and the shipment screen in a browser and compares what they show with what
 * the service holds. A test usually creates a member with orders in chosen states, starts logging
 * requests, opens the list and acts on a row. It then checks three sides: the row on screen, the
 * requests sent, and often the orders as the service reports them afterwards. Logs and faked
 * replies must be set up before the action they observe. The shipment tests use a fixed member's
 * orders instead, because they need known carriers and steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { signInAs, formOf } from './support/members';
import { memberWithOrders, orderOf } from './support/orders';
import { footerLabel, pullUp } from './support/lists';
import { openIn } from './support/devices';

const rows = (page: Page) => page.locator('#member_my_order .my_order_item');
/**
 * Finds a row by its order id, so a test does not depend on where the list places the order or on
 * rows leaving around it.
 */
const rowOf = (page: Page, orderId: number) => page.locator(`#member_my_order .my_order_item[data-id="${orderId}"]`);
/**
 * Returns the pending check, so it has to be awaited to have any effect.
 */
const noIndicator = (page: Page) => expect(page.locator('.kv-load-layer')).toHaveCount(0);
const empty = (page: Page) => page.locator('#member_my_order .my_order_empty');

/** Counts the requests the page sends to a service path. */
function counting(page: Page, path: string): { sent: Record<string, string>[] } {
  // The log is returned empty and grows while the page sends, so it must be created before the
  // action. The path is compared whole, without the query, and field values are strings, which is
  // why ids are wrapped in String() in the expectations.
  const log = { sent: [] as Record<string, string>[] };
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/api' + path) log.sent.push(formOf(r.postData())); });
  return log;
}

test.describe('my orders', () => {
  test('a line\'s thumbnail shows the whole cover, its title too: the picture is never cropped', async ({ page, request }) => {
    await signInAs(page, request, 1);
    await openApp(page, '/page/index.html#member/my_order');
    const cover = page.locator('#member_my_order .my_order_cover').first();
    await expect(cover).toHaveAttribute('src', /product-\d+\.jpg$/);
    // A picture that failed to load also counts as complete; only a natural width above zero shows
    // that there is something to measure.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Covers that have not loaded are left out, since their shape is unknown.
    const covers = await page.locator('#member_my_order .my_order_cover').evaluateAll((list) => (list as HTMLImageElement[])
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => {
        const { objectFit } = getComputedStyle(img);
        // Compares the shapes as width divided by height. A square box gives 1 and an 800 by 600
        // picture 1.33, so that pair passes only with contain or scale-down; two shapes within
        // 0.02 pass with whatever fit is set.
        const box = img.clientWidth / img.clientHeight;
        const picture = img.naturalWidth / img.naturalHeight;
        // cover and fill cut or squeeze a picture whose shape is not the box's; contain and scale-down never do
        return { src: img.src, whole: objectFit === 'contain' || objectFit === 'scale-down' || Math.abs(box - picture) < 0.02 };
      }));
    // Without this an empty list would pass the loop below unchecked.
    expect(covers.length).toBeGreaterThan(0);
    for (const c of covers) expect(c.whole, c.src).toBe(true);
  });

  test('lists every order under 全部, each row with its lines, totals and the buttons of its state; the tabs filter', async ({ page, request }) => {
    // One order is made for each state from 1 to 5, and orderIds follows that order. Products are
    // written as product:pieces, so '1:2,2:1' is two of product 1 and one of product 2.
    const who = await memberWithOrders(page, request, '1,2,3,4,5', { products: '1:2,2:1' });
    const [unpaid, toShip] = who.orderIds;
    // Logs the list requests, so that the tabs can be judged by what they ask for and not only by
    // what they show.
    const lists = counting(page, '/order/myOrders');
    await openApp(page, '/page/index.html#member/my_order');
    await expect(page.locator('#member_my_order .my_order_status')).toHaveText(['待付款', '待发货', '待收货', '已取消', '已完成']);
    await expect(page.locator('#member_my_order .kv-head-title')).toHaveText('我的订单');

    // two lines of 12.50 and 30 yuan, postage 0 and 8; the count is of entries, not of pieces
    const first = rowOf(page, unpaid);
    await expect(first.locator('.my_order_product')).toHaveCount(2);
    await expect(first.locator('.my_order_postage')).toHaveText(['运费：免运费', '运费：8元']);
    await expect(first.locator('.my_order_price').first()).toHaveText('￥12.50');
    await expect(first.locator('.my_order_count').first()).toHaveText('X2');
    await expect(first.locator('.my_order_coin').first()).toHaveText('学币可抵扣12.5');
    // 2 x 12.50 + 1 x 30 = 55.00, without postage; "2" counts the two product lines, although
    // three pieces were ordered.
    await expect(first.locator('.my_order_sum')).toHaveText('共2件商品，共计：￥55.00');
    // The amount paid adds the postage: 55.00 + 0 + 8 = 63.00.
    await expect(first.locator('.my_order_paid')).toHaveText('实际支付：￥63.00');
    await expect(first.locator('.my_order_num')).toHaveText(/^K\d{20}$/);

    // Collects the button labels row by row in document order. The expected list follows states 1
    // to 5; orders awaiting shipment and completed ones offer no button.
    const buttons = await rows(page).evaluateAll((items) => items.map((li) => [...li.querySelectorAll('.my_order_button')].map((b) => b.textContent)));
    expect(buttons).toEqual([['支付', '取消订单'], [], ['确认收货', '查看物流'], ['删除订单'], []]);
    // the main action is the highlighted one, shown rightmost
    const pay = first.locator('.my_order_button', { hasText: '支付' });
    await expect(pay).toHaveClass(/my_order_main/);
    // In the document the pay button comes first, yet it must be shown to the right of the cancel
    // button, so the positions on screen are compared.
    const [payBox, cancelBox] = [await pay.boundingBox(), await first.locator('.my_order_button', { hasText: '取消订单' }).boundingBox()];
    expect(payBox!.x).toBeGreaterThan(cancelBox!.x);

    const tab = (name: string) => page.locator('#member_my_order .my_order_tab', { hasText: name });
    await tab('待收货').click();
    await expect(tab('待收货')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#member_my_order .my_order_status')).toHaveText(['待收货']);
    // A tab filters through the service: it sends its own state and starts again at page 1.
    expect(lists.sent.at(-1)).toMatchObject({ orderStatus: '3', curPage: '1', pageSize: '12', personalId: String(who.personalId) });
    // the underline slides under the fourth of five tabs
    await expect.poll(() => page.locator('#member_my_order .my_order_underline').evaluate((u) => Math.round(new DOMMatrix(getComputedStyle(u).transform).m41)))
      .toBe(Math.round(375 * 0.2 * 3));
    await tab('待发货').click();
    await expect(page.locator('#member_my_order .my_order_status')).toHaveText(['待发货']);

    // a product opens its product screen; the chosen tab stays on the next visit, and the list is asked for again
    const before = lists.sent.length;
    // The last line of the order is product 2, which the address below must carry.
    await rowOf(page, toShip).locator('.my_order_product').last().click();
    await expect.poll(() => currentId(page)).toBe('shop_product');
    await expect(page).toHaveURL(/#shop\/product\?id=2$/);
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('member_my_order');
    await expect(tab('待发货')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => lists.sent.length).toBe(before + 1);
    expect(lists.sent.at(-1)).toMatchObject({ orderStatus: '2', curPage: '1' });
  });

  test('a member without orders sees the empty state; 12 orders page on and end with no empty picture', async ({ page, request }) => {
    // Twelve orders fill exactly one page. A full page does not tell whether more follow, so the
    // end label comes only after the pull-up.
    const many = await memberWithOrders(page, request, 1, { count: 12 });
    await openApp(page, '/page/index.html#member/my_order');
    await expect(rows(page)).toHaveCount(12);
    await expect(empty(page)).toBeHidden();
    await pullUp(page, async () => (await footerLabel(page)) === '已经到底了...');
    // The pull past the full page must neither repeat rows nor bring up the empty state.
    await expect(rows(page)).toHaveCount(12);
    await expect(empty(page)).toBeHidden();

    // a tab with nothing in it: the picture and its line, no pull-up footer
    await page.locator('#member_my_order .my_order_tab', { hasText: '待收货' }).click();
    // An empty tab shows the picture in place of the footer, so both are checked together.
    await expect(empty(page)).toBeVisible();
    await expect(empty(page)).toHaveText('暂时没有相关订单！');
    await expect(page.locator('#member_my_order .kv-pull-up')).toBeHidden();
    await expect(rows(page)).toHaveCount(0);
    expect(many.orderIds).toHaveLength(12);
  });

  test('paying an unpaid order opens the payment screen with its amount, number and id', async ({ page, request }) => {
    const who = await memberWithOrders(page, request, 1, { products: '1:2,2:1', coins: 5 });
    const [order] = await orderOf(request, who, 1);
    // The goods cost 55 and the postage 8; the 5 coins used take off 5, which leaves 58.
    expect(order.order_price).toBe(58);
    await openApp(page, '/page/index.html#member/my_order');
    await rowOf(page, order.order_id).locator('.my_order_button', { hasText: '支付' }).click();
    await expect.poll(() => currentId(page)).toBe('shop_pay');
    // The route's values are strung together with a '?' before each one, not '&', and the payment
    // screen reads them in that form. The address is decoded first so that it compares as plain
    // text.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#shop/pay?isShop=1?totalPrice=58?orderNum=${order.order_num}?orderId=${order.order_id}`);
    await expect(page.locator('#shop_pay .pay_amount')).toHaveText('￥58');
  });

  test('in the native shell the unpaid order is paid from the list; back on the list it awaits shipment', async ({ page, request }) => {
    const who = await memberWithOrders(page, request, 1, { products: '7:1', coins: 5 });
    const device = await openIn(page, 'android', '/page/index.html#member/my_order');
    // The native payment's answer has to be set before the pay button is tapped.
    await device.answer({ pay: 'success' });
    await rowOf(page, who.orderIds[0]).locator('.my_order_button', { hasText: '支付' }).click();
    await expect(page.locator('#shop_pay .pay_amount')).toHaveText('￥39');
    await page.locator('#shop_pay .pay_submit').click();
    await expect(page.locator('#shop_success .success_text')).toHaveText('支付成功！');
    // Changing the hash moves within the running app, so the list must show the new state without
    // a reload.
    await page.evaluate(() => { location.hash = '#member/my_order'; });
    await expect(rowOf(page, who.orderIds[0]).locator('.my_order_status')).toHaveText('待发货');
    // An order awaiting shipment has no buttons, so pay and cancel must both be gone.
    await expect(rowOf(page, who.orderIds[0]).locator('.my_order_button')).toHaveCount(0);
  });

  test('cancelling asks first; 取消 sends nothing, 确定 cancels once and the row goes', async ({ page, request }) => {
    const who = await memberWithOrders(page, request, 1);
    const cancels = counting(page, '/order/cancleOrder');
    await openApp(page, '/page/index.html#member/my_order');
    const row = rowOf(page, who.orderIds[0]);
    await row.locator('.my_order_button', { hasText: '取消订单' }).click();
    await expect(page.locator('.kv-alert-msg')).toHaveText('确定取消订单吗？');
    await page.locator('.kv-alert-cancel').click();
    await expect(row).toBeVisible();
    await row.locator('.my_order_button', { hasText: '取消订单' }).click();
    // The second click of the pair must not send another cancellation.
    await page.locator('.kv-alert-ok').dblclick();
    await expect(row).toHaveCount(0);
    // The log covers the whole test, so a single entry shows both that dismissing the dialog sent
    // nothing and that the double click sent one request.
    expect(cancels.sent).toEqual([{ orderId: String(who.orderIds[0]), personalId: String(who.personalId) }]);
    // The service keeps the order under state 4, cancelled; only the row has left the list on
    // screen.
    expect((await orderOf(request, who, 4)).map((o) => o.order_id)).toEqual(who.orderIds);
    // It was the member's only order, so removing the row must also bring up the empty state,
    // without the list being opened again.
    await expect(empty(page)).toBeVisible();
    await noIndicator(page);
  });

  test('confirming receipt asks first, tells "确认收货成功" and the row goes; a double tap sends one request', async ({ page, request }) => {
    const who = await memberWithOrders(page, request, 3, { count: 2 });
    const receipts = counting(page, '/order/confirmReceipt');
    await openApp(page, '/page/index.html#member/my_order');
    await page.locator('#member_my_order .my_order_tab', { hasText: '待收货' }).click();
    await expect(rows(page)).toHaveCount(2);
    const row = rowOf(page, who.orderIds[0]);
    // the confirmation is up at the first tap: the second lands on the dialog's layer, not the button
    await row.locator('.my_order_button', { hasText: '确认收货' }).dblclick();
    await expect(page.locator('.kv-alert-msg')).toHaveText('确定收货了吗？');
    await page.locator('.kv-alert-ok').click();
    await expect(page.locator('.kv-toast')).toContainText('确认收货成功');
    await expect(row).toHaveCount(0);
    // Only the confirmed row leaves; the second order, in the same state, stays.
    await expect(rows(page)).toHaveCount(1);
    expect(receipts.sent).toHaveLength(1);
    // Asked with state 0, the service returns both orders: one has moved from 3 to 5, the other is
    // still at 3.
    expect((await orderOf(request, who, 0)).map((o) => o.order_status).sort()).toEqual([3, 5]);
  });

  test('deleting a cancelled order asks nothing; a double tap sends one request', async ({ page, request }) => {
    const who = await memberWithOrders(page, request, 4, { count: 2 });
    const deletions = counting(page, '/order/delOrder');
    // a slow reply: the second tap lands while the first request is still under way
    await page.route('**/api/order/delOrder', async (route) => { await new Promise((r) => setTimeout(r, 300)); await route.continue(); });
    await openApp(page, '/page/index.html#member/my_order');
    const row = rowOf(page, who.orderIds[1]);
    // No dialog comes up to cover the button as it does for a receipt, so the second tap falls on
    // the button itself and only the screen can hold it back.
    await row.locator('.my_order_button', { hasText: '删除订单' }).dblclick();
    await expect(row).toHaveCount(0);
    await expect(page.locator('.kv-alert')).toHaveCount(0);
    expect(deletions.sent).toHaveLength(1);
    // A deleted order is gone from the service's full list as well, unlike a cancelled one.
    expect((await orderOf(request, who, 0)).map((o) => o.order_id)).toEqual([who.orderIds[0]]);
  });

  test('a refused action leaves the row and the screen usable, with the service\'s message and no indicator', async ({ page, request }) => {
    const who = await memberWithOrders(page, request, 1);
    const orderId = who.orderIds[0];
    await openApp(page, '/page/index.html#member/my_order');
    // The row must be loaded before the order is cancelled behind the screen's back; loaded later,
    // it would no longer offer the cancel button.
    await expect(rows(page)).toHaveCount(1);
    // cancelled elsewhere meanwhile (another phone): the screen still offers to cancel it
    await request.post('/api/order/cancleOrder', { form: { orderId, personalId: who.personalId }, headers: { Authorization: 'Bearer ' + who.token } });
    await rowOf(page, orderId).locator('.my_order_button', { hasText: '取消订单' }).click();
    await page.locator('.kv-alert-ok').click();
    await expect(page.locator('.kv-toast')).toContainText('订单已取消');
    await noIndicator(page);
    await expect(rowOf(page, orderId)).toBeVisible();
    // The class that marks a row on its way out must not remain after a refusal, or the row would
    // look half removed.
    await expect(rowOf(page, orderId)).not.toHaveClass(/my_order_leaving/);
    // the same kind of request may be sent again, and the tabs still work
    const again = counting(page, '/order/cancleOrder');
    await rowOf(page, orderId).locator('.my_order_button', { hasText: '取消订单' }).click();
    await page.locator('.kv-alert-ok').click();
    // A guard against double taps that was not released after the refusal would block this
    // request.
    await expect.poll(() => again.sent.length).toBe(1);
    // The service has had the order as cancelled since the outside request, so this tab lists it.
    await page.locator('#member_my_order .my_order_tab', { hasText: '取消' }).click();
    await expect(rows(page)).toHaveCount(1);
  });
});

test.describe('shipment tracking', () => {
  // Joins the status, carrier and number lines into one text, so a single comparison covers labels
  // and values and shows at once if a line of another order is left over.
  const texts = async (page: Page) => (await page.locator('#home_logistics .logistics_lines p').allTextContents()).join('\n');

  test('opens from an order awaiting receipt with its picture; one step shows one highlighted step and dot; a second order replaces it all', async ({ page, request }) => {
    await signInAs(page, request, 1);
    await openApp(page, '/page/index.html#member/my_order');
    await page.locator('#member_my_order .my_order_tab', { hasText: '待收货' }).click();

    // order 7: picked up, a single step
    await rowOf(page, 7).locator('.my_order_button', { hasText: '查看物流' }).click();
    await expect.poll(() => currentId(page)).toBe('home_logistics');
    await expect(page).toHaveURL(/#home\/logistics\?id=7$/);
    // The list leaves the tapped order's picture in the session storage under l_p_image; the
    // shipment screen must show that same address.
    const stored = await page.evaluate(() => sessionStorage.getItem('l_p_image'));
    expect(stored).toMatch(/\/upload\/product\/product-05\.jpg$/);
    await expect(page.locator('#home_logistics .logistics_image')).toHaveAttribute('src', stored!);
    // Polled because the screen becomes current before the reply with its texts is in.
    await expect.poll(() => texts(page)).toBe('物流状态:揽件\n承运来源:圆通速递\n运单编号:YT6688120034521');
    await expect(page.locator('#home_logistics .logistics_step')).toHaveCount(1);
    // A single step is also the newest one, so it must be the highlighted one, and so must its
    // dot.
    await expect(page.locator('#home_logistics .logistics_step.kv-current')).toHaveCount(1);
    await expect(page.locator('#home_logistics .logistics_segment.kv-current .logistics_dot')).toHaveCount(1);
    await expect(page.locator('#home_logistics .kv-head-title')).toHaveText('查看物流');

    // order 4: on its way, four steps, newest first, each dot level with its step
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('member_my_order');
    await rowOf(page, 4).locator('.my_order_button', { hasText: '查看物流' }).click();
    await expect.poll(() => texts(page)).toBe('物流状态:在途\n承运来源:顺丰速运\n运单编号:SF1302845570921');
    const steps = page.locator('#home_logistics .logistics_step');
    await expect(steps).toHaveCount(4);
    await expect(steps.first()).toContainText('上海徐汇');
    await expect(steps.first()).toHaveClass(/current/);
    // The two matches are one step and one dot segment. A highlight left over from order 7 would
    // raise the count.
    await expect(page.locator('#home_logistics .logistics_step.kv-current, #home_logistics .logistics_segment.kv-current')).toHaveCount(2);
    await expect(page.locator('#home_logistics .logistics_image')).toHaveAttribute('src', /product-19\.jpg$/);
    // each dot stands level with its step's first line, also when a narrower window wraps the steps anew
    const dotOffsets = () => page.evaluate(() => {
      // Dots and steps are paired by their position in the document, so there must be as many of
      // the one as of the other. The result is how far each dot lies below the top of its step, in
      // whole pixels.
      const dots = [...document.querySelectorAll('#home_logistics .logistics_dot')].map((d) => d.getBoundingClientRect());
      const blocks = [...document.querySelectorAll('#home_logistics .logistics_step')].map((b) => b.getBoundingClientRect());
      return dots.map((d, i) => Math.round(d.top - blocks[i].top));
    });
    await expect.poll(dotOffsets).toEqual([19, 20, 20, 20]);
    // At 240 pixels the texts wrap into more lines and the steps grow. The same offsets are
    // expected again, so the dots have to be placed anew after a resize.
    await page.setViewportSize({ width: 240, height: 667 });
    await expect.poll(dotOffsets).toEqual([19, 20, 20, 20]);
  });

  test('a completed order shows 签收; an order that was not sent is refused with a message and no indicator', async ({ page, request }) => {
    await signInAs(page, request, 1);
    // Opened by its address and not from the list: the texts must come from the id alone.
    await openApp(page, '/page/index.html#home/logistics?id=6');
    await expect.poll(() => texts(page)).toBe('物流状态:签收\n承运来源:中通快递\n运单编号:75318866204412');
    // The hash changes within the same run, so the screen still holds order 6 when the refusal for
    // order 3 arrives.
    await page.evaluate(() => { location.hash = '#home/logistics?id=3'; });
    await expect(page.locator('.kv-toast')).toContainText('订单尚未发货');
    await noIndicator(page);
    // nothing of the earlier order stays
    await expect.poll(() => texts(page)).toBe('物流状态:\n承运来源:\n运单编号:');
    // The steps must go as well as the texts, or order 6's journey would stand under an order that
    // was not sent.
    await expect(page.locator('#home_logistics .logistics_step')).toHaveCount(0);
  });
});
