/*
 * Drives the growth-world list, its article screen and the culture screen through Playwright. The
 * two tests about returning to the list share one path: pull up to a second page, wait for the
 * list to come to rest, note its offset, open an article, go back and compare the offset. The
 * other tests look at what a screen shows for a given reply or id. Where a reply is stubbed, the
 * route is registered before openApp, so the first request of the page already meets it.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { expectCount, footerLabel, pullUp } from './support/lists';

/**
 * Returns the inline transform as text, so two offsets are equal when their strings are. The
 * result is an empty string while no transform has been set on the element. The query is limited
 * to the current page, so call it after the screen change has finished, or it measures the screen
 * being left.
 */
const contentOffset = (page: Page) =>
  page.evaluate(() => (document.querySelector('.kv-page.kv-current .kv-wrapper > div') as HTMLElement).style.transform);

/** The list's offset once it has come to rest. */
async function restingOffset(page: Page): Promise<string> {
  // Rest means two equal samples 200 ms apart. A moving list gives, say, -310px and then -340px,
  // which differ, and the poll goes on until a value repeats. Because the start value is an empty
  // string, a list without an inline transform counts as resting at the first sample.
  let last = '';
  await expect.poll(async () => {
    const now = await contentOffset(page);
    const still = now === last;
    last = now;
    return still;
  }, { intervals: [200] }).toBe(true);
  return last;
}

test.describe('growth world', () => {
  test('a list left within a second of its reply (before its late re-measure) is found where it was left', async ({ page }) => {
    await openApp(page, '/page/index.html#home/cztd_list');
    await expectCount(page, '.cztd_list_growth_item', 12);
    await pullUp(page);
    await expectCount(page, '.cztd_list_growth_item', 24);
    const where = await restingOffset(page);
    // Makes sure that the list really moved. At offset zero the comparison after going back would
    // also pass for a list that had been reset to its top.
    expect(where).not.toMatch(/translateY\(0px\)/);
    // The index counts from zero, so this is the 14th item. It belongs to the second page of 12
    // and exists once the pull has loaded it.
    const item = page.locator('.kv-page.kv-current .cztd_list_growth_item').nth(13);
    // Sends the event straight to the element. A normal click would first scroll the item into
    // view and wait for it to be stable, which could move the list after its offset was noted and
    // use up the second this test depends on.
    await item.dispatchEvent('click');
    await expect(page).toHaveURL(/#home\/cztd_details\?id=\d+$/);
    // the list's re-measure a second after its reply comes while the list is out of sight
    await page.waitForTimeout(1500);
    await page.goBack();
    // The offset is read from the current page, so the list must be current again before the
    // comparison.
    await expect.poll(() => currentId(page)).toBe('home_cztd_list');
    expect(await contentOffset(page)).toBe(where);
  });

  test('back from an article keeps the list where it was; another article shows its own title from the top', async ({ page }) => {
    await openApp(page, '/page/index.html#home/cztd_list');
    await expect(page).toHaveTitle('成长天地');
    await expectCount(page, '.cztd_list_growth_item', 12);
    await pullUp(page);
    await expectCount(page, '.cztd_list_growth_item', 24);
    const item = page.locator('.kv-page.kv-current .cztd_list_growth_item').nth(13);
    await expect(item.locator('.cztd_list_growth_date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    const where = await restingOffset(page);
    // Title and id are read before the tap, because the locator is bound to the current page and
    // finds no list item once the article is showing.
    const title = await item.locator('.cztd_list_growth_title').textContent();
    const id = await item.getAttribute('data-id');
    await item.click();
    await expect(page).toHaveURL(new RegExp(`#home/cztd_details\\?id=${id}$`));
    await expect(page.locator('.kv-page.kv-current .kv-head-title')).toHaveText(title ?? '');
    await expect(page).toHaveTitle(title ?? '');
    await expect(page.locator('.kv-page.kv-current .cztd_details_text h3').first()).toBeVisible();
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('home_cztd_list');
    // All 24 items have to be there still. A list that was loaded afresh on return would hold 12,
    // and the old offset would point past them.
    await expectCount(page, '.cztd_list_growth_item', 24);
    expect(await contentOffset(page)).toBe(where);
    // Picks the neighbour of the first article, so a title left over from the earlier visit does
    // not match.
    const other = page.locator('.kv-page.kv-current .cztd_list_growth_item').nth(14);
    const otherTitle = await other.locator('.cztd_list_growth_title').textContent();
    await other.click();
    await expect(page.locator('.kv-page.kv-current .kv-head-title')).toHaveText(otherTitle ?? '');
    // Two forms count as the top: an explicit zero translation, or no inline transform at all on
    // an article that has not been scrolled.
    expect(await contentOffset(page)).toMatch(/translate\(0px, 0px\)|^$/);
  });

  test('a first page without a next one ends the list at once', async ({ page }) => {
    // One item with nextPage false: the end label has to follow from this reply alone, without a
    // pull.
    await page.route('**/api/family/queryGrowthWorldList', (route) => route.fulfill({ json: { code: 0, data: {
      growthWorldList: [{ id: 1, intr_abstract: '成长故事', createtime: '2026-12-01 08:00:00', image: 'growth/growth-1.jpg', introduction: '只有一篇' }],
      page: { nextPage: false },
    } } }));
    await openApp(page, '/page/index.html#home/cztd_list');
    await expectCount(page, '.cztd_list_growth_item', 1);
    await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
  });

  test('an unknown article says so and leaves no indicator', async ({ page }) => {
    await openApp(page, '/page/index.html#home/cztd_details?id=999');
    await expect(page.locator('.kv-toast')).toHaveText('文章不存在');
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    await expect(page.locator('.kv-page.kv-current .cztd_details_text')).toBeEmpty();
  });
});

test('the culture text goes through the sanitiser', async ({ page }) => {
  // The handler attribute, the failing image and the script element would each set the same window
  // property, so a single look at it at the end covers all three.
  await page.route('**/api/family/queryFamilyIntroduce', (route) => route.fulfill({ json: { code: 0, data: { familyIntroduce: {
    family_culture: '<h3>陪伴</h3><p onclick="window.__hit=1">一起读书</p><img src="x" onerror="window.__hit=1"><script>window.__hit=1</script>',
  } } } }));
  await openApp(page, '/page/index.html#home/culture');
  await expect(page).toHaveTitle('家文化');
  // Waiting for the heading comes first, because the check for zero script elements would also
  // pass on a screen that has not been filled yet. It shows too that harmless markup survives.
  await expect(page.locator('.culture_text h3')).toHaveText('陪伴');
  await expect(page.locator('.culture_text script')).toHaveCount(0);
  // getAttribute waits for the paragraph, so the element itself must be kept and just its handler
  // dropped.
  expect(await page.locator('.culture_text p').getAttribute('onclick')).toBeNull();
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});
