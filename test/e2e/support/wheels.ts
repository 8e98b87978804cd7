/** Driving the wheels of a wheel sheet as a user does, and reading what their selection band shows. */
import { expect, type Locator, type Page } from '@playwright/test';
import { finger } from './drag';

const ROW = 40;

/** The text under the middle of the selection band, in the wheel `wheel`. */
export async function inBand(page: Page, wheel: Locator): Promise<string> {
  const view = await wheel.boundingBox();
  const line = await page.locator('.kv-picker-band').boundingBox();
  if (!view || !line) return '';
  return page.evaluate(([x, y]) => {
    const hit = document.elementFromPoint(x, y);
    return hit?.classList.contains('kv-wheel-row') ? hit.textContent ?? '' : '';
  }, [view.x + view.width / 2, line.y + line.height / 2]);
}

/**
 * Turns a wheel on by `steps` rows with a finger (negative: back), held still before lifting so that
 * it comes to rest without momentum, then waits until its band shows `expected`.
 */
export async function turnWheel(page: Page, wheel: Locator, steps: number, expected: string): Promise<void> {
  const view = await wheel.boundingBox();
  const body = await page.locator('.kv-picker-body').boundingBox();
  if (!view || !body) throw new Error('no wheel to turn');
  const f = finger(page, 'touch');
  const x = view.x + view.width / 2;
  await f.down(x, steps > 0 ? body.y + body.height - 10 : body.y + 10);
  await f.moveBy(0, -steps * ROW, Math.abs(steps) * 4);
  await page.waitForTimeout(350);
  await f.up();
  await expect.poll(() => inBand(page, wheel), { timeout: 3000 }).toBe(expected);
}
