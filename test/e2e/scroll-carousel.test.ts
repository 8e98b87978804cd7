/*
 * Checks the picture carousel under a paused page clock, so that its timed steps can be placed to
 * the millisecond. The page is opened first, build then creates the carousel and keeps its view on
 * window, and state reads back where the view, the strip and the dots or counter stand. Between
 * two readings a test advances the clock, swipes, or changes the conditions around the carousel.
 * Pictures are 375 px wide, so picture index n rests at x = -375 * n.
 */
import { test, expect, type Page } from '@playwright/test';
import { openFixture, pic } from './fixtures/scroll';
import { drag } from './support/drag';
import type { ScrollView } from '../../app/widgets/scroll/scroll-view';
import type { CarouselOptions } from '../../app/widgets/scroll/carousel';

/**
 * Functions given to page.evaluate cannot close over test variables, so what must outlast one call
 * is kept on window: the latest view, the view it replaced, and the ids of intervals not yet
 * cleared.
 */
type Win = Window & {
  kivora: NonNullable<Window['kivora']>;
  __view: ScrollView;
  __first: ScrollView;
  __live: Set<number>;
};

const PICTURES = [pic('one'), pic('two'), pic('three')];
const Y = 145; // the middle of the 200 px carousel under the 45 px top

/** The fixture page with a 200 px carousel container, and the page clock paused. */
async function openCarouselPage(page: Page): Promise<void> {
  // Installed before the page is opened, so that page scripts take up the test clock's timers and
  // Date rather than the real ones.
  await page.clock.install();
  // the test clock's `performance.timing` has no navigationStart; the scroll library adds it to
  // performance.now() for its animation times, so give it the real start's value: 0 on this clock
  await page.addInitScript(() => {
    const timing = (performance as Performance & { timing?: { navigationStart?: number } }).timing;
    // Number(undefined) is NaN, and NaN >= 0 is false, so the negated test catches a missing start
    // value, which a plain "< 0" would let through. A usable value is left alone.
    if (timing && !(Number(timing.navigationStart) >= 0)) Object.defineProperty(timing, 'navigationStart', { value: 0, configurable: true });
  });
  await openFixture(page, {
    name: 'scroll_img',
    body: '<div class="content"><div id="pics" class="pics"></div></div>',
    css: '#scroll_img_wrapper { position: absolute; top: 45px; left: 0; right: 0; } .pics { position: relative; height: 200px; overflow: hidden; background: #eee; }',
  });
  const now = await page.evaluate(() => Date.now());
  // Time runs on after install, and pauseAt can only go forward, so the target lies 1000 ms ahead
  // of the reading just taken. From here on time moves when a test calls runFor.
  await page.clock.pauseAt(now + 1000);
}

/**
 * The options are serialised on their way into the page, so they must be plain data. The view
 * stays in the page, because a live object with methods cannot be handed back to the test.
 */
const build = (page: Page, opts: CarouselOptions): Promise<void> =>
  page.evaluate((o) => {
    const w = window as unknown as Win;
    w.__view = w.kivora.scroll.initScrollImg(o);
  }, opts);

interface State { page: number; x: number; lit: number; counter: string | null }
/**
 * m41 is the horizontal shift of the computed transform, so x tells where the strip really is,
 * even halfway through a slide, while page is what the view reports. lit is -1 when no dot is lit,
 * and counter is null when there is no counter element.
 */
const state = (page: Page): Promise<State> =>
  page.evaluate(() => {
    const w = window as unknown as Win;
    const box = document.querySelector('.kv-page.kv-current #pics')!;
    const strip = box.querySelector('.kv-carousel-strip')!;
    const dots = Array.from(box.querySelectorAll('.kv-carousel-dot'));
    return {
      page: w.__view.getCurrentPage().pageX,
      x: new DOMMatrix(getComputedStyle(strip).transform).m41,
      lit: dots.findIndex((d) => d.classList.contains('kv-current')),
      counter: box.querySelector('.kv-carousel-counter')?.textContent ?? null,
    };
  });

/**
 * Moves the finger 150 px to the left. Callers run the clock afterwards, because the slide that
 * settles the strip cannot advance while time is paused.
 */
const swipeLeft = (page: Page): Promise<void> => drag(page, { x: 300, y: Y }, { x: 150, y: Y }, { steps: 8 });

test.describe('carousel', () => {
  test('dot style, direction "left", 3000 ms: to picture 2, then 3, then back to 1; dots follow', async ({ page }) => {
    await openCarouselPage(page);
    await build(page, { selector: 'pics', images: PICTURES, speed: 3000 });
    expect(await state(page)).toMatchObject({ page: 0, x: 0, lit: 0 });

    const dots = await page.evaluate(() => {
      const box = document.querySelector('.kv-page.kv-current #pics')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('.kv-page.kv-current .kv-carousel-dot')).map((d) => {
        const r = d.getBoundingClientRect();
        return { left: r.left, width: r.width, height: r.height, above: box.bottom - r.bottom, colour: getComputedStyle(d).backgroundColor };
      });
    });
    expect(dots).toHaveLength(3);
    expect(dots.map((d) => [d.width, d.height, d.above])).toEqual([[8, 8, 10], [8, 8, 10], [8, 8, 10]]);
    // Dots of 8 px at a distance of 11 px leave gaps of 3 px, so the row measures 3 * 8 + 2 * 3 =
    // 30 px and starts at (375 - 30) / 2 = 172.5 when centred.
    expect(dots.map((d) => d.left)).toEqual([172.5, 183.5, 194.5]);
    expect(dots.map((d) => d.colour)).toEqual(['rgb(239, 92, 92)', 'rgba(255, 255, 255, 0.7)', 'rgba(255, 255, 255, 0.7)']);

    // Stops 10 ms before the first step is due, so x must still be 0. The next 510 ms bring the
    // clock to 3500 ms, which leaves 500 ms for the slide after the step at 3000.
    await page.clock.runFor(2990);
    expect((await state(page)).x).toBe(0);
    await page.clock.runFor(510);
    expect(await state(page)).toMatchObject({ page: 1, x: -375, lit: 1 });
    await page.clock.runFor(3500);
    expect(await state(page)).toMatchObject({ page: 2, x: -750, lit: 2 });
    await page.clock.runFor(3500);
    expect(await state(page)).toMatchObject({ page: 0, x: 0, lit: 0 });
  });

  test('out of sight it holds still, and steps again once back in sight', async ({ page }) => {
    await openCarouselPage(page);
    await build(page, { selector: 'pics', images: PICTURES, speed: 3000 });
    await page.clock.runFor(3500);
    expect(await state(page)).toMatchObject({ page: 1, x: -375, lit: 1 });
    // A top of -400 px puts the 200 px carousel wholly above the viewport while its page stays the
    // current one.
    const away = (top: string) => page.evaluate((t) => { document.querySelector<HTMLElement>('#scroll_img_wrapper')!.style.top = t; }, top);
    await away('-400px');
    await page.clock.runFor(9000);
    expect(await state(page)).toMatchObject({ page: 1, x: -375, lit: 1 });
    await away('45px');
    // One interval in sight brings one step, from index 1 to 2, with no catching up for the time
    // spent out of sight.
    await page.clock.runFor(3500);
    expect(await state(page)).toMatchObject({ page: 2, x: -750, lit: 2 });
  });

  test('for a member who asks for less motion it steps only by hand; it steps by itself again once the wish is gone', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openCarouselPage(page);
    await build(page, { selector: 'pics', images: PICTURES, speed: 3000 });
    await page.clock.runFor(9500);
    expect(await state(page)).toMatchObject({ page: 0, x: 0, lit: 0 });
    await swipeLeft(page);
    await page.clock.runFor(600);
    expect(await state(page)).toMatchObject({ page: 1, lit: 1 });
    // The setting changes while the carousel stands, without a new build, so a value read once at
    // the start would not do.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.clock.runFor(3500);
    expect(await state(page)).toMatchObject({ page: 2, x: -750, lit: 2 });
  });

  test('a swipe at 2500 ms postpones the next step to 3000 ms after it settles', async ({ page }) => {
    await openCarouselPage(page);
    await build(page, { selector: 'pics', images: PICTURES, speed: 3000 });
    await page.clock.runFor(2500);
    await swipeLeft(page);
    await page.clock.runFor(600); // settled on picture 2 at about 2900 ms
    expect(await state(page)).toMatchObject({ page: 1, x: -375, lit: 1 });
    await page.clock.runFor(2700); // 5800 ms: no step at 3000 nor at 5500
    expect(await state(page)).toMatchObject({ page: 1, x: -375 });
    // Settling at about 2900 ms puts the next step at about 5900 ms. The clock now reaches 6600
    // ms, which leaves time for the slide from index 1 to 2.
    await page.clock.runFor(800);
    expect(await state(page)).toMatchObject({ page: 2, x: -750, lit: 2 });
  });

  test('counter style reads 1/3, then 2/3 after one swipe, and never moves by itself', async ({ page }) => {
    await openCarouselPage(page);
    // Here index: 2 goes with the counter style and is no start position: the view opens at page 0
    // and reads 1/3. With no dots to light, lit is -1.
    await build(page, { selector: 'pics', images: PICTURES, speed: 3000, index: 2 });
    expect(await state(page)).toMatchObject({ page: 0, counter: '1/3', lit: -1 });
    await page.clock.runFor(10000);
    expect(await state(page)).toMatchObject({ page: 0, x: 0, counter: '1/3' });
    await swipeLeft(page);
    await page.clock.runFor(600);
    expect(await state(page)).toMatchObject({ page: 1, x: -375, counter: '2/3' });
    await page.clock.runFor(10000);
    expect(await state(page)).toMatchObject({ page: 1, x: -375, counter: '2/3' });
  });

  test('direction "right" starts on the last picture with the first dot lit and steps backwards', async ({ page }) => {
    await openCarouselPage(page);
    await build(page, { selector: 'pics', images: PICTURES, speed: 3000, direction: 'right' });
    // Dots count steps in the direction of travel, not pictures from the left: page 2 lights dot
    // 0, and the step back to page 1 lights dot 1.
    expect(await state(page)).toMatchObject({ page: 2, x: -750, lit: 0 });
    await page.clock.runFor(3500);
    expect(await state(page)).toMatchObject({ page: 1, x: -375, lit: 1 });
  });

  test('building again in the same container leaves exactly one timer and one set of parts', async ({ page }) => {
    await openCarouselPage(page);
    // Wraps the timer functions to keep a set of intervals still running. This has to be done
    // before the first build, or that build's timer would be missing from the set. Binding keeps
    // window as the receiver of the wrapped calls.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      const live = new Set<number>();
      const set = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number) => {
        const id = set(fn, ms);
        live.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) live.delete(id);
        clear(id);
      }) as typeof window.clearInterval;
      w.__live = live;
    });
    await build(page, { selector: 'pics', images: PICTURES, speed: 3000 });
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // The second build overwrites __view, so the first view is kept aside to ask later whether
      // it was destroyed.
      w.__first = w.__view;
    });
    await page.clock.runFor(1500);
    await build(page, { selector: 'pics', images: PICTURES, speed: 3000 });
    const parts = await page.evaluate(() => {
      const w = window as unknown as Win;
      const box = document.querySelector('.kv-page.kv-current #pics')!;
      return {
        timers: w.__live.size,
        firstDestroyed: w.__first.destroyed,
        strips: box.querySelectorAll('.kv-carousel-strip').length,
        pictures: box.querySelectorAll('.kv-carousel-pic').length,
        rows: box.querySelectorAll('.kv-carousel-dots').length,
      };
    });
    // Parts left over from the first build would show as higher counts, for example 6 pictures and
    // 2 strips.
    expect(parts).toEqual({ timers: 1, firstDestroyed: true, strips: 1, pictures: 3, rows: 1 });
    await page.clock.runFor(2000); // 3500 ms after the first build: its timer is gone
    expect(await state(page)).toMatchObject({ page: 0, x: 0 });
    await page.clock.runFor(1500); // the new one stepped at 4500 ms
    expect(await state(page)).toMatchObject({ page: 1, x: -375 });
    await page.clock.runFor(3500);
    expect(await state(page)).toMatchObject({ page: 2, x: -750 });
    // Two automatic steps later there is still one interval, so stepping leaves no extra timer
    // running.
    expect(await page.evaluate(() => (window as unknown as Win).__live.size)).toBe(1);
  });
});

test('a carousel built before the carousels\' code is in stands on its first page, then moves as it should once the code arrives', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => { release = r; });
  // Holds the chunk until release is called; fallback then passes the request on, so its usual
  // answer is served.
  await page.route(/\/shell\/chunks\/slide\.[^/]*\.js$/, async (route) => {
    await held;
    await route.fallback();
  });
  await openCarouselPage(page);
  await build(page, { selector: 'pics', images: PICTURES, speed: 3000, direction: 'right' });
  // it opens on its last picture at once, and its timer asks for steps it cannot make yet
  expect(await state(page)).toMatchObject({ page: 2, x: -750, lit: 0 });
  await page.clock.runFor(3500);
  // The wait is set up before release, as a response that came in between would be missed.
  const arrived = page.waitForResponse(/\/shell\/chunks\/slide\.[^/]*\.js$/);
  release();
  await arrived;
  // A response that has arrived need not have run yet, so the test polls for translateX in the
  // strip's inline style as the sign that the code is at work.
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>('.kv-page.kv-current #pics .kv-carousel-strip')!.style.transform)).toContain('translateX');
  const before = await state(page);
  // The sum is 0 only when the strip rests exactly on the page the view reports, whichever page
  // that is.
  expect(before.x + before.page * 375).toBe(0);
  await page.clock.runFor(3500);
  const after = await state(page);
  // A step back among three pages is the same as +2 modulo 3: from 2 it gives 4 % 3 = 1, from 0 it
  // gives 2.
  expect(after.page).toBe((before.page + 2) % 3);
  expect(after.x + after.page * 375).toBe(0);
  await swipeLeft(page);
  await page.clock.runFor(600);
  // A swipe to the left goes forward whatever the automatic direction, and past the last picture
  // it wraps: from 2 to 3 % 3 = 0.
  expect((await state(page)).page).toBe((after.page + 1) % 3);
});
