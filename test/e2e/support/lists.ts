/** Driving a paged list as a user does: drag the content up until the pull-up footer starts a load. */
import { expect, type Page } from '@playwright/test';
import { finger } from './drag';

export const footerLabel = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('.kv-page.kv-current .kv-pull-up-label')?.textContent ?? null);

/**
 * Drags up (slowly, so that nothing flies on) until `until` holds; by default until a load has started:
 * the footer reads "加载中...", or a quick reply has already changed it from what it read before.
 */
export async function pullUp(page: Page, until?: () => Promise<boolean>, tries = 40): Promise<void> {
  const before = await footerLabel(page);
  const started = until ?? (async () => {
    const label = await footerLabel(page);
    return label === '加载中...' || label !== before;
  });
  for (let i = 0; i < tries; i++) {
    const f = finger(page, 'touch');
    await f.down(187, 560);
    await f.move(187, 160, 16);
    await f.up();
    if (await started()) return;
    await page.waitForTimeout(30);
  }
  throw new Error('the list never started loading; footer reads ' + (await footerLabel(page)));
}

export async function itemCount(page: Page, selector: string): Promise<number> {
  return page.locator(`.kv-page.kv-current ${selector}`).count();
}

export async function expectCount(page: Page, selector: string, n: number): Promise<void> {
  await expect.poll(() => itemCount(page, selector)).toBe(n);
}
