/**
 * Scroll views follow what they show: the window's size (the browser's bar, a turned phone, the
 * keyboard) and their content's (rich text, pictures, a banner that collapses), without a screen
 * asking, once per change; the end of the content can always be reached and meets the view's bottom.
 */
import { test, expect, type Page } from '@playwright/test';
import { openFixture } from './fixtures/scroll';
import { openApp } from './support/app';
import { drag } from './support/drag';
import { LESSON, lessonShown } from './support/lessons';
import { freshMember } from './support/vip';
import type { ScrollView } from '../../app/widgets/scroll/scroll-view';

type Win = Window & { kivora: NonNullable<Window['kivora']>; __view: ScrollView; __refreshes: number };

const ROWS = 40;

/** A page view (offset 45) over 40 rows of 50 px, whose re-measures are counted. */
async function openRows(page: Page, paged = false): Promise<void> {
  await openFixture(page, {
    name: 'remeasure',
    body: '<div class="content"><div class="top"></div><ul class="items">' +
      Array.from({ length: ROWS }, (_, i) => `<li>第${i + 1}项</li>`).join('') + '</ul></div>',
    css: '#remeasure_wrapper { position: absolute; top: 45px; left: 0; right: 0; background: #f5f5f5; }' +
      '.items { margin: 0; padding: 0; } .items li { height: 50px; box-sizing: border-box; border-bottom: 1px solid #e5e5e5; }',
  });
  await page.evaluate((asList) => {
    const w = window as unknown as Win;
    w.__refreshes = 0;
    w.__view = asList
      ? w.kivora.scroll.initScrollPage('remeasure_wrapper', 45, () => w.kivora.scroll.setNextPage(false))
      : w.kivora.scroll.initScroll('remeasure_wrapper', 45);
    w.__view.on('refresh', () => { w.__refreshes += 1; });
  }, paged);
}

/** The view's height, its lowest offset and the content's height, as the view and the page measure them. */
const measures = (page: Page) => page.evaluate(() => {
  const w = window as unknown as Win;
  return { height: w.__view.wrapper.offsetHeight, lowest: w.__view.maxScrollY, content: (w.__view.wrapper.children[0] as HTMLElement).offsetHeight };
});
const refreshes = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as Win).__refreshes);
/** Two frames: what a change sets off has run. */
const frames = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Drags the view of `wrapper` to its end and waits until it rests there; answers how far the end of
 * its content lies below the bottom of the view (0: they meet; more: cut off; less: a blank band).
 */
async function endBelowView(page: Page, wrapper: string): Promise<number> {
  const box = (await page.locator(wrapper).boundingBox())!;
  const x = box.x + box.width / 2;
  for (let i = 0; i < 6; i++) {
    await drag(page, { x, y: box.y + box.height - 20 }, { x, y: box.y + 20 }, { kind: 'touch', steps: 8 });
  }
  const content = page.locator(`${wrapper} > :first-child`);
  const bottom = async (): Promise<number> => Math.round((await content.boundingBox())!.y + (await content.boundingBox())!.height);
  await expect.poll(async () => { const a = await bottom(); await page.waitForTimeout(150); return a === (await bottom()); }, { timeout: 8000 }).toBe(true);
  const view = (await page.locator(wrapper).boundingBox())!;
  return (await bottom()) - Math.round(view.y + view.height);
}

test.describe('scroll views re-measure by themselves', () => {
  test('a page view and a paged list follow the window height as it grows and shrinks, one re-measure per change', async ({ page }) => {
    for (const paged of [false, true]) {
      await page.setViewportSize({ width: 375, height: 667 });
      await openRows(page, paged);
      await frames(page);
      const start = await refreshes(page);
      const total = (await measures(page)).content;
      for (const [height, step] of [[800, 1], [500, 2], [667, 3]] as const) {
        await page.setViewportSize({ width: 375, height });
        await expect.poll(() => measures(page), String([paged, height])).toEqual({ height: height - 45, lowest: -(total - (height - 45)), content: total });
        await frames(page);
        await page.waitForTimeout(100);
        expect(await refreshes(page), String([paged, height])).toBe(start + step);
      }
      expect(await endBelowView(page, '.kv-page.kv-current #remeasure_wrapper')).toBe(0);
    }
  });

  test('with the keyboard open (the visual viewport shorter than the window) a page view ends above it, and closed fills the window again', async ({ page }) => {
    await openRows(page);
    const total = (await measures(page)).content;
    /** the keyboard covering `covered` px of the window, told as the browser tells it: by the visual viewport */
    const keyboard = (covered: number) => page.evaluate((px) => {
      const visual = window.visualViewport!;
      const height = document.documentElement.clientHeight - px;
      Object.defineProperty(visual, 'height', { configurable: true, get: () => height });
      visual.dispatchEvent(new Event('resize'));
    }, covered);
    await keyboard(260);
    await expect.poll(() => measures(page)).toEqual({ height: 667 - 260 - 45, lowest: -(total - (667 - 260 - 45)), content: total });
    await keyboard(0);
    await expect.poll(() => measures(page)).toEqual({ height: 667 - 45, lowest: -(total - (667 - 45)), content: total });
  });

  test('content that grows or shrinks without the screen asking re-measures the view; a screen\'s own re-measure is not made twice', async ({ page }) => {
    await openRows(page);
    const total = (await measures(page)).content;
    const height = (await measures(page)).height;
    const setTop = (px: number, ask: boolean) => page.evaluate(([h, a]) => {
      const w = window as unknown as Win;
      (w.__view.wrapper.querySelector('.top') as HTMLElement).style.height = h + 'px';
      if (a) w.__view.refresh();
    }, [px, ask] as const);

    // text or pictures that arrive: the content grows by 700 px
    await setTop(700, false);
    await expect.poll(async () => (await measures(page)).lowest).toBe(-(total + 700 - height));
    // a banner that collapses: back to the rows alone
    await setTop(0, false);
    await expect.poll(async () => (await measures(page)).lowest).toBe(-(total - height));
    await frames(page);
    const before = await refreshes(page);
    await setTop(25, true);
    await frames(page);
    await page.waitForTimeout(100);
    expect(await refreshes(page)).toBe(before + 1);
    expect((await measures(page)).lowest).toBe(-(total + 25 - height));
  });

  test('the VIP status screen scrolls to the last line of its rights text, on the first entry and on a re-visit', async ({ page, request }) => {
    await freshMember(page, request, 0);
    await openApp(page, '/page/index.html#member/member_status');
    const equity = page.locator('#member_member_status .member_status_equity');
    await expect(equity).toContainText('VIP会员');
    await expect(equity.locator('.kv-text-placeholder')).toHaveCount(0);
    const wrapper = '#member_member_status #member_status_wrapper';
    // with the rights text the screen is longer than its view
    expect((await page.locator(`${wrapper} > :first-child`).boundingBox())!.height).toBeGreaterThan((await page.locator(wrapper).boundingBox())!.height);
    expect(await endBelowView(page, wrapper)).toBe(0);

    await page.evaluate(() => { location.hash = '#member/mindex'; });
    await expect(page.locator('body > .kv-page.kv-current')).toHaveId('member_mindex');
    await page.evaluate(() => { location.hash = '#member/member_status'; });
    await expect(page.locator('body > .kv-page.kv-current')).toHaveId('member_member_status');
    await expect(equity).toContainText('VIP会员');
    expect(await endBelowView(page, wrapper)).toBe(0);
  });

  test('a lesson whose trial banner has collapsed leaves no blank band at the end of its view', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 480 });
    await openApp(page, `/page/index.html#study/vedio?id=${LESSON.two}`);
    await lessonShown(page, 'study_vedio');
    await expect(page.locator('#study_vedio .video-js')).toHaveCount(1);
    const wrapper = '#study_vedio #vedio_wrapper';
    // the content is longer than the view
    expect((await page.locator(`${wrapper} > :first-child`).boundingBox())!.height).toBeGreaterThan((await page.locator(wrapper).boundingBox())!.height);
    // 6000 ms after the reply, on the page's own clock (the scroll library's animations follow it)
    const banner = page.locator('#study_vedio .lesson_banner');
    await expect(banner).toHaveClass(/lesson_banner_gone/, { timeout: 8000 });
    await expect.poll(async () => (await banner.boundingBox())?.height ?? 0).toBe(0);
    expect(await endBelowView(page, wrapper)).toBe(0);
  });
});
