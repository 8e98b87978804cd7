/** The image preview over the activity detail's carousel, in a browser and in the native shell. */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { openIn } from './support/devices';
import { drag } from './support/drag';

/**
 * Opens the image viewer by taps and through kivora.preview, closes it by its button, the
 * browser's back or the shell's back key, and checks that the page beneath is left as it was. The
 * viewer has a history entry of its own, seen as gid and pid in the address, which must be gone
 * after closing. Two independent traces show that the page was not rebuilt: a mark planted on the
 * carousel's strip together with the scroll offset, and the list of data requests recorded since
 * before the page was opened. The mark has to be set before the viewer opens, and carouselReady
 * has to finish first, as it also supplies the picture addresses.
 */
type Win = Window & { kivora: NonNullable<Window['kivora']> };

/** Activity 3 has three pictures. */
const ACTIVITY = '/page/index.html#home/activity_details?id=3';
/**
 * The default target of the carousel helpers; the product tests pass their own selector instead.
 */
const CAROUSEL = '#activity_details_carousel';

/**
 * Call it before the page is opened, or the first request is missed. The returned array keeps
 * growing as requests are made, so its length can be checked at any later moment.
 */
function detailAsks(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => { if (r.url().includes('/api/family/queryActivityDetail')) seen.push(r); });
  return seen;
}

/**
 * Waits until the expected number of pictures is there and loaded, then returns their addresses in
 * carousel order.
 */
async function carouselReady(page: Page, carousel = CAROUSEL, count = 3): Promise<string[]> {
  const pictures = page.locator(carousel + ' .kv-carousel-pic');
  await expect(pictures).toHaveCount(count);
  // A picture that failed to load also counts as complete, so a natural width above 0 is needed to
  // tell that it really loaded.
  await expect.poll(() => pictures.evaluateAll((all) => all.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0))).toBe(true);
  // The src property gives the full resolved address, which can be compared with the addresses of
  // downloads and of the viewer's pictures.
  return pictures.evaluateAll((all) => all.map((p) => (p as HTMLImageElement).src));
}

/** Swipes the carousel on to its second picture. */
async function toSecond(page: Page, carousel = CAROUSEL): Promise<void> {
  const box = await page.locator(carousel).boundingBox();
  // The swipe runs through the middle of the carousel; without a measured box the fallback is 45 +
  // 200 / 2 = 145.
  const y = (box?.y ?? 45) + (box?.height ?? 200) / 2;
  await drag(page, { x: 300, y }, { x: 100, y }, { steps: 8 });
  // Dots are counted from 0, so nth(1) is the second. Waiting for it keeps the next step from
  // acting on a carousel still in motion.
  await expect(page.locator(carousel + ' .kv-carousel-dot').nth(1)).toHaveClass(/current/);
}

/** Marks the carousel's strip and reads the page's scroll offset, to see later that neither was rebuilt nor moved. */
async function pageState(page: Page, mark = false, carousel = CAROUSEL, scrolled = '#activity_details_wrapper'): Promise<{ marked: boolean; offset: string }> {
  // The function runs in the page and cannot see this module's constants, so the selectors are
  // passed in as arguments.
  return page.evaluate(([selector, set, view]) => {
    const strip = document.querySelector(selector + ' .kv-carousel-strip') as (HTMLElement & { kvMark?: boolean }) | null;
    // The mark is a plain property on the element object. A strip rendered anew would be another
    // object without it, even if its markup were identical.
    if (set && strip) strip.kvMark = true;
    const content = document.querySelector(view)?.children[0] as HTMLElement | undefined;
    // The offset is the computed transform of the scrolled view's first child: 'none' when nothing
    // has been translated, an empty string when there is no such element.
    return { marked: !!strip?.kvMark, offset: content ? getComputedStyle(content).transform : '' };
  }, [carousel, mark, scrolled] as const);
}

/** Scrolls the page down as far as it goes and waits until it rests. */
async function scrollDown(page: Page): Promise<void> {
  // The finger moves up by 350 pixels, which scrolls the content down.
  await drag(page, { x: 200, y: 600 }, { x: 200, y: 250 }, { steps: 12 });
  let last = '';
  // The page rests when two readings, 150 ms apart, are equal. 'none' does not count, because two
  // equal readings of it only mean that the scroll has not begun.
  await expect.poll(async () => {
    const now = (await pageState(page)).offset;
    const rested = now === last && now !== 'none';
    last = now;
    return rested;
  }, { intervals: [150] }).toBe(true);
}

test.describe('image preview', () => {
  test('opens on the tapped picture with its counter and history entry; the close button returns to the page as it was', async ({ page }) => {
    const asks = detailAsks(page);
    await openApp(page, ACTIVITY);
    await carouselReady(page);
    // the viewer's code and sheet come only with the first preview
    const late: string[] = [];
    // Listening starts once the carousel is ready, and the list must still be empty just before
    // the tap.
    page.on('request', (r) => { if (/\/chunks\/opening-[^/]+\.js$|\/css\/viewer\.css$/.test(r.url())) late.push(r.url()); });
    await scrollDown(page);
    await toSecond(page);
    // Marks the strip and keeps the state in one call; the later call without the flag only reads,
    // so equality also requires the mark to have survived.
    const before = await pageState(page, true);
    // the page stands scrolled down (the content's translation, a plain 2-D one)
    expect(before.offset).toMatch(/^matrix\(1, 0, 0, 1, 0, -[1-9]\d*\)$/);
    expect(late).toEqual([]);

    await page.locator(CAROUSEL + ' .kv-carousel-pic').nth(1).click();
    const viewer = page.locator('.kv-preview');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.pswp__counter')).toHaveText('2 / 3');
    // The pid in the address counts from 1, while nth and the index given to preview.open count
    // from 0: the picture at 1 has pid=2.
    await expect(page).toHaveURL(/#home\/activity_details\?id=3&gid=1&pid=2$/);
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    // The save button belongs to the native shell, so a plain browser must not show it.
    await expect(viewer.locator('.kv-preview-save')).toHaveCount(0);
    expect(late.some((u) => u.endsWith('.css'))).toBe(true);
    expect(late.some((u) => u.endsWith('.js'))).toBe(true);

    // longer than the carousel's step: it holds still under the viewer
    await page.waitForTimeout(3500);
    await viewer.locator('.pswp__button--close').click();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/#home\/activity_details\?id=3$/);
    // Leaves time for a reload set off by closing to show up among the requests; the one expected
    // is the page's first load.
    await page.waitForTimeout(300);
    expect(asks).toHaveLength(1);
    expect(await pageState(page)).toEqual(before);
    await expect(page.locator(CAROUSEL + ' .kv-carousel-dot').nth(1)).toHaveClass(/current/);
    expect(await currentId(page)).toBe('home_activity_details');
  });

  test('going back closes it, without asking for the activity again', async ({ page }) => {
    const asks = detailAsks(page);
    await openApp(page, '/page/index.html#home/index');
    // Changing the hash inside the running app puts the activity behind the home screen in the
    // history, which the last part of the test needs in order to go back there.
    await page.evaluate(() => { location.hash = '#home/activity_details?id=3'; });
    await carouselReady(page);
    const before = await pageState(page, true);
    await page.locator(CAROUSEL + ' .kv-carousel-pic').first().click();
    await expect(page.locator('.kv-preview .pswp__counter')).toHaveText('1 / 3');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('.kv-preview .pswp__counter')).toHaveText('2 / 3');
    // Moving to another picture added no history entry, so a single back is enough to leave the
    // viewer.
    await page.goBack();
    await expect(page.locator('.kv-preview')).toHaveCount(0);
    await expect(page).toHaveURL(/#home\/activity_details\?id=3$/);
    await page.waitForTimeout(300);
    expect(asks).toHaveLength(1);
    expect(await pageState(page)).toEqual(before);
    // the next entry of the page reloads it as usual
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('home_index');
    await page.goForward();
    // The first load and this new entry make 2; closing the viewer has added none.
    await expect.poll(() => asks.length).toBe(2);
  });

  test('a back at once after it opened still closes it', async ({ page }) => {
    await openApp(page, ACTIVITY);
    const urls = await carouselReady(page);
    // The second round passes the list without its first picture, so the viewer opens on a
    // different picture and with 2 instead of 3.
    for (const index of [0, 1]) {
      await page.evaluate(async (list) => {
        (window as unknown as Win).kivora.preview.open(list, 0);
        // Going back before the viewer's entry exists would leave the activity itself. Waiting
        // frame by frame inside the page lets the back follow as soon as the address has changed,
        // without a round trip to the test.
        while (!location.hash.includes('&gid=')) await new Promise(requestAnimationFrame);
        history.back();
      }, urls.slice(index));
      await expect(page.locator('.pswp')).toHaveCount(0);
      await expect(page).toHaveURL(/#home\/activity_details\?id=3$/);
    }
    expect(await currentId(page)).toBe('home_activity_details');
  });

  test('opening twice in a row leaves one viewer, on the later pictures', async ({ page }) => {
    await openApp(page, ACTIVITY);
    const urls = await carouselReady(page);
    // Both calls are made in one turn in the page, so the second comes before the first can have
    // finished loading its pictures.
    await page.evaluate((list) => {
      const { preview } = (window as unknown as Win).kivora;
      preview.open(list, 0);
      preview.open(list, 2);
    }, urls);
    await expect(page.locator('.kv-preview .pswp__counter')).toHaveText('3 / 3');
    // The pause gives a viewer from the first call time to appear as well, before they are
    // counted.
    await page.waitForTimeout(300);
    await expect(page.locator('.pswp')).toHaveCount(1);
    // and once more while it is open: still one, and closing it leaves no entry of its own behind
    await page.evaluate((list) => (window as unknown as Win).kivora.preview.open(list, 1), urls);
    await expect(page.locator('.kv-preview .pswp__counter')).toHaveText('2 / 3');
    await expect(page.locator('.pswp')).toHaveCount(1);
    await page.locator('.kv-preview .pswp__button--close').click();
    await expect(page.locator('.pswp')).toHaveCount(0);
    await expect(page).toHaveURL(/#home\/activity_details\?id=3$/);
  });

  test('a picture that cannot be loaded is left out; when none can, it is said and nothing stays up', async ({ page }) => {
    await openApp(page, ACTIVITY);
    const urls = await carouselReady(page);
    // Only the file name is exchanged, so the request goes to the same folder and fails for want
    // of the file.
    const missing = urls[0].replace(/activity-\d+\.jpg$/, 'missing.jpg');
    await page.evaluate((list) => (window as unknown as Win).kivora.preview.open(list, 1), [urls[0], missing, urls[2]]);
    // the tapped picture failed: the viewer opens on the next one of the two that loaded
    await expect(page.locator('.kv-preview .pswp__counter')).toHaveText('2 / 2');
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    await page.locator('.kv-preview .pswp__button--close').click();
    await expect(page.locator('.pswp')).toHaveCount(0);

    // The added query makes the two addresses differ, so the list holds two separate pictures that
    // both fail.
    await page.evaluate((list) => (window as unknown as Win).kivora.preview.open(list, 0), [missing, missing + '?2']);
    await expect(page.locator('.kv-toast')).toHaveText('图片加载失败');
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    await expect(page.locator('.pswp')).toHaveCount(0);
    // An empty list must end without a viewer and without a loading layer left behind.
    await page.evaluate(() => (window as unknown as Win).kivora.preview.open([], 0));
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    await expect(page).toHaveURL(/#home\/activity_details\?id=3$/);
  });
});

test.describe('image preview in the native shell', () => {
  test('"保存" saves the picture shown: the third after swiping there', async ({ page }) => {
    const phone = await openIn(page, 'android', ACTIVITY);
    const urls = await carouselReady(page);
    await page.locator(CAROUSEL + ' .kv-carousel-pic').first().click();
    const viewer = page.locator('.kv-preview');
    await expect(viewer.locator('.pswp__counter')).toHaveText('1 / 3');
    const box = await viewer.boundingBox();
    // Each swipe waits for its counter before the next one starts; two swipes in a row could
    // otherwise merge or be lost in the animation.
    for (const shown of ['2 / 3', '3 / 3']) {
      await drag(page, { x: 320, y: (box?.height ?? 600) / 2 }, { x: 40, y: (box?.height ?? 600) / 2 }, { steps: 10, kind: 'touch' });
      await expect(viewer.locator('.pswp__counter')).toHaveText(shown);
    }
    await viewer.locator('.kv-preview-save').click();
    await expect(page.locator('.kv-toast')).toHaveText('图片已保存至手机');
    // the toast lies over the viewer, not under it
    expect(await page.locator('.kv-toast').evaluate((toast) => {
      // the stacking height of the nearest element (itself or above) that sets one
      const z = (node: Element | null): number => {
        if (!node) return 0;
        // An element without a stacking height of its own computes to 'auto', which becomes NaN
        // here, and the search goes on with its parent. Past the root the result is 0.
        const own = Number(getComputedStyle(node).zIndex);
        return Number.isNaN(own) ? z(node.parentElement) : own;
      };
      return z(toast) > z(document.querySelector('.kv-preview') as Element);
    })).toBe(true);
    // Comparing the whole list shows that there was exactly one download, and that it was the
    // third picture rather than the tapped first.
    expect((await phone.records('download')).map((r) => (r.detail as { url: string }).url)).toEqual([urls[2]]);
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    // the back key closes it like the browser's back
    await phone.pressBack();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/#home\/activity_details\?id=3$/);
  });
});

test.describe('image preview over a product\'s pictures', () => {
  /** Product 16 has four pictures. */
  const PRODUCT = '/page/index.html#shop/product?id=16';
  const PICTURES = '#product_imgs';
  // Binds pageState to the product's carousel and scrolling view, so before and after are read
  // from the same two elements.
  const state = (page: Page, mark = false) => pageState(page, mark, PICTURES, '#product_scroll');
  // Like detailAsks, it has to be called before the product is opened to catch the first request.
  function productAsks(page: Page): Request[] {
    const seen: Request[] = [];
    page.on('request', (r) => { if (r.url().includes('/api/product/proDetail')) seen.push(r); });
    return seen;
  }

  test('opens on the tapped picture; the close button and a back return to the product as it was, unasked', async ({ page }) => {
    const asks = productAsks(page);
    await openApp(page, PRODUCT);
    const urls = await carouselReady(page, PICTURES, 4);
    await toSecond(page, PICTURES);
    // Taken once and compared only after both previews, so the strip has to survive two openings
    // and two ways of closing.
    const before = await state(page, true);
    const viewer = page.locator('.kv-preview');

    await page.locator(PICTURES + ' .kv-carousel-pic').nth(1).click();
    await expect(viewer.locator('.pswp__counter')).toHaveText('2 / 4');
    // the viewer holds the product's pictures, the tapped one among them
    await expect(viewer.locator(`.pswp__img[src="${urls[1]}"]`).first()).toBeAttached();
    await expect(page).toHaveURL(/#shop\/product\?id=16&gid=1&pid=2$/);
    await viewer.locator('.pswp__button--close').click();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/#shop\/product\?id=16$/);

    await page.locator(PICTURES + ' .kv-carousel-pic').nth(1).click();
    await expect(viewer.locator('.pswp__counter')).toHaveText('2 / 4');
    // The viewer moves on to the third picture, yet the carousel beneath must still stand where it
    // was when the state is compared.
    await page.keyboard.press('ArrowRight');
    await expect(viewer.locator('.pswp__counter')).toHaveText('3 / 4');
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/#shop\/product\?id=16$/);

    await page.waitForTimeout(300);
    // Two previews later the product has still been asked for only once.
    expect(asks).toHaveLength(1);
    expect(await state(page)).toEqual(before);
    await expect(page.locator('.kv-page.kv-current .product_title')).toHaveText('亲子共读绘本套装');
    expect(await currentId(page)).toBe('shop_product');
    // the page's own back still leaves the product
    await page.goBack();
    await expect(page).not.toHaveURL(/#shop\/product/);
  });
});
