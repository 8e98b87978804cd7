/** The carousel asks for the picture in view first, at high priority, and for the others only once it is in. */
import { test, expect, type Page } from '@playwright/test';
import { openFixture, pic } from './fixtures/scroll';

type Win = Window & { kivora: NonNullable<Window['kivora']> };

/** The pictures asked for, in order, with whether the slow one in view had answered by then. */
async function watchPictures(page: Page): Promise<{ name: string; firstDone: boolean }[]> {
  const asked: { name: string; firstDone: boolean }[] = [];
  let firstDone = false;
  page.on('request', (r) => {
    const name = /\/test\/pic\/([a-z0-9_-]+)\.svg/.exec(r.url())?.[1];
    if (name) asked.push({ name, firstDone });
  });
  page.on('requestfinished', (r) => {
    if (/\/test\/pic\/slow-/.test(r.url())) firstDone = true;
  });
  return asked;
}

for (const [direction, order, inView] of [
  ['left', ['slow-a', 'b', 'c', 'd'], 0],
  ['right', ['b', 'c', 'd', 'slow-a'], 3],
] as const) {
  test(`a carousel running ${direction}: the picture in view alone and at high priority, the rest after it`, async ({ page }) => {
    await openFixture(page, {
      name: 'scroll_img_order',
      body: '<div class="content"><div id="pics" style="position: relative; height: 200px; overflow: hidden"></div></div>',
    });
    const asked = await watchPictures(page);
    await page.evaluate(({ images, direction }) => {
      (window as unknown as Win).kivora.scroll.initScrollImg({ selector: 'pics', images, direction });
    }, { images: order.map(pic), direction });

    await expect.poll(() => asked.length).toBe(4);
    expect(asked[0]).toEqual({ name: 'slow-a', firstDone: false });
    expect(asked.slice(1).every((a) => a.firstDone)).toBe(true);
    const priorities = await page.locator('#pics img').evaluateAll((pictures) => pictures.map((p) => (p as HTMLImageElement).fetchPriority));
    expect(priorities[inView]).toBe('high');
    expect(priorities.filter((p) => p === 'low')).toHaveLength(3);
    // every picture ends up shown
    await expect.poll(() => page.locator('#pics img').evaluateAll((pictures) => pictures.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0))).toBe(true);
  });
}
