/*
 * Takes the full-screen first-run guide through its life in one test: opened, swiped forward and
 * back, and closed by its button, which leads to the home route. The steps build on one another,
 * since each swipe starts from the picture the last one left. After most swipes the lit mark is
 * polled before the button is checked.
 */
import { test, expect, type Page } from '@playwright/test';
import { openFixture, pic } from './fixtures/scroll';
import { drag } from './support/drag';

type Win = Window & { kivora: NonNullable<Window['kivora']> };

/**
 * The path is centred on x = 187 and dx carries the direction: -200 runs from 287 to 87 and turns
 * forward, 200 runs from 87 to 287 and turns back.
 */
const swipe = (page: Page, dx: number): Promise<void> => drag(page, { x: 187 - dx / 2, y: 300 }, { x: 187 + dx / 2, y: 300 }, { steps: 8 });
const current = (page: Page): Promise<number> =>
  page.evaluate(() => Array.from(document.querySelectorAll('.kv-guide-mark')).findIndex((m) => m.classList.contains('kv-current')));

test('first-run guide: key written at once, marks follow the page, "立即体验" only on the last picture', async ({ page }) => {
  await openFixture(page, { name: 'scroll_guide', body: '<div></div>' });
  const stored = await page.evaluate((images) => {
    // Removing and reading the key in the same call shows that initGuide wrote it before
    // returning.
    localStorage.removeItem('enterVekAppFirst');
    (window as unknown as Win).kivora.scroll.initGuide(images);
    return localStorage.getItem('enterVekAppFirst');
  }, [pic('guide-1'), pic('guide-2'), pic('guide-3')]);
  expect(stored).toBe('true');

  const guide = page.locator('body > .kv-guide');
  const start = guide.getByRole('button', { name: '立即体验' });
  await expect(guide).toBeVisible();
  expect(await guide.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 });
  await expect(start).toBeHidden();
  const marks = await page.evaluate(() => {
    const box = document.querySelector('.kv-guide')!.getBoundingClientRect();
    const list = Array.from(document.querySelectorAll('.kv-guide-mark')).map((m) => m.getBoundingClientRect());
    return { widths: list.map((r) => r.width), gaps: [list[1].left - list[0].right, list[2].left - list[1].right], above: box.bottom - list[0].bottom, hidden: document.querySelector('.kv-guide-marks')!.getAttribute('aria-hidden') };
  });
  expect(marks).toEqual({ widths: [17, 9, 9], gaps: [10, 10], above: 35, hidden: 'true' });

  await swipe(page, -200);
  await expect.poll(() => current(page)).toBe(1);
  await expect(start).toBeHidden();
  await swipe(page, -200);
  await expect.poll(() => current(page)).toBe(2);
  await expect(start).toBeVisible();
  // The button is centred, and its lower edge sits 85 px above the bottom of the 667 px view: 667
  // - 85 - 38 = 544.
  expect(await start.boundingBox()).toEqual({ x: (375 - 113) / 2, y: 667 - 85 - 38, width: 113, height: 38 });
  await swipe(page, 200);
  await expect.poll(() => current(page)).toBe(1);
  await expect(start).toBeHidden();
  await swipe(page, -200);
  await expect(start).toBeVisible();

  await start.click();
  await expect(guide).toHaveCount(0);
  await expect(page).toHaveURL(/#home\/index$/);
});
