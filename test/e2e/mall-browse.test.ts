/**
 * Browsing the mall against the demo service: the front with its menu, promotions, sections and cart
 * button; the category screen and its reload flag; the product screen with its price line, sheet and
 * actions.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId, go } from './support/app';
import { sentTo, ask, holdReplies } from './support/mall';
import { signInAs } from './support/members';
import { pullUp } from './support/lists';
import { openIn, wechatBrowser } from './support/devices';

/**
 * A Playwright locator is looked up anew at each use, so a variable holding this one follows
 * whichever screen is current at that moment. After a navigation the same variable reads the new
 * screen, which is why the tests wait for the address or currentId before going on with it.
 */
const shown = (page: Page) => page.locator('.kv-page.kv-current');

test.describe('mall front', () => {
  test('shows the menu, the sections with cards, and routes promotions by bind_type', async ({ page }) => {
    await openApp(page, '/page/index.html#shop/sindex');
    const front = shown(page);
    await expect(front.locator('.kv-head-title')).toHaveText('学币商城');
    await expect(front.locator('.kv-menu-item').first()).toHaveText('亲子图书');
    await expect(front.locator('.sindex_section_name').first()).toHaveText('亲子图书');
    const card = front.locator('.kv-product-card').first();
    await expect(card.locator('.kv-product-price')).toHaveText('￥12.50');
    await expect(card.locator('.kv-product-coin')).toHaveText('学币可抵12.5');
    // a visitor's badge stays "0"
    await expect(front.locator('.sindex_cart_num')).toHaveText('0');

    // the seeded promotions: product 16 (bind_type 2), activity 1 (bind_type 1), product 19 (bind_type 0)
    const pictures = front.locator('#sindex_adv .kv-carousel-pic');
    // Waiting for all three pictures first means the carousel is built before its dots are picked
    // by position below.
    await expect(pictures).toHaveCount(3);
    const dots = front.locator('#sindex_adv .kv-carousel-dot');
    for (const [index, route] of [[0, 'shop/product?id=16'], [1, 'home/activity_details?id=1'], [2, 'shop/product?id=19']] as const) {
      // The tap of the previous pass has left the front, so each pass enters it again and waits
      // until it is current before touching the carousel.
      await go(page, 'shop/sindex');
      await expect.poll(() => currentId(page)).toBe('shop_sindex');
      // the carousel advances every 3 s: tap it when the promotion is in view
      await expect(dots.nth(index)).toHaveClass(/current/, { timeout: 10_000 });
      // The tap is given by coordinates at the middle of the carousel, so it lands on whatever
      // picture is there, as a finger would. boundingBox gives null for an element that is not
      // visible; the dot check just before has already found the carousel's dots.
      const box = (await front.locator('#sindex_adv').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The question mark is escaped because in a pattern "product?id" would mean an optional t
      // followed directly by "id". The closing $ matters as well: without it the expected "id=1"
      // would also accept "id=16".
      await expect(page).toHaveURL(new RegExp('#' + route.replace(/\?/g, '\\?') + '$'));
    }
  });

  test('the cart button leads a visitor to sign-in, the search icon to the product search', async ({ page }) => {
    await openApp(page, '/page/index.html#shop/sindex');
    await shown(page).locator('.sindex_cart').click();
    await expect(page).toHaveURL(/#member\/login$/);
    await go(page, 'shop/sindex');
    await expect.poll(() => currentId(page)).toBe('shop_sindex');
    await shown(page).locator('.sindex_search').click();
    await expect(page).toHaveURL(/#home\/search$/);
    // Either storage key will do, the prefixed one being read first. The check is for a contained
    // text, so extra characters stored around the word do not matter, while a missing entry fails.
    expect(await page.evaluate(() => localStorage.getItem('kv.searchName') ?? localStorage.getItem('searchName'))).toContain('商城商品');
  });

  test("a member's badge shows the cart count on every entry; the catalogue is asked for once", async ({ page, request }) => {
    const session = await signInAs(page, request, 5);
    // Both recorders are set up before the app opens, so the requests of the very first entry are
    // counted too.
    const types = sentTo(page, '/productType/queryAllProTypes');
    const counts = sentTo(page, '/shopCar/queryShopCarNum');
    await openApp(page, '/page/index.html#shop/sindex');
    await expect(shown(page).locator('.sindex_cart_num')).toHaveText('0');
    // The two copies are added by a direct request to the service, behind the page's back. The
    // badge can therefore leave "0" only if the front asks for the count again on its next entry.
    await ask(request, session, '/shopCar/addToShoppingCar', { personalId: 5, proId: 3, count: 2 });
    await go(page, 'home/index');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await go(page, 'shop/sindex');
    await expect(shown(page).locator('.sindex_cart_num')).not.toHaveText('0');
    expect(types).toHaveLength(1);
    // Two entries of the front give two count requests, against the single menu request checked
    // above.
    expect(counts).toHaveLength(2);
  });
  test('the menu and the catalogue are asked for together: the sections show while the menu is still on its way', async ({ page }) => {
    await openApp(page, '/page/index.html#home/index');
    await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
    // The hold is in place before the front is entered, so the menu's reply cannot slip through
    // first. Opening the app on the home screen is what leaves room for this.
    const menu = await holdReplies(page, '/productType/queryAllProTypes');
    await go(page, 'shop/sindex');
    await expect(shown(page).locator('.sindex_section').first()).toBeVisible();
    // Checked while the reply is still held: the sections are already visible, so they did not
    // wait for the menu.
    await expect(shown(page).locator('.kv-menu-item')).toHaveCount(0);
    menu.release();
    await expect(shown(page).locator('.kv-menu-item')).toHaveCount(5);
  });

  test('a failed catalogue is asked for again on the next entry, the front then shows it', async ({ page }) => {
    // The counter is tested and then lowered: the first request sees 1 and gets the 500, the
    // second sees 0 and falls through to the service, as does each later one.
    let failures = 1;
    await page.route('**/api/meet/learnShop', (route) => (failures-- > 0 ? route.fulfill({ status: 500, json: { code: 500, message: '服务器开小差了' } }) : route.fallback()));
    await openApp(page, '/page/index.html#shop/sindex');
    await expect(page.locator('.kv-toast')).toContainText('服务器开小差了');
    await expect(shown(page).locator('.sindex_section')).toHaveCount(0);
    await go(page, 'home/index');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await go(page, 'shop/sindex');
    await expect(shown(page).locator('.sindex_section').first()).toBeVisible();
    await expect(shown(page).locator('.kv-menu-item')).toHaveCount(5);
  });
});

test.describe('category screen', () => {
  test('back from a product keeps the list and its place; choosing the category again starts over', async ({ page }) => {
    const pages = sentTo(page, '/product/queryProByTypeId');
    await openApp(page, '/page/index.html#shop/sindex');
    await shown(page).locator('.kv-menu-item', { hasText: '亲子图书' }).click();
    await expect(page).toHaveURL(/#shop\/classify\?id=1$/);
    const list = shown(page);
    await expect(list.locator('.kv-head-title')).toHaveText('亲子图书');
    await expect(list.locator('.kv-product-card')).toHaveCount(12);
    // pulled up for the second page: 13 books on sale in this category
    await pullUp(page, async () => (await list.locator('.kv-product-card').count()) === 13);
    const cards = 13;
    // Positions count from zero, so 12 is the thirteenth card, the one that the second page added
    // to the first page's 12.
    const last = list.locator('.kv-product-card').nth(12);
    // the place where the list comes to rest after the load: the list moves only in animation
    // frames, so it rests once ten frames in a row leave the card where it was (a wait in time alone
    // can fall between two frames of a loaded machine)
    await last.evaluate((card) => new Promise<void>((rested) => {
      // NaN equals nothing, itself included, so the first frame can't count as still. That frame
      // records a position, and the ten after it must all match it; a single differing frame sets
      // the count back to 0.
      let top = NaN;
      let still = 0;
      const frame = (): void => {
        const now = card.getBoundingClientRect().top;
        still = now === top ? still + 1 : 0;
        top = now;
        if (still >= 10) rested();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }));
    // A second check from the test's side, with readings 300 ms apart. Each reading replaces
    // place, so when the poll ends it holds the resting position that the return from the product
    // is compared with. The boxes are compared as text because each call returns a new object.
    let place = await last.boundingBox();
    await expect.poll(async () => {
      const now = await last.boundingBox();
      const still = JSON.stringify(now) === JSON.stringify(place);
      place = now;
      return still;
    }, { intervals: [300] }).toBe(true);
    // Taken once the list is at rest, after the second page has arrived, so any request beyond
    // this number comes from a later step.
    const before = pages.length;

    // the card's click as a tap on it gives it (Playwright's own click would first scroll a half-shown
    // card into view by itself, moving the list under the test)
    await last.dispatchEvent('click');
    await expect(page).toHaveURL(/#shop\/product\?id=\d+$/);
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('shop_classify');
    await expect(list.locator('.kv-product-card')).toHaveCount(cards);
    // The box is measured against the viewport, so equality here means the list stands at the same
    // offset, not merely that it holds the same cards.
    expect(await last.boundingBox()).toEqual(place);
    expect(pages.length).toBe(before);

    await go(page, 'shop/sindex');
    await expect.poll(() => currentId(page)).toBe('shop_sindex');
    await shown(page).locator('.sindex_section_title').first().click();
    // Polled because the request follows the tap with a delay. One more request, for page 1,
    // together with 12 cards instead of 13, shows that the kept list was dropped.
    await expect.poll(() => pages.length).toBe(before + 1);
    expect(pages.at(-1)).toMatchObject({ typeId: '1', curPage: '1', pageSize: '12' });
    await expect(list.locator('.kv-product-card')).toHaveCount(12);
  });

  test('a category without products shows the empty state and no pull-up footer', async ({ page }) => {
    await openApp(page, '/page/index.html#shop/sindex');
    await shown(page).locator('.kv-menu-item', { hasText: '文创周边' }).click();
    const list = shown(page);
    await expect(list.locator('.classify_empty')).toBeVisible();
    await expect(list.locator('.classify_empty')).toContainText('暂时没有此分类商品~');
    // A hidden check also passes for an element that is not there yet, so it comes after the empty
    // state has shown, when the reply has been handled.
    await expect(list.locator('.kv-pull-up')).toBeHidden();
  });

  test('a full first page whose reply says no next page ends the list at once', async ({ page }) => {
    await page.route('**/api/product/queryProByTypeId', async (route) => {
      const reply = await (await route.fetch()).json();
      // Only the paging part of the real reply is replaced; its 12 products stay. A full page
      // would otherwise suggest more to come, so the end label must come from nextPage being
      // false.
      reply.data.page = { nextPage: false };
      await route.fulfill({ json: reply });
    });
    await openApp(page, '/page/index.html#shop/classify?id=1');
    await expect(shown(page).locator('.kv-product-card')).toHaveCount(12);
    await expect(shown(page).locator('.kv-pull-up-label')).toHaveText('已经到底了...');
  });
});

test.describe('product screen', () => {
  test('price line, postage texts and the category menu', async ({ page }) => {
    await openApp(page, '/page/index.html#shop/product?id=1');
    const p = shown(page);
    await expect(p.locator('.product_title')).toHaveText('慢慢陪你长大');
    await expect(p.locator('.product_price_now')).toHaveText('￥12.50');
    await expect(p.locator('.product_badge')).toHaveText('学币可抵12.5');
    await expect(p.locator('.product_postage')).toHaveText('运费：免运费');
    await go(page, 'shop/product?id=2');
    await expect(p.locator('.product_title')).toHaveText('好好说话的父母');
    await expect(p.locator('.product_postage')).toHaveText('运费：8元');
    // Unlike the menu of the mall front, which begins with 亲子图书, this one begins with an entry for
    // everything, and that entry leads back to the front.
    await expect(p.locator('.kv-menu-item').first()).toHaveText('全部');
    await p.locator('.kv-menu-item', { hasText: '家长读物' }).click();
    await expect(page).toHaveURL(/#shop\/classify\?id=2$/);
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('shop_product');
    await p.locator('.kv-menu-item', { hasText: '全部' }).click();
    await expect(page).toHaveURL(/#shop\/sindex$/);
  });

  test('a visitor is led to sign-in by the favourite, cart and buying cells, and nothing is sent', async ({ page }) => {
    const sent = [sentTo(page, '/learn/learnPraiseOrColl'), sentTo(page, '/shopCar/addToShoppingCar')];
    await openApp(page, '/page/index.html#shop/product?id=1');
    for (const cell of ['.product_fav', '.product_tocart', '.product_add', '.product_buy']) {
      await go(page, 'shop/product?id=1');
      await expect.poll(() => currentId(page)).toBe('shop_product');
      // The cell is tapped once the product's title is in, so the redirect is tested on a loaded
      // product and not on a screen still filling.
      await expect(shown(page).locator('.product_title')).toHaveText('慢慢陪你长大');
      await shown(page).locator(cell).click();
      await expect(page).toHaveURL(/#member\/login$/);
    }
    // Both recorders are joined and checked after the loop, so one check covers the four taps and
    // both services.
    expect(sent.flat()).toHaveLength(0);
  });

  test('quantity rules, the sheet re-opened within 500 ms, add to cart once per outstanding request, buy now', async ({ page, request }) => {
    const session = await signInAs(page, request, 6);
    const adds = sentTo(page, '/shopCar/addToShoppingCar');
    await openApp(page, '/page/index.html#shop/product?id=7');
    const p = shown(page);
    await expect(p.locator('.product_title')).not.toBeEmpty();
    await p.locator('.product_add').click();
    const sheet = p.locator('.product_sheet');
    await expect(sheet).toBeVisible();
    await expect(p.locator('.product_sheet_action')).toHaveText('加入购物车');
    const qty = p.locator('.product_qty');
    await p.locator('.product_minus').click();
    await expect(qty).toHaveValue('1');
    // An emptied field followed by one more Backspace must come back as 1, the same lower limit
    // that the minus button kept just before.
    await qty.fill('');
    await qty.press('Backspace');
    await expect(qty).toHaveValue('1');
    await p.locator('.product_plus').click();
    await expect(qty).toHaveValue('2');

    // closed and opened again with the other action inside 500 ms: the panel stays
    await p.locator('.product_sheet_close').click();
    await p.locator('.product_buy').click();
    // Long enough for a hiding step left over from the first close, up to 500 ms later, to have
    // run. If reopening did not cancel it, the sheet would be gone by now.
    await page.waitForTimeout(700);
    await expect(sheet).toBeVisible();
    await expect(p.locator('.product_sheet_action')).toHaveText('立即购买');
    // The force option skips Playwright's checks before a click, among them that nothing else
    // covers the point.
    await p.locator('.product_mask').click({ force: true });
    await expect(sheet).toBeHidden();

    // two taps while the first request is outstanding send one request
    await p.locator('.product_add').click();
    // The hold is set before the first tap, so that request is still unanswered when the second
    // tap comes. Without it a quick reply could end the first request in between, and the second
    // tap would rightly send another.
    const held = await holdReplies(page, '/shopCar/addToShoppingCar');
    await p.locator('.product_sheet_action').click();
    await p.locator('.product_sheet_action').click();
    held.release();
    await expect(page.locator('.kv-toast')).toContainText('加入成功');
    await expect(sheet).toBeHidden();
    // Comparing the whole array fixes the number of requests at one. The count is "2" because the
    // quantity outlived closing and reopening the sheet.
    expect(adds).toEqual([expect.objectContaining({ proId: '7', count: '2', personalId: '6' })]);
    // The service is asked directly, so the result does not rest on the page's own message: a
    // doubled request would have left 4 in the cart.
    const cart = await ask<{ shoppingCars: { product_id: number; count: number }[] }>(request, session, '/shopCar/shoppingCar', { personalId: 6 });
    expect(cart.shoppingCars.find((e) => e.product_id === 7)?.count).toBe(2);

    // the quantity is kept; buying 3 routes with the product and the quantity
    await p.locator('.product_buy').click();
    await p.locator('.product_plus').click();
    await expect(qty).toHaveValue('3');
    await p.locator('.product_sheet_action').click();
    // The address carries two question marks, the second one separating the count from the id.
    // Both are escaped, and the kept quantity of 2 plus one tap gives the 3.
    await expect(page).toHaveURL(/#shop\/order\?id=7\?count=3$/);
  });

  test('a product the service no longer has leaves the screen usable and sends nothing more', async ({ page, request }) => {
    await signInAs(page, request, 4);
    const adds = sentTo(page, '/shopCar/addToShoppingCar');
    await openApp(page, '/page/index.html#shop/product?id=9999');
    const p = shown(page);
    await expect(p.locator('.kv-missing-note')).toHaveText('商品不存在');
    await expect(p.locator('.product_title')).toBeEmpty();
    // nothing to put into the cart is offered
    await expect(p.locator('.product_add')).toBeHidden();
    await expect(p.locator('.product_sheet')).toBeHidden();
    expect(adds).toHaveLength(0);
    // a product that is there afterwards shows as usual
    await go(page, 'shop/product?id=1');
    await expect(p.locator('.product_title')).toHaveText('慢慢陪你长大');
  });

  test('favourite: each reply flips the cell; two taps leave it as it was', async ({ page, request }) => {
    await signInAs(page, request, 5);
    const toggles = sentTo(page, '/learn/learnPraiseOrColl');
    // the toggle service may not answer in this build yet: a successful reply is all the cell reads
    await page.route('**/api/learn/learnPraiseOrColl', (route) => route.fulfill({ json: { code: 0, data: null } }));
    await openApp(page, '/page/index.html#shop/product?id=1');
    const cell = shown(page).locator('.product_fav');
    await expect(shown(page).locator('.product_title')).toHaveText('慢慢陪你长大');
    await expect(cell).toHaveAttribute('aria-pressed', 'false');
    await cell.click();
    // Waiting for the flipped state before the second tap makes sure the first reply has been
    // handled, so the two toggles do not overlap.
    await expect(cell).toHaveAttribute('aria-pressed', 'true');
    await cell.click();
    await expect(cell).toHaveAttribute('aria-pressed', 'false');
    // The two requests are identical: neither says which state is wanted, so the cell has to keep
    // track of it from one reply to the next.
    expect(toggles).toEqual([
      { id: '1', personalId: '5', operationObject: '2', collType: '2' },
      { id: '1', personalId: '5', operationObject: '2', collType: '2' },
    ]);
  });
});

test('the favourite flag of the product comes from the service', async ({ page, request }) => {
  await signInAs(page, request, 6);
  await page.route('**/api/product/proDetail', async (route) => {
    const reply = await (await route.fetch()).json();
    // The rest of the detail reply passes through unchanged. With a cid in the product the cell
    // starts out pressed, without any tap.
    reply.data.product.cid = 12;
    await route.fulfill({ json: reply });
  });
  await openApp(page, '/page/index.html#shop/product?id=1');
  await expect(shown(page).locator('.product_fav')).toHaveAttribute('aria-pressed', 'true');
});

test.describe('sharing a product inside WeChat', () => {
  test.use(wechatBrowser);

  test('the share names the product with a link carrying the visitor 0; the hint shows and a tap removes it', async ({ page }) => {
    const device = await openIn(page, 'wechat', '/page/index.html#shop/product?id=2');
    await expect(shown(page).locator('.product_title')).toHaveText('好好说话的父母');
    await shown(page).locator('.product_share').click();
    await expect(page.locator('.kv-share-hint')).toBeVisible();
    // Registration may not have happened yet when the hint shows, so the title is polled through
    // optional steps. Once it matches, the message exists and the next line can read it without a
    // check.
    await expect.poll(async () => (await device.wechat.registered())?.appMessage?.title).toBe('好好说话的父母');
    const message = (await device.wechat.registered())!.appMessage!;
    expect(message.desc).toBe('我在Kivora商城发现一个不错的商品，推荐给你');
    // The visitor's id stands in the query before the hash, while the product's id belongs to the
    // route after it.
    expect(message.link).toMatch(/\/page\/index\.html\?upPersonalId=0#shop\/product\?id=2$/);
    expect(message.imgUrl).toMatch(/\/upload\/product\/product-02\.jpg$/);
    await page.locator('.kv-share-hint').click();
    // A count of zero asks for the hint to be gone from the document, not just hidden.
    await expect(page.locator('.kv-share-hint')).toHaveCount(0);
  });
});
