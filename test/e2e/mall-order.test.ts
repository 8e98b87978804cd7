/**
 * The cart and the order confirmation against the demo service: ticks and totals, deletion, checkout
 * by entry ids, the buy-now ticket, the coin deduction, refusals, and one submission at a time.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { sentTo, ask, holdReplies, type Session } from './support/mall';
import { signInAs } from './support/members';
import { openIn } from './support/devices';

/**
 * `id` names the cart entry and `product_id` the goods in it: checkout and deletion go by the
 * first, while the tests find tiles on the screen by the second.
 */
interface Entry { id: number; product_id: number; count: number }

/**
 * A locator is looked up again at each use, so the result follows whichever screen is current:
 * kept from the cart, it points into the order after checkout and into the cart again after going
 * back.
 */
const shown = (page: Page) => page.locator('.kv-page.kv-current');

/**
 * Adds the [product, count] pairs through the service and returns the cart as the service then
 * lists it. That list also holds whatever the member had there before, so a caller that takes an
 * entry by its position needs a cart that started empty.
 */
async function fillCart(request: Parameters<typeof ask>[0], session: Session, lines: [number, number][]): Promise<Entry[]> {
  // Awaited one by one, so the entries are added in the order of `lines`; the sold-out test relies
  // on this when it alters the third entry.
  for (const [proId, count] of lines) await ask(request, session, '/shopCar/addToShoppingCar', { personalId: session.personalId, proId, count });
  return (await ask<{ shoppingCars: Entry[] }>(request, session, '/shopCar/shoppingCar', { personalId: session.personalId })).shoppingCars;
}

test.describe('cart', () => {
  test('totals of the ticked entries, select-all, and checkout by entry ids', async ({ page, request }) => {
    const session = await signInAs(page, request, 2);
    const entries = await fillCart(request, session, [[1, 2], [2, 1]]);
    await openApp(page, '/page/index.html#shop/car');
    const car = shown(page);
    const tiles = car.locator('.car_item');
    // The tiles have to be there before the total is read: only then does ￥0.00 mean that nothing
    // is ticked, and not that nothing has been drawn yet.
    await expect(tiles).toHaveCount(entries.length);
    const total = car.locator('.car_total');
    await expect(total).toHaveText('￥0.00');
    await car.locator('.car_action').click();
    await expect(page.locator('.kv-toast')).toContainText('请选择结算商品');

    const mine = (productId: number) => car.locator(`.car_item[data-product="${productId}"] .car_name_line`);
    await mine(1).click();
    await mine(2).click();
    // The cart total is 8 yuan below the ￥63.00 the order shows for the same goods. An order's sum
    // includes postage, as the product 7 cases show with 36 + 8 = 44, and 63 is also the 25 and 38
    // that these two lines come to when each is bought directly.
    await expect(total).toHaveText('￥55.00');
    // everything ticked by hand leaves select-all unticked: its tap ticks everything (again)
    const all = car.locator('.car_all');
    await expect(all).toHaveAttribute('aria-checked', 'false');
    await all.click();
    await expect(all).toHaveAttribute('aria-checked', 'true');
    await expect(total).toHaveText('￥55.00');
    // Select-all is on after its own tap, so this second tap takes the ticks off again, both tiles
    // included.
    await all.click();
    await expect(total).toHaveText('￥0.00');
    await expect(car.locator('.car_item.kv-ticked')).toHaveCount(0);

    await mine(1).click();
    await mine(2).click();
    await car.locator('.car_action').click();
    // The ids stand in the order of the service's list, whichever tile was tapped first. The
    // filter drops entries of other products, which select-all has unticked by now and which must
    // not reach the URL.
    const ids = entries.filter((e) => e.product_id === 1 || e.product_id === 2).map((e) => e.id);
    await expect(page).toHaveURL(new RegExp('#shop/order\\?shopCarIds=' + ids.join(',') + '$'));
    // the order shows the same goods; back in the cart nothing is ticked
    await expect(shown(page).locator('.order_sum')).toHaveText('￥63.00');
    await page.goBack();
    // The cart must be current before `car` is used again. On the order screen a count of 0 for
    // `.car_item` could pass without the cart having been looked at.
    await expect.poll(() => currentId(page)).toBe('shop_car');
    await expect(total).toHaveText('￥0.00');
    await expect(car.locator('.car_item.kv-ticked')).toHaveCount(0);
  });

  test('edit mode deletes only the ticked entries after the confirmation; a cover opens its product', async ({ page, request }) => {
    const session = await signInAs(page, request, 3);
    await fillCart(request, session, [[3, 1], [4, 1], [6, 2]]);
    // Set up before the screen opens, because it gathers requests as they go out; the same holds
    // for the other `sentTo` lists in these tests.
    const deletions = sentTo(page, '/shopCar/delShopCar');
    await openApp(page, '/page/index.html#shop/car');
    const car = shown(page);
    await expect(car.locator('.car_item')).toHaveCount(3);
    await car.locator('.car_mode').click();
    await expect(car.locator('.car_mode')).toHaveText('完成');
    await expect(car.locator('.car_action')).toHaveText('删除');
    // nothing ticked: no dialog
    await car.locator('.car_action').click();
    await expect(page.locator('.kv-alert')).toHaveCount(0);

    // Select-all ticks products 3, 4 and 6, then the tap on 3 unticks it, so 4 and 6 are what the
    // deletion should take.
    await car.locator('.car_all').click();
    await car.locator('.car_item[data-product="3"] .car_name_line').click();
    await car.locator('.car_action').click();
    await expect(page.locator('.kv-alert-msg')).toHaveText('确定删除吗');
    await page.locator('.kv-alert-ok').click();
    await expect(page.locator('.kv-toast')).toContainText('删除成功');
    await expect(car.locator('.car_item')).toHaveCount(1);
    await expect(car.locator('.car_item')).toHaveAttribute('data-product', '3');
    await expect(car.locator('.car_mode')).toHaveText('编辑');
    await expect(car.locator('.car_action')).toHaveText('结算');
    // Select-all is expected on although product 3 is not ticked: its mark follows its own taps
    // and not the state of the tiles, just as ticking each tile by hand left it off in the test
    // above.
    await expect(car.locator('.car_all')).toHaveAttribute('aria-checked', 'true');
    // Two entries go in one request, not one request each.
    expect(deletions).toHaveLength(1);
    // The cart is read from the service as well, since a screen that merely hid the tiles would
    // pass the checks above.
    const left = await ask<{ shoppingCars: Entry[] }>(request, session, '/shopCar/shoppingCar', { personalId: 3 });
    expect(left.shoppingCars.map((e) => e.product_id)).toEqual([3]);

    // No product filter is needed here, because one tile is left; with several covers the click
    // would fail as ambiguous.
    await car.locator('.car_cover').click();
    await expect(page).toHaveURL(/#shop\/product\?id=3$/);
  });

  test('an entry the service no longer has: checkout keeps the buyer in the cart with the service\'s message, and submits nothing', async ({ page, request }) => {
    const session = await signInAs(page, request, 4);
    const [entry] = await fillCart(request, session, [[8, 1]]);
    const submits = sentTo(page, '/order/confirmOrder');
    await openApp(page, '/page/index.html#shop/car');
    const car = shown(page);
    // The screen must have loaded the entry before it is deleted behind its back. Deleting first
    // would give an empty cart with nothing to tick.
    await expect(car.locator('.car_item')).toHaveCount(1);
    // deleted elsewhere meanwhile
    await ask(request, session, '/shopCar/delShopCar', { ids: String(entry.id), personalId: 4 });
    await car.locator('.car_name_line').click();
    await car.locator('.car_action').click();
    await expect(page.locator('.kv-toast')).toContainText('购物车商品不存在');
    // The refusal comes after the attempt to open the order, so the check polls until the cart is
    // the current screen again.
    await expect.poll(() => currentId(page)).toBe('shop_car');
    expect(submits).toHaveLength(0);
    // The stale tile has to go too: the cart is brought up to date on return and does not keep
    // what it showed before.
    await expect(car.locator('.car_item')).toHaveCount(0);
    await expect(car.locator('.car_total')).toHaveText('￥0.00');
  });
});

test.describe('what cannot be bought', () => {
  // 家庭教育十二讲 (5) is sold out, 阅读让孩子更出色 (14) withdrawn, 慢慢陪你长大 (1) has 50 units
  for (const [id, says] of [[5, '已售罄'], [14, '已下架'], [1, '']] as const) {
    // An empty `says` stands for a product that can be bought, and it selects both the test's
    // title and the branch taken in its body.
    test(`the product screen of product ${id} ${says ? 'says "' + says + '" and offers no buying' : 'offers both ways to buy'}`, async ({ page, request }) => {
      await signInAs(page, request, 1);
      await openApp(page, '/page/index.html#shop/product?id=' + id);
      const product = shown(page);
      // Waits until the product is filled in. `toBeHidden` also passes for an element that is
      // absent, so on an unfilled screen the checks below would prove nothing.
      await expect(product.locator('.product_title')).not.toBeEmpty();
      const note = product.locator('.product_unbuyable');
      if (says) {
        await expect(note).toHaveText(says);
        // The count comes first for two reasons: `all()` does not wait for elements to appear, and
        // with no match the loop after it would run zero times and pass.
        await expect(product.locator('.product_add, .product_buy')).toHaveCount(2);
        for (const cell of await product.locator('.product_add, .product_buy').all()) await expect(cell).toBeHidden();
      } else {
        await expect(note).toBeHidden();
        await expect(product.locator('.product_buy')).toBeVisible();
      }
    });
  }

  test('a buy-now ticket the service refuses keeps the buyer on the product with its message; the order screen never shows an empty order', async ({ page, request }) => {
    // A new buyer for this test, so neither coins nor cart depend on what other tests did with the
    // numbered members.
    const buyer = (await (await request.post('/api/test/buyer', { form: { learnC: 30 } })).json()).data;
    await signInAs(page, request, buyer.personalId);
    const confirms = sentTo(page, '/order/goConfirmOrder');
    await openApp(page, '/page/index.html#shop/product?id=1');
    const product = shown(page);
    await expect(product.locator('.product_title')).toHaveText('慢慢陪你长大');
    await product.locator('.product_buy').click();
    // 60 is more than the 50 units in stock, so the sheet lets the tap through and the refusal has
    // to come from the service.
    await product.locator('.product_qty').fill('60');
    // The hold must be in place before the tap. Otherwise the refusal could arrive at once and the
    // half-loaded order screen would be gone before it was looked at.
    const held = await holdReplies(page, '/order/buyNow');
    await product.locator('.product_sheet_action').click();
    await expect.poll(() => currentId(page)).toBe('shop_order');
    // while the ticket is asked for: no address area, no amounts, no submit
    const order = shown(page);
    // These three checks describe the order screen between its opening and the reply, and they
    // have to run before `release()`.
    await expect(order.locator('.order_submit')).toBeDisabled();
    await expect(order.locator('.order_address_none')).toBeHidden();
    await expect(order.locator('.order_due_line')).toBeHidden();
    held.release();
    await expect(page.locator('.kv-toast')).toContainText('慢慢陪你长大商品库存不足');
    await expect.poll(() => currentId(page)).toBe('shop_product');
    await expect(page).toHaveURL(/#shop\/product\?id=1$/);
    // The confirmation is asked for with the ticket's `bid`; a refused ticket gives none, so the
    // second request must not go out at all.
    expect(confirms).toEqual([]);
  });

  test('the cart marks the sold-out entry, leaves it out of the total and of checkout, and edit mode still ticks it', async ({ page, request }) => {
    // a buyer's cart of 慢慢陪你长大 × 2, 好好说话的父母 × 1 and 孩子的情绪小书 × 1, the last sold out since it was put there
    const buyer = (await (await request.post('/api/test/buyer', { form: { learnC: 0 } })).json()).data;
    const session = await signInAs(page, request, buyer.personalId);
    const entries = await fillCart(request, session, [[1, 2], [2, 1], [3, 1]]);
    // Only the page's own requests pass through this route, so the entries were stored unaltered.
    // The rest of the reply is passed on as the service gave it, with the stock of the third entry
    // set to 0. Index 2 is product 3 because this buyer's cart started empty. The route has to be
    // in place before the screen opens.
    await page.route('**/api/shopCar/shoppingCar', async (route) => {
      const reply = await (await route.fetch()).json();
      reply.data.shoppingCars[2].stock = 0;
      await route.fulfill({ json: reply });
    });
    await openApp(page, '/page/index.html#shop/car');
    const car = shown(page);
    const sold = car.locator('.car_item').nth(2);
    await expect(sold.locator('.car_mark')).toHaveText('已售罄');
    await expect(car.locator('.car_mark')).toHaveCount(1);
    // `aria-disabled` is also what makes an ordinary click wait for the element to become enabled,
    // hence the forced one below.
    await expect(sold.locator('.car_name_line')).toHaveAttribute('aria-disabled', 'true');
    // a tap on it (not offered, so forced) ticks nothing
    await sold.locator('.car_name_line').click({ force: true });
    await expect(sold.locator('.car_name_line')).toHaveAttribute('aria-checked', 'false');
    // Select-all passes over the sold-out entry: products 1 and 2 alone give ￥55.00, the same
    // total as in the first cart test.
    await car.locator('.car_all').click();
    await expect(car.locator('.car_total')).toHaveText('￥55.00');
    await expect(sold.locator('.car_name_line')).toHaveAttribute('aria-checked', 'false');
    // editing: it can be ticked for deletion; back to normal, it is not ticked
    await car.locator('.car_mode').click();
    await sold.locator('.car_name_line').click();
    await expect(sold.locator('.car_name_line')).toHaveAttribute('aria-checked', 'true');
    // A tick made for deletion does not count as a purchase, so the total stays at the two entries
    // that can be bought.
    await expect(car.locator('.car_total')).toHaveText('￥55.00');
    await car.locator('.car_mode').click();
    await expect(sold.locator('.car_name_line')).toHaveAttribute('aria-checked', 'false');
    // The ticks on the first two entries have outlived the round through edit mode; without them
    // this tap would only ask for goods to be selected.
    await car.locator('.car_action').click();
    await expect(page).toHaveURL(new RegExp(`#shop/order\\?shopCarIds=${entries[0].id},${entries[1].id}$`));
    const order = shown(page);
    await expect(order.locator('.order_line')).toHaveCount(2);
    await expect(order.locator('.order_submit')).toBeEnabled();
    await expect(order.locator('.order_address_some')).toBeVisible();
  });
});

test.describe('order confirmation', () => {
  /** A member of the test's own with `coins` coins and a delivery address (the service's test helper). */
  async function buyer(request: Parameters<typeof ask>[0], coins: number): Promise<number> {
    // Each call makes another member, so a case knows its exact balance and no case spends the
    // coins of another.
    return (await (await request.post('/api/test/buyer', { form: { learnC: coins } })).json()).data.personalId;
  }

  // 父母的第一堂课: 36 yuan and 8 postage, 12.5 coins may be set against it
  for (const [coins, due, sent] of [[30, '31.50', '12.5'], [5, '39.00', '5'], [0, '44.00', '0']] as const) {
    // The deduction is the smaller of balance and limit, taken from 44: with 30 coins it is 12.5
    // and leaves 31.50, with 5 it is 5 and leaves 39.00, with 0 nothing changes. `sent` is text
    // without padding zeros, as the form carries it.
    test(`${coins} coins against a limit of 12.5: ${due} due, ${sent} sent`, async ({ page, request }) => {
      const session = await signInAs(page, request, await buyer(request, coins));
      const [entry] = await fillCart(request, session, [[7, 1]]);
      // The same quote the screen will ask for, fetched directly. It confirms the limit the cases
      // are built on and supplies the address id expected in the submission.
      const quote = await ask<{ address: { address_id: number }[]; learnCNum: number }>(request, session, '/order/goConfirmOrder',
        { personalId: session.personalId, shopCarIds: String(entry.id) });
      expect(quote.learnCNum).toBe(12.5);
      const submits = sentTo(page, '/order/confirmOrder');
      await openApp(page, '/page/index.html#shop/order?shopCarIds=' + entry.id);
      const order = shown(page);
      // The sum is goods and postage together, 36 + 8 = 44, while `.order_total` is the goods
      // alone.
      await expect(order.locator('.order_sum')).toHaveText('￥44.00');
      await expect(order.locator('.order_postage')).toHaveText('￥8.00');
      await expect(order.locator('.order_total')).toHaveText('￥36.00');
      await expect(order.locator('.order_coin_line')).toHaveText(`你目前共有学币${coins}，最多可抵扣12.5元`);
      await expect(order.locator('.order_addr_text')).toHaveText('北京北京海淀区学院路1号');
      await expect(order.locator('.order_line_postage')).toHaveText('运费：8元');
      await expect(order.locator('.order_line_coin')).toHaveText('学币可抵扣12.5');
      // The full 44.00 is due until the coin row is tapped; having coins does not apply them.
      await expect(order.locator('.order_due')).toHaveText('44.00');
      await order.locator('.order_coin').click();
      await expect(order.locator('.order_due')).toHaveText(due);
      await order.locator('.order_remark_text').fill('请周末送');
      // The pay URL carries the amount as a plain number, so the pattern uses `Number(due)`:
      // '31.50' becomes 31.5 and '44.00' becomes 44. Its parameters are each introduced by `?`,
      // not joined by `&`.
      await order.locator('.order_submit').click();
      // the service made the order with the deduction sent: what it asks to pay is what the screen showed
      await expect(page).toHaveURL(new RegExp(`#shop/pay\\?isShop=1\\?totalPrice=${Number(due)}\\?orderId=\\d+\\?orderNum=K\\d+$`));
      // `toEqual` on the whole list checks that there was one submission and that it had exactly
      // these fields. A cart order names its entries in `shopCarIds` and carries no `bid`.
      expect(submits).toEqual([{ personalId: String(session.personalId), addressId: String(quote.address[0].address_id), remark: '请周末送',
        deduction_learn_c: sent, shopCarIds: String(entry.id) }]);
    });
  }

  test('buy now asks for a new ticket on every entry, also after the address screen, and submits once', async ({ page, request }) => {
    const session = await signInAs(page, request, 1);
    const tickets = sentTo(page, '/order/buyNow');
    const confirms = sentTo(page, '/order/goConfirmOrder');
    const submits = sentTo(page, '/order/confirmOrder');
    const bids: string[] = [];
    // Notes the ticket number of each successful reply. The body is read asynchronously, so a
    // number can land in `bids` later than the screen reacts to the reply, which is why its length
    // is polled below.
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/order/buyNow') && r.ok()) bids.push(String((await r.json()).data.bid));
    });
    await openApp(page, '/page/index.html#shop/order?id=1?count=2');
    const order = shown(page);
    await expect(order.locator('.order_line_name')).toHaveText('慢慢陪你长大');
    await expect(order.locator('.order_line_count')).toHaveText('X2');
    await expect(order.locator('.order_sum')).toHaveText('￥25.00');
    // Ticked before leaving, so that the unticked state after the return shows the choice was
    // dropped along with the old ticket.
    await order.locator('.order_coin').click();
    await expect(order.locator('.order_coin')).toHaveAttribute('aria-checked', 'true');

    await order.locator('.order_address').click();
    await expect(page).toHaveURL(/#member\/address_manager$/);
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('shop_order');
    // One confirmation from opening the screen and one from coming back to it. Waiting for the
    // second keeps the checks below from reading the first ticket's state.
    await expect.poll(() => confirms.length).toBe(2);
    expect(tickets).toEqual([{ personalId: '1', proId: '1', count: '2' }, { personalId: '1', proId: '1', count: '2' }]);
    await expect.poll(() => bids.length).toBe(2);
    expect(new Set(bids).size).toBe(2);
    // Each confirmation used the ticket fetched just before it, in the same order; a reused first
    // ticket would show up here.
    expect(confirms.map((c) => c.bid)).toEqual(bids);
    await expect(order.locator('.order_coin')).toHaveAttribute('aria-checked', 'false');
    await expect(order.locator('.order_due')).toHaveText('25.00');

    // a second tap while the order is being made sends nothing
    const held = await holdReplies(page, '/order/confirmOrder');
    await order.locator('.order_submit').click();
    // This click is not forced, so the button has to stay clickable while the reply is held. If it
    // became disabled, the click would wait and `release()` would never be reached.
    await order.locator('.order_submit').click();
    held.release();
    await expect(page).toHaveURL(/#shop\/pay\?isShop=1\?totalPrice=25\?orderId=\d+\?orderNum=K\d+$/);
    expect(submits).toHaveLength(1);
    // Asked afterwards to learn the member's address id. It goes through `request` and not the
    // page, so it adds nothing to `confirms`.
    const addresses = await ask<{ address: { address_id: number }[] }>(request, session, '/order/goConfirmOrder', { personalId: 1, bid: bids[1] });
    expect(submits[0]).toMatchObject({ bid: bids[1], deduction_learn_c: '0', addressId: String(addresses.address[0].address_id) });
  });

  test('without an address: "新增收货地址", and submit only says "请添加收货地址"', async ({ page, request }) => {
    await signInAs(page, request, 6);
    const submits = sentTo(page, '/order/confirmOrder');
    await openApp(page, '/page/index.html#shop/order?id=3?count=1');
    const order = shown(page);
    // The amount shows that the confirmation has arrived, so the missing address below is the
    // service's answer and not a screen still loading.
    await expect(order.locator('.order_sum')).toHaveText('￥25.80');
    await expect(order.locator('.order_address_none')).toHaveText('新增收货地址');
    await order.locator('.order_submit').click();
    await expect(page.locator('.kv-toast')).toContainText('请添加收货地址');
    expect(submits).toHaveLength(0);
  });

  test('a refused order leaves the screen usable with the message, and nothing is made', async ({ page, request }) => {
    await signInAs(page, request, 1);
    // the screen is told of a larger limit than the service allows: the service refuses the deduction
    await page.route('**/api/order/goConfirmOrder', async (route) => {
      const reply = await (await route.fetch()).json();
      // With the limit raised to 100 the screen offers 100 coins, which the first submission then
      // carries; the service applies its own limit and refuses.
      reply.data.learnCNum = 100;
      await route.fulfill({ json: reply });
    });
    const submits = sentTo(page, '/order/confirmOrder');
    await openApp(page, '/page/index.html#shop/order?id=2?count=1');
    const order = shown(page);
    await expect(order.locator('.order_sum')).toHaveText('￥38.00');
    await order.locator('.order_coin').click();
    await order.locator('.order_submit').click();
    await expect(page.locator('.kv-toast')).toBeVisible();
    // The wording is left open: the test asks for some message, not a particular one.
    const message = await page.locator('.kv-toast').textContent();
    expect(message).toBeTruthy();
    await expect(page).toHaveURL(/#shop\/order\?id=2\?count=1$/);
    // untick and submit again: the order is made
    await order.locator('.order_coin').click();
    await order.locator('.order_submit').click();
    await expect(page).toHaveURL(/#shop\/pay\?isShop=1\?totalPrice=38\?/);
    // Both attempts reached the service, the second without coins, so the refusal released the
    // submit button and the untick took effect.
    expect(submits.map((s) => s.deduction_learn_c)).toEqual(['100', '0']);
  });
});

test('"立即支付": a second tap while the payment request is outstanding sends nothing; a refusal leaves the screen usable', async ({ page, request }) => {
  await signInAs(page, request, 2);
  const pays = sentTo(page, '/pay/toPay');
  // Held before the screen opens, so the first payment request is sure to be outstanding when the
  // second tap comes.
  const held = await holdReplies(page, '/pay/toPay');
  const device = await openIn(page, 'android', '/page/index.html#shop/pay?isShop=1?totalPrice=12.5?orderId=1?orderNum=K1');
  const pay = shown(page);
  // The amount is taken from the URL as it stands, '12.5' without a padding zero.
  await expect(pay.locator('.pay_amount')).toHaveText('￥12.5');
  // the button spans the column, 15 px in from either side, not just its text
  const box = await pay.locator('.pay_submit').boundingBox();
  // `boundingBox()` gives null for an element that is not visible; the `&&` turns that into a
  // failed comparison instead of a thrown error. The expected width is the 375 px window less 15
  // px on each side, 345.
  expect(box && [box.x, box.width]).toEqual([15, 375 - 30]);
  await pay.locator('.pay_submit').click();
  await pay.locator('.pay_submit').click();
  expect(pays).toHaveLength(1);
  held.release();
  // order 1 is not this member's: the service refuses, nothing reaches the shell
  await expect(page.locator('.kv-toast')).toContainText('订单不存在');
  await expect.poll(() => currentId(page)).toBe('shop_pay');
  // The lock covers just the outstanding request: after the refusal a tap must send again, which
  // makes two in all.
  await pay.locator('.pay_submit').click();
  await expect.poll(() => pays.length).toBe(2);
  expect(await device.records('pay')).toHaveLength(0);
});
