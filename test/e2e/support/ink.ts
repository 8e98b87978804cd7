/**
 * Where text is drawn: the difference between a screenshot with the elements shown and one with them
 * hidden, decoded in a page of its own (the app's content policy keeps data pictures out of its own).
 */
import type { Page } from '@playwright/test';

export interface Box { left: number; top: number; right: number; bottom: number }

/** The box, in CSS pixels of the viewport, of every pixel the matching elements draw; null when they draw none. */
export async function inkBox(page: Page, selector: string): Promise<Box | null> {
  const shown = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  await page.locator(selector).evaluateAll((els) => els.forEach((e) => { (e as HTMLElement).style.visibility = 'hidden'; }));
  const hidden = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  await page.locator(selector).evaluateAll((els) => els.forEach((e) => { (e as HTMLElement).style.visibility = ''; }));
  const scale = await page.evaluate(() => devicePixelRatio);
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(async ([a, b, s]) => {
      const pixels = async (data: string): Promise<ImageData> => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + data;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const [one, two] = [await pixels(a), await pixels(b)];
      let box: { left: number; top: number; right: number; bottom: number } | null = null;
      for (let y = 0; y < one.height; y += 1) {
        for (let x = 0; x < one.width; x += 1) {
          const i = (y * one.width + x) * 4;
          if (Math.abs(one.data[i] - two.data[i]) + Math.abs(one.data[i + 1] - two.data[i + 1]) + Math.abs(one.data[i + 2] - two.data[i + 2]) < 24) continue;
          if (!box) box = { left: x, top: y, right: x + 1, bottom: y + 1 };
          else {
            box.left = Math.min(box.left, x);
            box.top = Math.min(box.top, y);
            box.right = Math.max(box.right, x + 1);
            box.bottom = Math.max(box.bottom, y + 1);
          }
        }
      }
      return box && { left: box.left / s, top: box.top / s, right: box.right / s, bottom: box.bottom / s };
    }, [shown, hidden, scale] as const);
  } finally {
    await decoder.close();
  }
}

/** The element's own box in the viewport. */
export const boxOf = (page: Page, selector: string): Promise<Box> => page.locator(selector).first().evaluate((el) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
});
