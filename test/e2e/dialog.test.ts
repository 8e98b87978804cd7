/**
 * The dialog module in real Chromium, on the start page: indicators, alert boxes, the bottom sheet,
 * toasts, the selection picker and the stacking order of all of them.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, serveFixtures } from './support/app';

/**
 * One entry for each recorded callback: its name, then the arguments it was given. An expected
 * `['ok']` therefore also says that no argument was passed, while `['ok', '']` says that an empty
 * string was.
 */
declare global {
  interface Window { __calls: unknown[][] }
}

/**
 * The window size that the expected positions are worked out from; it has to match the viewport
 * the tests run with.
 */
const W = 375;
const H = 667;
const CENTRE = { x: W / 2, y: H / 2 };

/** Opens the app on a quiet page; `markup` goes into the page container. */
async function setup(page: Page, markup = ''): Promise<void> {
  // Registers an empty script for the route test/dialog, so that nothing but the dialog module
  // puts overlays on the screen.
  await serveFixtures(page, [{ name: 'dialog', script: '' }]);
  await openApp(page, '/page/index.html#test/dialog');
  await expect(page.locator('body > .kv-page.kv-current')).toHaveCount(1);
  // The start-up indicator must be gone before a test begins, or it would be counted with the
  // test's own and lie on top at every point probed.
  await expect(page.locator('.kv-load-page')).toHaveCount(0);
  await page.evaluate((html) => {
    // Has to exist before any callback made by `rec` runs, since those push straight into it.
    window.__calls = [];
    // a constructed sheet: the start page's policy refuses style elements
    const sheet = new CSSStyleSheet();
    // The minimum height keeps `#sel` tappable even when a test leaves it empty.
    sheet.replaceSync('#sel { min-height: 44px; background: #fff; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    document.querySelector('body > .kv-page.kv-current')!.insertAdjacentHTML('beforeend', html);
  }, markup);
}

/** Runs `body` in the page with the dialog module as `d` and `rec(name)` making a recording callback. */
function run(page: Page, body: string): Promise<unknown> {
  // The code travels as a string because callbacks cannot be passed into the page as arguments.
  // The body sits inside a function, so a `return` in it hands its value back to the test; without
  // one the result is undefined.
  return page.evaluate(`(() => {
    const d = window.kivora.dialog;
    const rec = (name) => (...args) => window.__calls.push([name, ...args]);
    ${body}
  })()`);
}

const calls = (page: Page): Promise<unknown[][]> => page.evaluate(() => window.__calls);

/** The class names of the topmost element at a point and of all its ancestors. */
function topAt(page: Page, x: number, y: number): Promise<string[]> {
  // Going up through the ancestors lets a test name the overlay even when the point hits a button
  // or text inside it. A point outside the window finds no element and gives an empty list.
  return page.evaluate(([px, py]) => {
    const names: string[] = [];
    for (let node = document.elementFromPoint(px, py); node; node = node.parentElement) names.push(...Array.from(node.classList));
    return names;
  }, [x, y]);
}

/** Waits until the overlay's opening animation (scale-up or slide) is over. */
async function settled(page: Page, selector: string): Promise<void> {
  // Resolves at once when nothing is animated. Without this wait, boxes would be measured while
  // the overlay is still moving.
  await page.locator(selector).evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)));
}

/** Place and size of an overlay as laid out (its scale-up animation aside). */
const layout = (page: Page, selector: string) =>
  page.locator(selector).evaluate((node) => {
    // Computed left, top, width and height leave transforms out, whereas a bounding box would show
    // the overlay at whatever scale the animation has reached.
    const s = getComputedStyle(node);
    return { x: parseFloat(s.left), y: parseFloat(s.top), width: parseFloat(s.width), height: parseFloat(s.height) };
  });

/** Stops the page clock at a whole instant, so that runFor moves it by exact amounts. */
async function freezeClock(page: Page): Promise<void> {
  // The clock can be paused only at a time still ahead, so the target lies a second after the
  // page's own present. The clock must have been installed before, and callers run `setup` first,
  // while time still passes.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test.describe('loading indicators', () => {
  test('one hide ends any number of shows, for both indicators', async ({ page }) => {
    await setup(page);
    for (const which of ['loadOpt', 'loadPage'] as const) {
      // Shows are not counted up: two of them give one indicator, and the single hide below
      // removes it.
      await run(page, `d.${which}(true); d.${which}(true);`);
      await expect(page.locator('[role="progressbar"][aria-label="加载中"]')).toHaveCount(1);
      await run(page, `d.${which}(false);`);
      await expect(page.locator('.kv-load-layer')).toHaveCount(0);
      await run(page, `d.${which}(false);`); // a hide without a show does nothing
      await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    }
  });

  test('the page indicator covers the operation indicator and, hidden, shows it again', async ({ page }) => {
    await setup(page);
    await run(page, 'd.loadOpt(true); d.loadPage(true);');
    // Both indicators stand at this point, so the order is read from what is hit at the centre,
    // not from what is present.
    expect(await topAt(page, CENTRE.x, CENTRE.y)).toContain('kv-load-page');
    await run(page, 'd.loadPage(false);');
    expect(await topAt(page, CENTRE.x, CENTRE.y)).toContain('kv-load-opt');
    const box = await page.locator('.kv-load-opt .kv-load-box').boundingBox();
    // Centred in the window: (375 − 100) / 2 = 137.5 across and (667 − 100) / 2 = 283.5 down.
    expect(box).toEqual({ x: (W - 100) / 2, y: (H - 100) / 2, width: 100, height: 100 });
  });

  test('start-up looks: white bars on the dark box, accent bars on white; bad styles and colours fall back', async ({ page }) => {
    await setup(page);
    // Shows an indicator, reads its look and hides it again, so that the next call finds no other
    // spinner. The colours are reduced to distinct ones: a single entry means that all bars share
    // it.
    const look = async (show: string): Promise<{ style: string; colours: string[] }> => {
      await run(page, show);
      const result = await page.evaluate(() => {
        const spin = document.querySelector('.kv-spin')!;
        const colours = Array.from(spin.querySelectorAll('i')).map((bar) => getComputedStyle(bar).backgroundColor);
        return { style: spin.className, colours: [...new Set(colours)] };
      });
      // Hides both without knowing which was shown; this relies on a hide without a show doing
      // nothing.
      await run(page, 'd.loadOpt(false); d.loadPage(false);');
      return result;
    };
    expect(await look('d.loadOpt(true)')).toEqual({ style: 'kv-spin kv-spin-8', colours: ['rgb(255, 255, 255)'] });
    expect(await look('d.loadPage(true)')).toEqual({ style: 'kv-spin kv-spin-8', colours: ['rgb(239, 92, 92)'] });
    // Style 9 falls back to style 1 with black bars. This check comes last because it sets the
    // operation indicator's look, while the first one needs the look it starts with.
    expect(await look('d.initLoadOpt(9); d.loadOpt(true)')).toEqual({ style: 'kv-spin kv-spin-1', colours: ['rgb(0, 0, 0)'] });
  });
});

test.describe('alert box', () => {
  // One row for each way to answer a box. `cancle` is the option's real spelling and has to be
  // kept. Only the input box passes its text on, and it does so for both buttons: '' when left
  // empty, the typed name when cancelled after typing.
  const answers = [
    { name: 'tip button', open: `d.tip({ callback: rec('callback') })`, press: '我知道了', expected: [['callback']] },
    { name: 'confirm 确定', open: `d.confirm({ ok: rec('ok'), cancle: rec('cancle') })`, press: '确定', expected: [['ok']] },
    { name: 'confirm 取消', open: `d.confirm({ ok: rec('ok'), cancle: rec('cancle') })`, press: '取消', expected: [['cancle']] },
    { name: 'confirmInput empty 确定', open: `d.confirmInput({ ok: rec('ok'), cancle: rec('cancle') })`, press: '确定', expected: [['ok', '']] },
    { name: 'confirmInput typed 取消', open: `d.confirmInput({ ok: rec('ok'), cancle: rec('cancle') })`, type: '张三', press: '取消', expected: [['cancle', '张三']] },
  ];
  for (const a of answers) {
    test(`${a.name} closes the box and runs its one callback`, async ({ page }) => {
      await setup(page);
      await run(page, a.open);
      expect(await run(page, 'return d.isAlertShowing()')).toBe(true);
      if (a.type) await page.locator('.kv-alert-input').fill(a.type);
      await page.getByRole('button', { name: a.press, exact: true }).tap();
      await expect(page.locator('.kv-alert, .kv-alert-dim')).toHaveCount(0);
      expect(await run(page, 'return d.isAlertShowing()')).toBe(false);
      // Compares the whole record, so a run of the other button's callback, or a second run of the
      // right one, fails too.
      expect(await calls(page)).toEqual(a.expected);
    });
  }

  test('defaults, texts inserted as text, and the dim layer does not close a confirmation', async ({ page }) => {
    await setup(page);
    // Called without options: the default title becomes the box's accessible name and the default
    // text becomes the field's placeholder.
    await run(page, 'd.confirmInput()');
    await expect(page.getByRole('alertdialog', { name: '提示标题' })).toBeVisible();
    await expect(page.locator('.kv-alert-input')).toHaveAttribute('placeholder', '提示内容');
    // The box before is not closed first; each new alert box takes the place of the standing one.
    await run(page, `d.tip()`);
    await expect(page.locator('.kv-alert-msg')).toHaveText('错误提示');
    await expect(page.getByRole('button', { name: '我知道了' })).toBeVisible();
    // If this were inserted as markup, the broken image would run its handler and push `[1]`,
    // which the empty record at the end of the test would reveal.
    await run(page, `d.confirm({ txt: '<img src=x onerror="window.__calls.push([1])">删除？' })`);
    await expect(page.locator('.kv-alert-msg')).toHaveText('<img src=x onerror="window.__calls.push([1])">删除？');
    await expect(page.locator('.kv-alert img')).toHaveCount(0);
    const box = await layout(page, '.kv-alert');
    // A tenth of the window is left free on each side: x is 37.5 and the width 300. Zero digits of
    // precision allow a difference of just under half a pixel.
    expect(box.x).toBeCloseTo(W * 0.1, 0);
    expect(box.width).toBeCloseTo(W * 0.8, 0);
    expect(box.y).toBeCloseTo((H - box.height) / 2, 0);
    // The point (20, 20) lies left of the box, which starts at 37.5, and so falls on the dim
    // layer.
    await page.touchscreen.tap(20, 20);
    await expect(page.locator('.kv-alert')).toHaveCount(1);
    expect(await calls(page)).toEqual([]);
  });

  test('confirm while a tip stands removes the tip without its callback; focus comes back after', async ({ page }) => {
    await setup(page, '<button id="before" type="button">之前</button>');
    await page.locator('#before').focus();
    await run(page, `d.tip({ txt: '第一条', callback: rec('tip') })`);
    await expect(page.getByRole('button', { name: '我知道了' })).toBeFocused();
    await run(page, `d.confirm({ txt: '第二条', ok: rec('ok') })`);
    await expect(page.locator('.kv-alert')).toHaveCount(1);
    // A single dim layer shows that the replaced tip took its own away; a leftover one would go on
    // blocking the page after the answer.
    await expect(page.locator('.kv-alert-dim')).toHaveCount(1);
    await expect(page.locator('.kv-alert-msg')).toHaveText('第二条');
    // Focus starts on the declining button, so a stray Enter does not confirm.
    await expect(page.getByRole('button', { name: '取消' })).toBeFocused();
    await page.getByRole('button', { name: '确定' }).tap();
    expect(await calls(page)).toEqual([['ok']]);
    // Focus goes back to what had it before the first box, not to the button of the removed tip,
    // which is no longer in the document.
    await expect(page.locator('#before')).toBeFocused();
  });

  test('Escape answers as the first button: "取消" of confirm and confirmInput, "我知道了" of tip; focus comes back', async ({ page }) => {
    await setup(page, '<button id="before" type="button">之前</button>');
    for (const [call, expected] of [
      [`d.confirm({ txt: '删除？', ok: rec('ok'), cancle: rec('cancel') })`, ['cancel']],
      [`d.confirmInput({ title: '昵称', ok: rec('ok'), cancle: rec('cancel') })`, ['cancel', '小明']],
      [`d.tip({ txt: '好了', callback: rec('tip') })`, ['tip']],
    ] as const) {
      await page.locator('#before').focus();
      // The three boxes share one page, so the record is emptied before each; otherwise earlier
      // answers would show up in the later comparisons.
      await run(page, `window.__calls = []; ${call}`);
      // Types without clicking first, which works because the box puts focus in its field. The
      // text then comes back as the argument of the cancelling callback.
      if (call.includes('confirmInput')) await page.keyboard.type('小明');
      await page.keyboard.press('Escape');
      await expect(page.locator('.kv-alert, .kv-alert-dim')).toHaveCount(0);
      expect(await calls(page)).toEqual([expected]);
      await expect(page.locator('#before')).toBeFocused();
    }
  });

  test('confirmInput puts focus in its field; an alert box opened from its callback stays open', async ({ page }) => {
    await setup(page);
    // The box has to be closed before its callback runs. Closing afterwards would take away the
    // tip that the callback has just opened.
    await run(page, `d.confirmInput({ title: '昵称', ok: (t) => d.tip({ txt: '已保存' + t }) })`);
    await expect(page.locator('.kv-alert-input')).toBeFocused();
    await page.keyboard.type('小明');
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('.kv-alert-msg')).toHaveText('已保存小明');
    expect(await run(page, 'return d.isAlertShowing()')).toBe(true);
  });
});

test.describe('bottom sheet', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page loads, so that the timers of the app run on the controlled clock
    // from the start.
    await page.clock.install();
  });

  // The dim layer counts as a refusal and runs the same callback as the cancelling row.
  const taps = [
    { name: 'the dim layer', tap: 'dim', expected: [['cancle']] },
    { name: 'the cancelling row', tap: '取消', expected: [['cancle']] },
    { name: 'the accepting row', tap: '退出登录', expected: [['ok']] },
  ];
  for (const t of taps) {
    test(`${t.name}: dim layer gone and callback run at once, sheet removed 300 ms after the tap`, async ({ page }) => {
      await setup(page);
      await freezeClock(page);
      await run(page, `d.okCancle({ txt: '确定退出登录？', okTxt: '退出登录', ok: rec('ok'), cancle: rec('cancle') })`);
      await expect(page.getByRole('dialog', { name: '确定退出登录？' })).toBeVisible();
      // A height of 100 is well above the sheet at the bottom, so the tap lands on the dim layer.
      if (t.tap === 'dim') await page.touchscreen.tap(CENTRE.x, 100);
      else await page.getByRole('button', { name: t.tap }).tap();
      // The clock has not been moved since the tap, so the callback cannot have waited for the
      // sheet's 300 ms.
      expect(await calls(page)).toEqual(t.expected);
      await expect(page.locator('.kv-sheet-dim')).toHaveCount(0);
      // 299 ms leave the sheet standing and one more removes it, which pins the delay to exactly
      // 300 ms.
      await page.clock.runFor(299);
      await expect(page.locator('.kv-sheet')).toHaveCount(1);
      await page.clock.runFor(1);
      await expect(page.locator('.kv-sheet')).toHaveCount(0);
      // Checked again after the removal, so that a second run of the callback at the end of the
      // slide would be caught.
      expect(await calls(page)).toEqual(t.expected);
    });
  }
});

test.describe('toast', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a second toast 200 ms later removes the first at once; only its own callback runs, 1500 ms after it', async ({ page }) => {
    await setup(page);
    await freezeClock(page);
    await run(page, `d.toast(true, '第一条', rec('first'))`);
    // Counted from the first toast, the second appears at 200 ms and is due at 1700.
    await page.clock.runFor(200);
    await run(page, `d.toast(false, '第二条', rec('second'))`);
    await expect(page.locator('.kv-toast')).toHaveCount(1);
    await expect(page.getByRole('status')).toHaveText('第二条');
    // Moves from 200 to 1699 ms and so past 1500, where the first toast would have ended. The
    // empty record shows that its timer was dropped with it; the next millisecond brings the
    // second callback.
    await page.clock.runFor(1499);
    expect(await calls(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await calls(page)).toEqual([['second']]);
    // Time enough for the fade-out, and for any timer left behind to show itself by a further
    // call.
    await page.clock.runFor(3000);
    await expect(page.locator('.kv-toast, .kv-toast-tap')).toHaveCount(0);
    expect(await calls(page)).toEqual([['second']]);
  });

  test('a tap 100 ms after it appeared ends it at once; taps during the fade-out do nothing more', async ({ page }) => {
    await setup(page);
    await freezeClock(page);
    await run(page, `d.toast(false, '请先登录', rec('done'))`);
    await page.clock.runFor(100);
    // The point lies outside the box, which spans 97.5 to 277.5 across and 278.5 to 388.5 down: a
    // tap anywhere in the window ends the toast.
    await page.touchscreen.tap(30, 600);
    expect(await calls(page)).toEqual([['done']]);
    // One tap beside the box and one on it, both while the toast is fading, must not run the
    // callback again.
    await page.touchscreen.tap(30, 600);
    await page.touchscreen.tap(CENTRE.x, CENTRE.y);
    // Passes the 1500 ms at which the toast would have ended by itself. Had the tap left that
    // timer alive, the callback would be recorded twice.
    await page.clock.runFor(2000);
    expect(await calls(page)).toEqual([['done']]);
    await expect(page.locator('.kv-toast, .kv-toast-tap')).toHaveCount(0);
  });

  test('both forms: centred 180 × 110 box, mark from the sprite, message as text', async ({ page }) => {
    await setup(page);
    await freezeClock(page);
    // Both marks share one image, shown at 40 × 80. Success moves it up by 40 px to bring out the
    // lower half; the other form shows the upper half.
    const forms = [
      { success: true, position: '0px -40px' },
      { success: false, position: '0px 0px' },
    ];
    for (const f of forms) {
      await run(page, `d.toast(${f.success}, '<b>保存成功</b>')`);
      // (375 − 180) / 2 = 97.5 and (667 − 110) / 2 = 278.5. The second form is shown while the
      // first still stands and replaces it.
      expect(await layout(page, '.kv-toast')).toEqual({ x: (W - 180) / 2, y: (H - 110) / 2, width: 180, height: 110 });
      await expect(page.locator('.kv-toast-msg')).toHaveText('<b>保存成功</b>');
      const icon = await page.locator('.kv-toast-icon').evaluate((i) => {
        const s = getComputedStyle(i);
        return { position: s.backgroundPosition, size: s.backgroundSize, image: s.backgroundImage };
      });
      expect(icon.position).toBe(f.position);
      expect(icon.size).toBe('40px 80px');
      expect(icon.image).toContain('images/icons/toast-icon.png');
    }
  });

  test('a toast shown just before routing stays over the next screen for its 1500 ms', async ({ page }) => {
    // Does not use `setup`, because a second route is needed to go to.
    await serveFixtures(page, [{ name: 'dialog', script: '' }, { name: 'next', script: '' }]);
    await openApp(page, '/page/index.html#test/dialog');
    await expect(page.locator('.kv-load-page')).toHaveCount(0);
    // The toast and the route change happen in one call, so the screen changes while the toast is
    // still fresh.
    await page.evaluate(() => {
      window.kivora!.dialog.toast(true, '已提交');
      location.hash = '#test/next';
    });
    await expect(page.locator('body > .kv-page.kv-current')).toHaveId('test_next');
    await expect(page.locator('.kv-toast')).toBeVisible();
    // 1500 ms of display and 500 more for the fade-out.
    await page.clock.runFor(1500 + 500);
    await expect(page.locator('.kv-toast')).toHaveCount(0);
  });
});

test.describe('selection picker', () => {
  // Seven entries, more than the wheel needs for its ends to be reached by dragging; the expected
  // rows are found by their index in this list.
  const PROVINCES = ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省'];

  /**
   * The text of the row in the selection band (80 to 120 px below the top of the picker body), found
   * by the rows' boxes as laid out. Not by hit testing: the scroll library turns pointer events off
   * on the rows while the wheel moves and on again only when its scroll has ended, a frame or more
   * after the wheel has reached its row.
   */
  const bandText = (page: Page): Promise<string> =>
    page.evaluate(() => {
      const body = document.querySelector('.kv-picker-body')!.getBoundingClientRect();
      // 100 px below the top is the middle of the band.
      const [x, y] = [body.left + body.width / 2, body.top + 100];
      const row = Array.from(document.querySelectorAll('.kv-picker-body .kv-wheel-row')).find((r) => {
        const box = r.getBoundingClientRect();
        // Left and top edges count as inside, right and bottom ones do not, so a point on the
        // border of two rows belongs to just one of them.
        return box.left <= x && x < box.right && box.top <= y && y < box.bottom;
      });
      return row?.textContent ?? '';
    });

  // The starting row comes from the text the element shows, with surrounding spaces ignored. Text
  // that is no entry, such as a label or 保密, leaves the wheel on the first row.
  const opening = [
    { name: 'an element with a label and a text field', markup: '<div id="sel"><span>性别</span><input placeholder="请选择"></div>', band: '男' },
    { name: 'an element showing the second entry', markup: '<div id="sel"> 女 </div>', band: '女' },
    { name: 'an element showing no entry', markup: '<div id="sel">保密</div>', band: '男' },
  ];
  for (const o of opening) {
    test(`opened from ${o.name}: the band shows ${o.band}, and "确定" gives it`, async ({ page }) => {
      await setup(page, o.markup);
      await run(page, `d.initSelect({ selector: '#sel', selectArray: ['男', '女'], callback: rec('chosen') })`);
      await page.locator('#sel').tap();
      await expect(page.getByRole('dialog', { name: '请选择' })).toBeVisible();
      // The picker slides in; the band can be read only once it stands still.
      await settled(page, '.kv-picker');
      await expect(page.getByRole('button', { name: '取消' })).toBeFocused();
      expect(await bandText(page)).toBe(o.band);
      await page.getByRole('button', { name: '确定' }).tap();
      expect(await calls(page)).toEqual([['chosen', o.band]]);
      await expect(page.locator('.kv-picker-dim')).toHaveCount(0);
      await expect(page.locator('.kv-picker')).toHaveCount(0);
    });
  }

  /** Drags on the wheel with real touch events, slowly enough that no momentum is added. */
  async function drag(page: Page, dy: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const view = (await page.locator('.kv-wheel').boundingBox())!;
    const x = view.x + view.width / 2;
    // Starts in the middle of the band; the distance may carry the finger beyond the wheel.
    const y0 = view.y + 100;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    // Twenty moves at 25 ms take at least half a second. For a drag of −85 px that is 4.25 px a
    // move.
    const steps = 20;
    for (let i = 1; i <= steps; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / steps }] });
      await page.waitForTimeout(25);
    }
    // The finger rests before it is lifted, so that the release has no speed left to turn into
    // momentum.
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // Rows are 40 px high. −85 px is 2.125 rows and settles on the third entry. −600 goes far beyond
  // the last row at −240 and is held there. From the second entry, at −40, +150 would reach 110
  // and is held at 0.
  const drags = [
    { name: 'two rows up', from: '', dy: -85, chosen: '河北省' },
    { name: 'past the last row', from: '', dy: -600, chosen: '吉林省' },
    { name: 'past the first row (no overshoot)', from: '天津市', dy: 150, chosen: '北京市' },
  ];
  for (const d of drags) {
    test(`a drag ${d.name} comes to rest on a whole row, and "确定" gives the entry in the band`, async ({ page }) => {
      await setup(page, `<div id="sel">${d.from}</div>`);
      await run(page, `d.initSelect({ selector: '#sel', selectArray: ${JSON.stringify(PROVINCES)}, callback: rec('chosen') })`);
      await page.locator('#sel').tap();
      await settled(page, '.kv-picker');
      await drag(page, d.dy);
      // The wheel rests on an entry when its list is shifted by −40 px times the index: −80 for
      // 河北省, index 2, and −240 for 吉林省, index 6.
      const index = PROVINCES.indexOf(d.chosen);
      // read as soon as the wheel stands on its row, as a quick user would tap "确定"
      await expect.poll(() => page.locator('.kv-wheel-list').evaluate((list) => new DOMMatrix(getComputedStyle(list).transform).m42), { intervals: [10] }).toBeCloseTo(-40 * index, 3);
      expect(await bandText(page)).toBe(d.chosen);
      await page.getByRole('button', { name: '确定' }).tap();
      expect(await calls(page)).toEqual([['chosen', d.chosen]]);
    });
  }

  test('"取消" and the dim layer run nothing; binding again replaces the entries', async ({ page }) => {
    await setup(page, '<div id="sel"></div>');
    // Both bindings are made on the same element before any tap. If the first one survived, the
    // tap would open two pickers or show the old entries.
    await run(page, `
      d.initSelect({ selector: '#sel', selectArray: ['甲', '乙'], callback: rec('old') });
      d.initSelect({ selector: '#sel', selectArray: ['丙', '丁'], callback: rec('new') });
    `);
    await page.locator('#sel').tap();
    await settled(page, '.kv-picker');
    expect(await bandText(page)).toBe('丙');
    await page.getByRole('button', { name: '取消' }).tap();
    await expect(page.locator('.kv-picker-dim')).toHaveCount(0);
    await expect(page.locator('.kv-picker')).toHaveCount(0);
    await page.locator('#sel').tap();
    // The picker can be opened again after a cancel, and there is still just one.
    await expect(page.locator('.kv-picker')).toHaveCount(1);
    await page.touchscreen.tap(CENTRE.x, 100);
    await expect(page.locator('.kv-picker')).toHaveCount(0);
    expect(await calls(page)).toEqual([]);
    // The third opening is answered from the keyboard: the wheel starts on 丙 and one ArrowDown
    // moves it to 丁.
    await page.locator('#sel').tap();
    await page.locator('.kv-wheel').focus();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('button', { name: '确定' }).tap();
    // Only the newer binding's callback has run, and only for the opening that was confirmed.
    expect(await calls(page)).toEqual([['new', '丁']]);
  });
});

test.describe('stacking order', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('page < alert box < picker < operation indicator < page indicator < toast < bottom sheet', async ({ page }) => {
    await setup(page, '<div id="sel">乙</div>');
    await freezeClock(page);
    // Opens everything at once, from the lowest layer to the highest. The picker is opened by a
    // scripted click because the tip already covers the element, so a real tap would not reach it.
    await run(page, `
      d.initSelect({ selector: '#sel', selectArray: ['甲', '乙'] });
      d.tip({ txt: '提示' });
      document.querySelector('#sel').click();
      d.loadOpt(true);
      d.loadPage(true);
      d.toast(true, '好');
      d.okCancle({});
    `);
    // each step: what lies on top at the centre of the window, then take that overlay away
    const steps: Array<[string, string]> = [
      ['kv-sheet-dim', 'tap'],
      ['kv-toast-tap', 'tap'],
      ['kv-load-page', 'd.loadPage(false)'],
      ['kv-load-opt', 'd.loadOpt(false)'],
      ['kv-picker-dim', 'tap'],
      ['kv-alert', 'document.querySelector(".kv-alert-ok").click()'],
    ];
    // Takes the layers away from the top down, each by the means it offers: a tap where it listens
    // for one, a call for the indicators, and the button for the alert box.
    for (const [expected, takeAway] of steps) {
      // Polled, since the layer above may need a moment to leave the screen.
      await expect.poll(() => topAt(page, CENTRE.x, CENTRE.y)).toContain(expected);
      if (takeAway === 'tap') await page.touchscreen.tap(CENTRE.x, CENTRE.y);
      else await run(page, takeAway);
      // The clock stands still, so layers removed by a timer would stay for good; 400 ms is more
      // than the 300 the bottom sheet takes.
      await page.clock.runFor(400);
    }
    // nothing but the page itself (its container carries the router's kv-page classes)
    expect((await topAt(page, CENTRE.x, CENTRE.y)).filter((name) => name.startsWith('kv-') && !['kv-page', 'kv-current', 'kv-fade-in'].includes(name))).toEqual([]);
    // the sheet itself lies over a standing toast, the picker over an alert box
    await run(page, `d.toast(false, '提示'); d.okCancle({ okTxt: '好的' });`);
    // The loop above met only the sheet's dim layer. Here its button is probed while the toast's
    // tap layer covers the window, and its place must not be measured until the slide is over.
    await settled(page, '.kv-sheet');
    const ok = (await page.getByRole('button', { name: '好的' }).boundingBox())!;
    expect(await topAt(page, ok.x + ok.width / 2, ok.y + ok.height / 2)).toContain('kv-sheet');
  });
});
