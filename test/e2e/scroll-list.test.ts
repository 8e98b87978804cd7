/*
 * Checks pull-up paging: when the footer arms, when letting go asks for a page, and how a reply or
 * a failure brings the footer back to rest. The loader merely counts its calls and the test plays
 * the server through reply, so a request stays open for as long as a test needs. Creating the list
 * already asks once, which is why the counts start from 1. Positions are compared with maxScrollY,
 * the y at which the end of the list meets the bottom of the view; a smaller y means the end has
 * been pulled up beyond it.
 */
import { test, expect, type Page } from '@playwright/test';
import { openFixture } from './fixtures/scroll';
import { finger, type Finger } from './support/drag';
import type { ScrollView } from '../../app/widgets/scroll/scroll-view';

type Win = Window & {
  kivora: NonNullable<Window['kivora']>;
  __asks: number;
  __view: ScrollView;
  __reply(more: boolean, items: number): void;
};

interface Sample { y: number; max: number; label: string; armed: boolean; loading: boolean; busy: string | null; footers: number }

/** A paged list of 50 px items over the fixture page (offset 95: 572 px high); the loader only counts. */
async function openList(page: Page): Promise<void> {
  await openFixture(page, {
    name: 'scroll_list',
    body: '<div class="content"><ul class="list"></ul></div>',
    css: '#scroll_list_wrapper { position: absolute; top: 45px; left: 0; right: 0; background: #f5f5f5; }' +
      '.list li { height: 50px; line-height: 50px; padding: 0 12px; background: #fff; border-bottom: 1px solid #e5e5e5; box-sizing: border-box; }',
  });
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__asks = 0;
    // Kept outside __reply, so numbering carries on over replies: after 20 items the next reply
    // starts at 21.
    let n = 0;
    w.__reply = (more, items) => {
      const list = document.querySelector('.kv-page.kv-current .list')!;
      for (let i = 0; i < items; i++) {
        const li = document.createElement('li');
        li.textContent = '第' + ++n + '项';
        list.append(li);
      }
      // The items are already in the list here, and refresh comes last because it measures the
      // content that sets maxScrollY.
      w.kivora.scroll.setNextPage(more);
      w.__view.refresh();
    };
    // The loader may be called before this assignment is done, so it touches only __asks, which
    // was set to 0 above.
    w.__view = w.kivora.scroll.initScrollPage('scroll_list_wrapper', 95, () => {
      w.__asks += 1;
    });
  });
}

/**
 * All values come from one call into the page, so y and max belong to the same moment even while
 * the view is bouncing.
 */
const sample = (page: Page): Promise<Sample> =>
  page.evaluate(() => {
    const w = window as unknown as Win;
    const footer = document.querySelector('.kv-page.kv-current .kv-pull-up')!;
    return {
      y: w.__view.y,
      max: w.__view.maxScrollY,
      label: footer.textContent ?? '',
      armed: footer.classList.contains('kv-armed'),
      loading: footer.classList.contains('kv-loading'),
      busy: footer.parentElement!.getAttribute('aria-busy'),
      footers: document.querySelectorAll('.kv-page.kv-current .kv-pull-up').length,
    };
  });

const asks = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as Win).__asks);
/**
 * page.evaluate passes a single argument, so the two values travel as a tuple, and as const keeps
 * their separate types.
 */
const reply = (page: Page, more: boolean, items: number): Promise<void> =>
  page.evaluate(([m, n]) => (window as unknown as Win).__reply(m, n), [more, items] as const);
const toBottom = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const w = window as unknown as Win;
    w.__view.scrollTo(0, w.__view.maxScrollY);
  });

/** Moves the finger `dy` px at a time until the sample satisfies `until`; gives the samples before and at that point. */
async function moveUntil(page: Page, f: Finger, dy: number, until: (s: Sample) => boolean): Promise<{ before: Sample; at: Sample }> {
  // before holds the last sample that did not satisfy the condition. With moves of 1 px, a caller
  // can so pin a limit from both sides.
  let before = await sample(page);
  for (let i = 0; i < 800; i++) {
    await f.moveBy(0, dy);
    const at = await sample(page);
    if (until(at)) return { before, at };
    before = at;
  }
  // After 800 moves the condition counts as out of reach, and the test fails here instead of going
  // on with a wrong sample.
  throw new Error('the list never got there');
}

/** Pulls the end of the list up beyond `beyond` px and lets go; waits until the list rests again. */
async function pullAndRelease(page: Page, beyond = 70): Promise<void> {
  // Starting at the end makes the pull go straight beyond it. The loop goes by the sampled
  // position, so it does not matter how far the finger has to travel for that.
  await toBottom(page);
  const f = finger(page);
  await f.down(187, 580);
  // The default of 70 px lies past the 60 px at which the footer arms, so letting go counts as a
  // request when the list may load.
  await moveUntil(page, f, -6, (s) => s.y < s.max - beyond);
  await f.up();
  await expect.poll(async () => { const s = await sample(page); return s.y === s.max; }).toBe(true);
}

test.describe('paged list', () => {
  test('a first reply without a further page shows the end label, which no pull changes', async ({ page }) => {
    await openList(page);
    expect(await asks(page)).toBe(1);
    const fresh = await sample(page);
    expect(fresh).toMatchObject({ label: '上拉加载更多...', armed: false, loading: false, busy: 'false', footers: 1 });
    // Three items of 50 px do not fill the 572 px view, so the end label is also tried on a list
    // too short to scroll.
    await reply(page, false, 3);
    expect((await sample(page)).label).toBe('已经到底了...');
    await pullAndRelease(page, 90);
    expect(await sample(page)).toMatchObject({ label: '已经到底了...', armed: false, loading: false });
    expect(await asks(page)).toBe(1);
  });

  test('arms beyond 60 px, stays armed back to 59, disarms 61 px above the end; one request per release', async ({ page }) => {
    await openList(page);
    // Twenty items make 1000 px, more than the view holds, which leaves room to move the end to
    // either side of the bottom edge.
    await reply(page, true, 20);
    expect((await sample(page)).label).toBe('上拉加载更多...');
    await toBottom(page);

    const f = finger(page);
    await f.down(187, 580);
    // pulling the end up beyond the view's bottom edge (quickly to 50 px, then pixel by pixel)
    await moveUntil(page, f, -3, (s) => s.y < s.max - 50);
    const armedAt = await moveUntil(page, f, -1, (s) => s.armed);
    // The limit is strict: at exactly 60 px beyond the end the footer is not armed yet.
    expect(armedAt.before.y).toBeGreaterThanOrEqual(armedAt.before.max - 60);
    expect(armedAt.at.y).toBeLessThan(armedAt.at.max - 60);
    expect(armedAt.at.label).toBe('松手开始更新...');
    // back to 59 px beyond the end: still armed
    const back = await moveUntil(page, f, 1, (s) => s.y >= s.max - 59);
    // Arming and disarming have different limits. The footer would not arm at 59 px, but once
    // armed it stays so until the end lies more than 60 px above the edge, so a small movement
    // back does not undo it.
    expect(back.at).toMatchObject({ armed: true, label: '松手开始更新...' });
    // back until the content ends more than 60 px above the bottom edge: disarmed
    await moveUntil(page, f, 5, (s) => s.y > s.max + 50);
    const off = await moveUntil(page, f, 1, (s) => !s.armed);
    expect(off.before.armed).toBe(true);
    expect(off.before.y).toBeLessThanOrEqual(off.before.max + 60);
    expect(off.at.y).toBeGreaterThan(off.at.max + 60);
    expect(off.at.label).toBe('上拉加载更多...');
    await f.up();
    // Let go while disarmed, so the count is still the 1 from creating the list.
    expect(await asks(page)).toBe(1);

    // released while armed: exactly one request, the footer loading and the list busy
    await pullAndRelease(page);
    expect(await asks(page)).toBe(2);
    expect(await sample(page)).toMatchObject({ label: '加载中...', loading: true, busy: 'true' });
    // pulled and released again before the reply: nothing more
    await pullAndRelease(page);
    // A release during loading is ignored, so the count stays at 2 until a reply comes in.
    expect(await asks(page)).toBe(2);
    expect((await sample(page)).label).toBe('加载中...');

    // a reply with a further page: back to rest once the screen re-measures
    await reply(page, true, 12);
    expect(await sample(page)).toMatchObject({ label: '上拉加载更多...', loading: false, busy: 'false' });
    await pullAndRelease(page);
    expect(await asks(page)).toBe(3);
  });

  test('a pull-up that starts while the view still bounces back from the last one loads the next page', async ({ page }) => {
    await openList(page);
    await reply(page, true, 20);
    await toBottom(page);
    const first = finger(page);
    await first.down(187, 580);
    await moveUntil(page, first, -6, (s) => s.y < s.max - 70);
    await first.up();
    expect(await asks(page)).toBe(2);
    // a short page comes in during the bounce back, and the finger is down again before it ends
    await reply(page, true, 2);
    const bouncing = await sample(page);
    // Makes sure the bounce is still under way; with the view at rest, the second pull would be an
    // ordinary one and would not try this case.
    expect(bouncing.y).toBeLessThan(bouncing.max);
    const second = finger(page);
    await second.down(187, 580);
    await moveUntil(page, second, -6, (s) => s.y < s.max - 70);
    await second.up();
    await expect.poll(() => asks(page)).toBe(3);
    expect((await sample(page)).label).toBe('加载中...');
  });

  test('a request failure while loading brings the footer back to rest, and a pull asks again', async ({ page }) => {
    await openList(page);
    await reply(page, true, 20);
    await pullAndRelease(page);
    expect(await asks(page)).toBe(2);
    // Stands in for a failed request: no items are added and setNextPage is not called, yet the
    // footer must leave its loading state.
    await page.evaluate(() => { const w = window as unknown as Win; w.kivora.scroll.pageFailed(w.__view); });
    expect(await sample(page)).toMatchObject({ label: '上拉加载更多...', armed: false, loading: false, busy: 'false' });
    await pullAndRelease(page);
    expect(await asks(page)).toBe(3);
    expect((await sample(page)).label).toBe('加载中...');
  });

  test('a failed first page leaves the list open to a pull, which asks for it again', async ({ page }) => {
    await openList(page);
    expect(await asks(page)).toBe(1);
    // No reply has come in before this failure, so the list has not been told whether a further
    // page exists, and the pull must still ask.
    await page.evaluate(() => { const w = window as unknown as Win; w.kivora.scroll.pageFailed(w.__view); });
    await pullAndRelease(page);
    expect(await asks(page)).toBe(2);
  });

  test('a second initScrollPage on a page that holds its footer asks for nothing', async ({ page }) => {
    await openList(page);
    await reply(page, true, 20);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__view = w.kivora.scroll.initScrollPage('scroll_list_wrapper', 95, () => {
        // Adding 100 instead of 1 shows which loader ran. After the second call the count is still
        // 1, so neither was asked; the pull then gives 1 + 100 = 101, where the old loader would
        // have given 2.
        w.__asks += 100;
      });
    });
    expect(await asks(page)).toBe(1);
    expect((await sample(page)).footers).toBe(1);
    // the list still pages, through the new loader
    await pullAndRelease(page);
    expect(await asks(page)).toBe(101);
  });
});
