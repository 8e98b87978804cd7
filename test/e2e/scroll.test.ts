/*
 * Drives scroll views in a real browser through window.kivora.scroll and checks sizes, lazy
 * pictures, the back-to-top button, and how presses, drags and clicks are told apart. Each test
 * first opens a fixture and creates its view, which is kept on the window as __view; the helpers
 * that move the view or read its offset fail before that. Offsets are 0 at the top and negative
 * further down. Gestures go in at window coordinates, and their effect is read back from the
 * view's offset or from counters that the page's own handlers fill.
 */
import { test, expect, type Page } from '@playwright/test';
import { openFixture, pic } from './fixtures/scroll';
import { drag, tap } from './support/drag';
import type { ScrollView } from '../../app/widgets/scroll/scroll-view';

/**
 * Functions given to page.evaluate run in the browser and can't see the test's variables, so
 * whatever must outlast one call is kept on the window: the view, and a click counter that a test
 * sets to 0 before it installs its handlers.
 */
type Win = Window & {
  kivora: NonNullable<Window['kivora']>;
  __view: ScrollView;
  __clicks: number;
};

/**
 * 622, which holds only while the window is 667 px high; the picture positions and button
 * thresholds below are worked out from it.
 */
const HEIGHT = 667 - 45; // the page view's height with offset 45

/**
 * A page view (offset 45) over long content: a 1 px lazy picture whose top is 30 px below the
 * visible area, a lazy picture 31 px below, one whose real address fails further down, and a
 * carousel near the top.
 */
async function openPageView(page: Page, backTopBottom?: number): Promise<void> {
  // Every height above the lazy pictures is fixed, so their tops are known: the strip's 150 px and
  // the spacer's 622 + 30 - 150 = 502 px put the near picture at 652, which is 30 px below a view
  // of 622. Being 1 px high, it puts the far one at 653. Changing any of these heights moves the
  // boundary that the lazy tests probe.
  await openFixture(page, {
    name: 'scroll_page',
    body:
      '<div class="content">' +
      '<div id="strip" class="strip"></div>' +
      `<div style="height: ${HEIGHT + 30 - 150}px"></div>` +
      `<img class="kv-lazy near" src="${pic('placeholder')}" data-src="${pic('real-near')}" style="height: 1px">` +
      `<img class="kv-lazy far" src="${pic('placeholder')}" data-src="${pic('real-far')}" style="height: 40px">` +
      '<div style="height: 300px"></div>' +
      `<img class="kv-lazy broken" src="${pic('placeholder')}" data-src="${pic('missing-pic')}" style="height: 40px">` +
      '<ul class="items">' + Array.from({ length: 40 }, (_, i) => `<li>第${i + 1}项</li>`).join('') + '</ul>' +
      '</div>',
    css:
      '#scroll_page_wrapper { position: absolute; top: 45px; left: 0; right: 0; background: #f5f5f5; }' +
      '#scroll_page_wrapper img { display: block; width: 100px; }' +
      '.strip { position: relative; height: 150px; overflow: hidden; }' +
      '.items li { height: 50px; background: #fff; border-bottom: 1px solid #e5e5e5; }',
  });
  // An omitted button distance travels as null and becomes undefined again in the page, so
  // initScroll gets it as if it had not been passed.
  await page.evaluate((bottom) => {
    const w = window as unknown as Win;
    w.__view = w.kivora.scroll.initScroll('scroll_page_wrapper', 45, bottom ?? undefined);
  }, backTopBottom ?? null);
}

/**
 * With the default time of 0 this is a jump, so a test can check the outcome straight afterwards;
 * with a time the view glides, and the test has to poll.
 */
const scrollTo = (page: Page, y: number, time = 0): Promise<void> =>
  page.evaluate(([to, t]) => (window as unknown as Win).__view.scrollTo(0, to, t), [y, time] as const);
const y = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as Win).__view.y);

test.describe('page scroll view', () => {
  test('is as high as the window less the offset; lazy pictures load within 30 px below the view, once', async ({ page }) => {
    const asked: string[] = [];
    // Listens before the page opens, so no picture request is missed. Only the part after /pic/ is
    // kept, which lets the checks below match by the start of the name.
    page.on('request', (r) => { if (r.url().includes('/pic/')) asked.push(r.url().replace(/^.*\/pic\//, '')); });
    await openPageView(page);
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.kv-page.kv-current #scroll_page_wrapper')!.offsetHeight)).toBe(HEIGHT);

    await page.evaluate((h) => {
      const w = window as unknown as Win;
      w.kivora.scroll.lazyload({ height: h, scroll: w.__view });
    }, HEIGHT);
    const marks = () => page.evaluate(() => ['near', 'far', 'broken'].map((c) => document.querySelector(`.kv-page.kv-current img.${c}`)!.classList.contains('kv-lazy')));
    expect(await marks()).toEqual([false, true, true]);
    await expect(page.locator('.kv-page.kv-current img.near')).toHaveAttribute('src', /real-near\.svg$/);
    await expect(page.locator('.kv-page.kv-current img.far')).toHaveAttribute('src', /placeholder\.svg$/);

    // one pixel further: the move's own pass takes the second picture
    await scrollTo(page, -1);
    // At offset -1 the far picture's top, 653 px down the content, stands 30 px below the view and
    // is taken. At offset 0 it stood at 31 and was left, so the limit of 30 is inclusive.
    expect(await marks()).toEqual([false, false, true]);
    await expect(page.locator('.kv-page.kv-current img.far')).toHaveAttribute('src', /real-far\.svg$/);

    // a real picture that fails keeps its placeholder and is not asked for again
    await scrollTo(page, -400);
    // The broken picture's top is 150 + 502 + 1 + 40 + 300 = 993 px down, in reach from offset
    // -341 (993 - 622 - 30), so the move to -400 has already taken it. These two further moves
    // give the view the chance to ask for it a second time.
    await scrollTo(page, -420);
    await scrollTo(page, -300);
    expect(await marks()).toEqual([false, false, false]);
    await expect.poll(() => asked.filter((u) => u.startsWith('missing-pic')).length).toBe(1);
    // The poll ends as soon as the first request is seen; the pause leaves time for a repeated one
    // to show up before the count is checked again.
    await page.waitForTimeout(300);
    expect(asked.filter((u) => u.startsWith('missing-pic'))).toHaveLength(1);
    await expect(page.locator('.kv-page.kv-current img.broken')).toHaveAttribute('src', /placeholder\.svg$/);
  });

  test('a lazy picture added later is found by the moves; after a re-measure they go by where it stands now', async ({ page }) => {
    await openPageView(page);
    await scrollTo(page, -10);
    // Appends a lazy picture to the given row and answers its top measured from the content's top.
    // Both move together when the view scrolls, so the answer doesn't depend on the current
    // offset.
    const add = (name: string, row: number): Promise<number> => page.evaluate(([n, r, placeholder, real]) => {
      const img = document.createElement('img');
      img.className = 'kv-lazy ' + n;
      img.src = placeholder;
      img.dataset.src = real;
      img.style.height = '20px';
      // inside a row of fixed height: the content keeps its size
      document.querySelector(`.kv-page.kv-current .items li:nth-child(${r})`)!.append(img);
      const content = document.querySelector('.kv-page.kv-current .content')!;
      return Math.round(img.getBoundingClientRect().top - content.getBoundingClientRect().top);
    }, [name, row, pic('placeholder'), pic('real-' + name)] as const);
    const lazy = (name: string): Promise<boolean> => page.evaluate((n) => document.querySelector(`.kv-page.kv-current img.${n}`)!.classList.contains('kv-lazy'), name);
    /** the offset at which a picture whose top is `top` px down the content is exactly 30 px below the view */
    const reaching = (top: number): number => -(top - HEIGHT - 30);

    const late = await add('late', 20);
    // One pixel short of the limit: the picture stands 31 px below the view and must stay lazy.
    // For a top of 2000, reaching gives -(2000 - 622 - 30) = -1348, and this move would stop at
    // -1347.
    await scrollTo(page, reaching(late) + 1);
    expect(await lazy('late')).toBe(true);
    await scrollTo(page, reaching(late));
    expect(await lazy('late')).toBe(false);
    await expect(page.locator('.kv-page.kv-current img.late')).toHaveAttribute('src', /real-late\.svg$/);

    const moved = await add('moved', 30);
    // Stops 40 px short, with the picture 70 px below the view. The moves have now passed over it
    // while it was still lazy, so a position remembered from before the insertion would show up in
    // the next checks.
    await scrollTo(page, reaching(moved) + 40);
    expect(await lazy('moved')).toBe(true);
    // 300 px put in above it, and the view re-measured, as a screen does after changing its content
    await page.evaluate(() => {
      const block = document.createElement('div');
      block.style.height = '300px';
      document.querySelector('.kv-page.kv-current .items')!.before(block);
      (window as unknown as Win).__view.refresh();
    });
    // The offset that would have sufficed before the insertion. The picture now stands 330 px
    // below the view, so it would load here only if the view still went by the old place.
    await scrollTo(page, reaching(moved));
    expect(await lazy('moved')).toBe(true);
    await scrollTo(page, reaching(moved + 300));
    expect(await lazy('moved')).toBe(false);
  });

  test('a jump while the view still glides ends the glide: the view stays where it jumped to', async ({ page }) => {
    await openPageView(page);
    // A glide of 800 ms, interrupted once it is clearly under way. The later pause of 1000 ms
    // outlasts it, so a glide that had survived the jump would have carried the view away from 0
    // by then.
    await scrollTo(page, -1000, 800);
    await expect.poll(() => y(page)).toBeLessThan(-50);
    await scrollTo(page, 0);
    await page.waitForTimeout(1000);
    expect(await y(page)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as Win).__view.moving)).toBe(false);
  });

  test('the back-to-top button shows past 1.2 view heights, goes back within them, and takes the view to the top', async ({ page }) => {
    await openPageView(page, 70);
    const button = page.locator('.kv-page.kv-current #scroll_page_wrapper > button.kv-back-top');
    await scrollTo(page, -Math.floor(1.2 * HEIGHT)); // 746 px: not yet more than 1.2 heights
    await expect(button).toHaveCount(0);
    // 747 px is the first whole offset past 1.2 × 622 = 746.4, so the button has to appear with
    // this single pixel.
    await scrollTo(page, -Math.floor(1.2 * HEIGHT) - 1);
    await expect(button).toHaveCount(1);
    await expect(button).toHaveAttribute('aria-label', '回到顶部');
    const place = await page.evaluate(() => {
      const wrapper = document.querySelector('.kv-page.kv-current #scroll_page_wrapper')!.getBoundingClientRect();
      const b = document.querySelector('.kv-page.kv-current .kv-back-top')!.getBoundingClientRect();
      return { right: wrapper.right - b.right, bottom: wrapper.bottom - b.bottom, width: b.width };
    });
    // 70 is the distance handed to openPageView; the right margin of 10 and the width of 35 are
    // the widget's own.
    expect(place).toEqual({ right: 10, bottom: 70, width: 35 });
    await scrollTo(page, -700);
    await expect(button).toHaveCount(0);

    await scrollTo(page, -1500);
    await button.click();
    await expect.poll(() => y(page)).toBe(0);
    await expect(button).toHaveCount(0);
  });

  test('refresh(view) lets a picture that finishes loading re-measure the view', async ({ page }) => {
    await openPageView(page);
    const before = await page.evaluate(() => (window as unknown as Win).__view.maxScrollY);
    await page.evaluate((src) => {
      const w = window as unknown as Win;
      const img = document.createElement('img');
      img.src = src; // 375 × 1000 once loaded (after 300 ms)
      // Overrides the fixture's width of 100 px, so the picture reaches its full 1000 px of
      // height. The fixture also makes pictures blocks, which keeps the gap under an inline
      // picture out of the sum: maxScrollY must fall by exactly 1000.
      img.style.width = '375px';
      document.querySelector('.kv-page.kv-current .content')!.append(img);
      w.kivora.scroll.refresh(w.__view);
    }, pic('slow-h2000'));
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__view.maxScrollY)).toBe(before - 1000);
  });

  test('touch moves the view although the document refuses touch moves; a tap is one click, also on a carousel inside', async ({ page }) => {
    await openPageView(page);
    await page.evaluate((images) => {
      const w = window as unknown as Win;
      w.__clicks = 0;
      // The carousel has to be built before the handlers are attached below, because the query
      // finds only pictures that already exist.
      w.kivora.scroll.initScrollImg({ selector: 'strip', images, speed: 3000, index: 2 });
      document.querySelectorAll<HTMLElement>('.kv-page.kv-current .kv-carousel-pic, .kv-page.kv-current .items li').forEach((el) => {
        el.onclick = () => { w.__clicks += 1; };
      });
    }, [pic('one'), pic('two')]);
    const clicks = () => page.evaluate(() => (window as unknown as Win).__clicks);

    await tap(page, 187, 120, 'touch'); // carousel picture
    expect(await clicks()).toBe(1);
    await tap(page, 187, 120, 'mouse');
    expect(await clicks()).toBe(2);

    await drag(page, { x: 187, y: 560 }, { x: 187, y: 260 }, { kind: 'touch', steps: 15 });
    await expect.poll(() => y(page)).toBeLessThan(-250);
    // Two readings 100 ms apart that agree mean the glide after the drag has ended; the jump
    // further down then starts from rest.
    await expect.poll(async () => { const a = await y(page); await page.waitForTimeout(100); return a === (await y(page)); }).toBe(true);
    // The document's own scroll position stays 0, so the movement came from the view and not from
    // the browser scrolling the page.
    expect(await page.evaluate(() => [document.scrollingElement!.scrollTop, document.body.scrollTop])).toEqual([0, 0]);
    await scrollTo(page, -1100);
    // Picks a row lying wholly between 200 and 500 px of the window, so the tap lands inside the
    // view wherever the rows happen to stand.
    const item = await page.evaluate(() => {
      const li = Array.from(document.querySelectorAll('.kv-page.kv-current .items li')).find((el) => {
        const r = el.getBoundingClientRect();
        return r.top > 200 && r.bottom < 500;
      })!;
      const r = li.getBoundingClientRect();
      return { x: r.left + 50, y: r.top + r.height / 2 };
    });
    await tap(page, item.x, item.y, 'touch');
    expect(await clicks()).toBe(3);
  });
  test('a press that stops the moving view and a mouse drag that ends over a row click nothing; a tap at rest and the keyboard still do', async ({ page }) => {
    await openPageView(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__clicks = 0;
      // rows that act as links take the browser's own click, which the scroll library lets through
      document.querySelectorAll<HTMLElement>('.kv-page.kv-current .items li').forEach((li) => {
        li.setAttribute('role', 'link');
        li.tabIndex = 0;
        li.onclick = () => { w.__clicks += 1; };
      });
    });
    const clicks = () => page.evaluate(() => (window as unknown as Win).__clicks);
    const moving = () => page.evaluate(() => (window as unknown as Win).__view.moving);
    // Polls rather than waiting a fixed time, because how long the view glides on depends on the
    // speed of the drag.
    const atRest = () => expect.poll(async () => { const a = await y(page); await page.waitForTimeout(100); return a === (await y(page)); }).toBe(true);
    await scrollTo(page, -600);

    await drag(page, { x: 187, y: 450 }, { x: 187, y: 300 }, { kind: 'mouse', steps: 10 });
    await atRest();
    expect(await clicks()).toBe(0);

    // 360 px in only 4 steps is fast enough to leave the view gliding after the release. The check
    // of moving confirms this; without it the next tap could meet a view at rest and prove
    // nothing.
    await drag(page, { x: 187, y: 560 }, { x: 187, y: 200 }, { kind: 'touch', steps: 4 });
    expect(await moving()).toBe(true);
    await tap(page, 187, 400, 'touch');
    const stopped = await y(page);
    await page.waitForTimeout(300);
    expect(await y(page)).toBe(stopped);
    expect(await moving()).toBe(false);
    expect(await clicks()).toBe(0);

    // The same tap at the same point as before, now on a resting view, so the missing click above
    // was due to the motion and not to the place.
    await tap(page, 187, 400, 'touch');
    expect(await clicks()).toBe(1);
    await drag(page, { x: 187, y: 450 }, { x: 187, y: 350 }, { kind: 'mouse', steps: 10 });
    await atRest();
    expect(await clicks()).toBe(1);
    // the click of a screen reader or of the keyboard comes without a press
    await page.locator('.kv-page.kv-current .items li').nth(20).evaluate((li: HTMLElement) => li.click());
    // The handler is reached without any pointer event before it, so whatever holds back clicks
    // after a drag must not hold back this one.
    expect(await clicks()).toBe(2);
  });

  test('a tap on a control, or on a part inside one, acts once by touch and by mouse; a drag that starts on one still moves the view', async ({ page }) => {
    await openFixture(page, {
      name: 'scroll_controls',
      body:
        '<div class="content">' +
        `<button type="button" class="ctl-button"><img src="${pic('icon')}" alt=""></button>` +
        '<a class="ctl-link" href="#test/scroll_controls"><span>链接</span></a>' +
        '<label class="ctl-label"><span>名字</span><input class="ctl-field"></label>' +
        // a part that takes its taps by its own touch handling, as a media player's face does
        '<div class="ctl-own" data-own-taps><span>播放</span></div>' +
        '<ul class="items">' + Array.from({ length: 40 }, (_, i) => `<li>第${i + 1}项</li>`).join('') + '</ul>' +
        '</div>',
      css:
        '#scroll_controls_wrapper { position: absolute; top: 45px; left: 0; right: 0; }' +
        '.ctl-button, .ctl-link, .ctl-label, .ctl-own { display: block; height: 60px; margin: 0 0 10px; background: #eee; }' +
        '.ctl-button img { width: 60px; height: 60px; display: block; }' +
        '.items li { height: 50px; }',
    });
    await page.evaluate(() => {
      const w = window as unknown as Win & { __acts: string[] };
      w.__view = w.kivora.scroll.initScroll('scroll_controls_wrapper', 45);
      w.__acts = [];
      const root = w.__view.wrapper;
      const act = (name: string) => () => { w.__acts.push(name); };
      root.querySelector<HTMLElement>('.ctl-button')!.onclick = act('button');
      root.querySelector<HTMLElement>('.ctl-link')!.onclick = act('link');
      const own = root.querySelector<HTMLElement>('.ctl-own')!;
      // Cancelling touchend keeps the browser from making a click of the touch, so a touch is
      // recorded here and a mouse press by the click listener below. Were both to fire for one
      // tap, the result would read "own own".
      own.addEventListener('touchend', (e) => { e.preventDefault(); w.__acts.push('own'); });
      own.addEventListener('click', act('own'));
    });
    // Empties the list while reading it, so each check sees only what happened since the previous
    // one.
    const acts = () => page.evaluate(() => (window as unknown as { __acts: string[] }).__acts.splice(0).join(' '));
    const centreOf = async (selector: string) => {
      const b = (await page.locator(`.kv-page.kv-current ${selector}`).boundingBox())!;
      return { x: b.x + 30, y: b.y + b.height / 2 };
    };

    for (const kind of ['touch', 'mouse'] as const) {
      for (const [selector, name] of [['.ctl-button img', 'button'], ['.ctl-link span', 'link'], ['.ctl-own span', 'own']] as const) {
        const at = await centreOf(selector);
        await tap(page, at.x, at.y, kind);
        // Leaves time for a late second click, which would turn "button" into "button button".
        await page.waitForTimeout(100);
        expect(await acts(), `${kind} ${selector}`).toBe(name);
      }
      // the field's label gives the field the focus, and the field keeps it
      await page.locator('.kv-page.kv-current .ctl-field').evaluate((el: HTMLElement) => el.blur());
      // The blur just before matters in the mouse round: the field still has the focus from the
      // touch round, and the check would pass without the tap doing anything.
      const label = await centreOf('.ctl-label span');
      await tap(page, label.x, label.y, kind);
      await expect(page.locator('.kv-page.kv-current .ctl-field')).toBeFocused();
    }

    for (const kind of ['touch', 'mouse'] as const) {
      await scrollTo(page, 0);
      // Measured only after the view is back at 0, since the previous round's drag has moved the
      // button.
      const from = await centreOf('.ctl-button img');
      await drag(page, from, { x: from.x, y: from.y - 40 }, { kind, steps: 8 });
      await expect.poll(() => y(page), kind).toBeLessThan(-20);
      await page.waitForTimeout(300);
      expect(await acts(), kind).toBe('');
    }
  });
});
