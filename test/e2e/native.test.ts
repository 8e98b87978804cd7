/**
 * The native bridge in real Chromium, with the simulated phone shell in place before start-up: the
 * back key and the exit prompt, push messages and the push client id, the share sheet, payment,
 * outside-account sign-in, position, map and pictures.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { openIn, type DeviceHandle, type NativeOptions } from './support/devices';

/**
 * Completions run inside the page, so their calls are collected on its window, where the test can
 * read them back.
 */
declare global {
  interface Window { __calls: unknown[][] }
}

/** Runs `body` in the page with the bridge as `b` and `rec(name)` making a recording completion. */
function run(page: Page, body: string): Promise<unknown> {
  // `body` is pasted in as source text, so it cannot see the test's variables: values go in as
  // literals or by way of `window`. The list of calls is kept between runs, so a second run adds
  // to it. A body may use `return` to hand back a result.
  return page.evaluate(`(() => {
    window.__calls = window.__calls || [];
    const b = window.kivora.bridge;
    const rec = (name) => (...args) => window.__calls.push([name, ...args]);
    ${body}
  })()`);
}
/**
 * Before the first `run` the list does not exist, which counts as no calls.
 */
const calls = (page: Page): Promise<unknown[][]> => page.evaluate(() => window.__calls ?? []);

/**
 * Opens the Android shell on the home page unless told otherwise, and returns once some page is
 * current, so that tests do not act on an app still starting.
 */
async function phone(page: Page, address = '/page/index.html#home/index', options: Partial<NativeOptions> = {}): Promise<DeviceHandle> {
  const device = await openIn(page, 'android', address, options);
  await expect.poll(() => currentId(page)).not.toBeUndefined();
  return device;
}

/** Stops the page clock at a whole instant, so that runFor moves it by exact amounts. */
async function freezeClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // The clock must have been installed before. The target lies a second ahead because the clock
  // can only be moved forward, and time goes on between reading it and pausing.
  await page.clock.pauseAt(now + 1000);
}

/** One second of silence as a WAV file, so that a media element can really play. */
function silentWav(): Buffer {
  // 8000 samples a second at one byte each make 8000 bytes for one second. In unsigned 8-bit sound
  // the middle value 128 is silence; 0 would be full deflection.
  const rate = 8000;
  const data = Buffer.alloc(rate, 128);
  const head = Buffer.alloc(44);
  // The size field counts what follows its own 8 bytes: 36 bytes of header plus the data, here
  // 8036 of 8044 bytes. The format is uncompressed, with one channel.
  head.write('RIFF', 0); head.writeUInt32LE(36 + data.length, 4); head.write('WAVE', 8); head.write('fmt ', 12);
  head.writeUInt32LE(16, 16); head.writeUInt16LE(1, 20); head.writeUInt16LE(1, 22); head.writeUInt32LE(rate, 24);
  // Byte rate is rate × 1 channel × 1 byte, so it equals the sample rate; a block is 1 byte and a
  // sample 8 bits.
  head.writeUInt32LE(rate, 28); head.writeUInt16LE(1, 32); head.writeUInt16LE(8, 34); head.write('data', 36); head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** Serves a lesson page of our own at `study/<name>`: two sounds and a video. */
async function serveLesson(page: Page, name: string): Promise<void> {
  // served under the media base, where the start page's policy lets media come from
  const src = '/media/test-silence.wav';
  await page.route('**' + src, (route) => route.fulfill({ contentType: 'audio/wav', body: silentWav() }));
  // One pattern catches the page's html, css and js, with or without a query, and the handler
  // tells them apart by extension. It has to be set before the lesson is opened.
  await page.route(new RegExp(`/page/study/(?:(css|js)/)?${name}\\.(html|css|js)(\\?.*)?$`), (route) => {
    const url = route.request().url();
    if (/\.html/.test(url)) {
      // `loop` keeps the one-second sound from ending, since an ended element also reports itself
      // as paused. `muted` lets it play without a tap by the user.
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<title>课程</title><div id="${name}_wrapper"><div>
          <audio id="a1" src="${src}" loop muted></audio><audio id="a2" src="${src}" loop muted></audio>
          <video id="v1" src="${src}" loop muted></video></div></div><script src="study/js/${name}.js"></script>`,
      });
    }
    if (/\.css/.test(url)) return route.fulfill({ contentType: 'text/css', body: '' });
    // The name registered must match the page requested; the empty `initPage` leaves the media
    // elements to the test.
    return route.fulfill({ contentType: 'text/javascript', body: `globalThis.kivora.page.register('${name}', { initPage() {} });` });
  });
}

test.describe('in a plain browser', () => {
  test('the bridge stays idle: not native, no system name, no share sheet', async ({ page }) => {
    await openApp(page, '/page/index.html#home/index');
    // Outside a shell the calls still answer, with neutral values, so callers need not check for
    // the shell first.
    expect(await run(page, `return [b.isNative(), b.osName(), b.clientInfo(), typeof window.kivoraShell]`)).toEqual([false, '', null, 'undefined']);
    await run(page, `b.share('t', 'd', 'p', 'l', rec('done'))`);
    await expect(page.locator('.kv-share-sheet')).toHaveCount(0);
  });
});

test.describe('readiness', () => {
  test('a ready shell makes the app native at once, with its system name', async ({ page }) => {
    // The device opened is Android; the option overrides the system name it reports, and the
    // bridge must pass on what the shell says.
    await phone(page, '/page/index.html#home/index', { system: 'iOS' });
    expect(await run(page, `return [b.isNative(), b.osName()]`)).toEqual([true, 'iOS']);
  });

  test('a shell that reports ready later: idle until then, native afterwards', async ({ page }) => {
    // With `manual` the shell object is there from the start but does not report ready until told
    // to.
    const device = await phone(page, '/page/index.html#home/index', { ready: 'manual' });
    expect(await run(page, `return b.isNative()`)).toBe(false);
    await device.becomeReady();
    expect(await run(page, `return [b.isNative(), b.osName()]`)).toEqual([true, 'Android']);
  });

  test('a shell published after start-up is taken up when it says it is ready', async ({ page }) => {
    // Opened without a device, so at start-up there is no shell to find.
    await openApp(page, '/page/index.html#home/index');
    expect(await run(page, `return b.isNative()`)).toBe(false);
    // by address: the start page's policy refuses inline scripts
    await page.addScriptTag({ url: '/devices/native-shell.js' });
    expect(await run(page, `return [b.isNative(), b.osName()]`)).toEqual([true, 'Android']);
  });

  test('a failed share service list is told in the shell\'s alert; the sheet is never shown', async ({ page }) => {
    const device = await phone(page, '/page/index.html#home/index', { shareListError: '服务未配置' });
    await expect.poll(() => device.alerts()).toEqual(['获取分享服务列表失败：服务未配置']);
    // Sharing after the failed list must not open a sheet that has no services to offer.
    await run(page, `b.share('t', 'd', 'p', 'l')`);
    await expect(page.locator('.kv-share-sheet')).toHaveCount(0);
  });
});

test.describe('back key', () => {
  test('on a lesson it pauses the first sound and the first video and shows the catalogue', async ({ page }) => {
    await serveLesson(page, 'listen');
    const device = await phone(page, '/page/index.html#study/listen?id=3');
    await expect.poll(() => currentId(page)).toBe('study_listen');
    // Waits for the play promises, so the three elements are really running before the key is
    // pressed; a pause could not be told from a slow start otherwise.
    await page.evaluate(() => Promise.all(['a1', 'a2', 'v1'].map((id) => (document.getElementById(id) as HTMLMediaElement).play())));
    await device.pressBack();
    await expect.poll(() => currentId(page)).toBe('study_study');
    await expect(page).toHaveURL(/#study\/study$/);
    // The second sound goes on playing: the back key pauses the first audio element and the first
    // video, not everything on the page.
    expect(await page.evaluate(() => ['a1', 'a2', 'v1'].map((id) => (document.getElementById(id) as HTMLMediaElement).paused))).toEqual([true, false, true]);
  });

  test('on a front page: the exit prompt; a second press while it stands quits; after it has gone, the prompt again', async ({ page }) => {
    // Installed before the app loads, so that the app's own timers run on the clock the test
    // controls.
    await page.clock.install();
    const device = await phone(page);
    await freezeClock(page);
    const prompt = page.locator('.kv-exit-prompt');

    await device.pressBack();
    await expect(prompt).toHaveText('再按一次返回键退出Kivora');
    // Computed values are read in the page, because size, position and fade come from the styles
    // and not from the text.
    const look = await prompt.evaluate((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return { width: r.width, centre: r.left + r.width / 2, bottom: innerHeight - r.bottom, bg: s.backgroundColor, colour: s.color, size: s.fontSize, fadeIn: s.animationDuration };
    });
    // The prompt is centred on a page 375 px wide, so its middle lies at 187.5, and its lower edge
    // stands 65 px above the bottom.
    expect(look).toEqual({ width: 186, centre: 375 / 2, bottom: 65, bg: 'rgb(0, 0, 0)', colour: 'rgb(255, 255, 255)', size: '13px', fadeIn: '0.5s' });
    // One millisecond before the prompt goes, the second press still counts as the confirmation.
    await page.clock.runFor(1999);
    await device.pressBack();
    expect((await device.records('quit')).length).toBe(1);

    // This completes 2000 ms since the first press. The second press did not prolong the prompt,
    // so it goes now.
    await page.clock.runFor(1);
    await expect(prompt).toHaveCount(0);
    await device.pressBack();
    await expect(prompt).toHaveCount(1);
    // Still 1: after the prompt has gone, a press starts over instead of quitting.
    expect((await device.records('quit')).length).toBe(1);
    await page.clock.runFor(2000);
    await expect(prompt).toHaveCount(0);
  });

  test('a front page route with a parameter goes back in history like any other route', async ({ page }) => {
    // Starting on another page gives the history an entry to go back to.
    const device = await phone(page, '/page/index.html#study/study');
    // The parameter makes the difference: without it the same page shows the exit prompt.
    await page.evaluate(() => { location.hash = '#home/index?x=1'; });
    await expect.poll(() => currentId(page)).toBe('home_index');
    await device.pressBack();
    await expect(page).toHaveURL(/#study\/study$/);
    await expect(page.locator('.kv-exit-prompt')).toHaveCount(0);
  });
});

test.describe('push messages', () => {
  const member = { personalId: 7, userId: 7 };
  const wxUser = { openid: 'o-1', wxToken: 'wxCredential-native-01', nickname: '小明' };
  async function signIn(page: Page): Promise<void> {
    // Runs in the page before its own scripts, so the app finds the identities at start-up. It
    // therefore has to be called before the page is opened.
    await page.addInitScript(([m, w]) => {
      const end = Date.now() + 3600e3;
      // The stored form is JSON within JSON: `v` holds the value as a string, `e` the time it
      // expires, here an hour ahead. The app would not accept a bare object in its place.
      localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(m), e: end }));
      localStorage.setItem('kv.vekWxUser', JSON.stringify({ v: JSON.stringify(w), e: end }));
    }, [member, wxUser] as const);
  }
  // Returns whether each identity is stored, plus the member held in memory, so a sign-out that
  // clears just one of the two places is noticed.
  const stored = (page: Page) => page.evaluate(() => [!!localStorage.getItem('kv.vekUser'), !!localStorage.getItem('kv.vekWxUser'), window.kivora!.util.state.user]);

  // The sign-out arrives as a category or as content, and as a number or a string. Category 0 acts
  // even when nobody is signed in, while the content form needs a signed-in member, as the next
  // test shows.
  const signOuts = [
    { name: 'category 0 while nobody is signed in', signedIn: false, message: { aps: { category: 0 } } },
    { name: 'category "0" of a signed-in member', signedIn: true, message: { aps: { category: '0' } } },
    { name: 'content "帐号已下线" of a signed-in member', signedIn: true, message: { content: '帐号已下线' } },
    { name: 'content 0 (a number) of a signed-in member', signedIn: true, message: { content: 0 } },
  ];
  for (const c of signOuts) {
    test(`forced sign-out: ${c.name}; the WeChat identity stays; closing the tip shows home`, async ({ page }) => {
      if (c.signedIn) await signIn(page);
      // Starts away from home, so that arriving there after the tip is a real change of page.
      const device = await phone(page, '/page/index.html#study/study');
      await device.push(c.message, 'receive');
      const tip = page.getByRole('alertdialog', { name: '您的帐号已在另一台手机登录' });
      await expect(tip).toBeVisible();
      // The member is gone from storage and memory. The second value is true just where a WeChat
      // identity was stored to begin with.
      expect(await stored(page)).toEqual([false, c.signedIn, null]);
      await tip.getByRole('button', { name: '我知道了' }).click();
      await expect(page).toHaveURL(/#home\/index$/);
      await expect.poll(() => currentId(page)).toBe('home_index');
    });
  }

  test('content "帐号已下线" while nobody is signed in is ignored', async ({ page }) => {
    const device = await phone(page, '/page/index.html#study/study');
    await device.push({ content: '帐号已下线' }, 'click');
    await device.push({ content: '0' }, 'receive');
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // reaction time to appear.
    await page.waitForTimeout(200);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/#study\/study$/);
  });

  test('a tapped notification with an in-app route opens it and clears the notifications', async ({ page }) => {
    const device = await phone(page);
    await device.push({ title: '新消息', content: '#home/culture' }, 'click');
    await expect(page).toHaveURL(/#home\/culture$/);
    expect((await device.records('clearNotifications')).length).toBe(1);
  });

  test('an iOS message carries its address in aps.category', async ({ page }) => {
    const device = await phone(page);
    // The shell here is the Android one, so the address is found by the shape of the message and
    // not by the system name.
    await device.push({ aps: { category: '#study/study' } }, 'receive');
    await expect(page).toHaveURL(/#study\/study$/);
  });

  test("a secure web address is opened in the shell's browser; the app stays where it is", async ({ page }) => {
    const device = await phone(page);
    // Kept for comparison: opening the address in the shell's browser must leave the app's own
    // address untouched.
    const before = page.url();
    await device.push({ content: 'https://news.kivora.example/a?id=1' }, 'click');
    await expect.poll(() => device.records('openBrowser')).toEqual([expect.objectContaining({ detail: { url: 'https://news.kivora.example/a?id=1' } })]);
    expect(page.url()).toBe(before);
    await expect(page.locator('#home_index')).toBeVisible();
    expect((await device.records('clearNotifications')).length).toBe(1);
  });

  // The list covers script addresses in two spellings, plain http, a data address, a route without
  // "#", an address without a scheme, a bare "#", and routes that climb out of their folder, once
  // with the dots percent-encoded.
  for (const address of ['javascript:window.__hit=1', 'JavaScript:window.__hit=1', 'http://news.kivora.example/a', 'data:text/html,<b>x</b>', 'home/message', '//news.kivora.example/a', '#', '#../page/index', '#../devices/harness', '#%2e%2e/page/index']) {
    test(`an address that is not an in-app route or https is ignored: ${address}`, async ({ page }) => {
      const device = await phone(page);
      const before = page.url();
      await device.push({ content: address }, 'click');
      await page.waitForTimeout(200);
      expect(page.url()).toBe(before);
      // The script addresses would set this mark if they were run.
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
      // The notifications are cleared even though the address itself is ignored.
      expect((await device.records('clearNotifications')).length).toBe(1);
    });
  }
});

test.describe('push client id', () => {
  // The clock has to be in place before the page loads, because both tests count the app's timers
  // to the millisecond.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('never given: asked 10 times from 500 ms to 5000 ms, the tip at 5500 ms, whose button restarts', async ({ page }) => {
    // The shell is held back until the clock stands still; otherwise the asking would start at an
    // unknown moment.
    const device = await phone(page, '/page/index.html#home/index', { ready: 'manual', clientId: null });
    await freezeClock(page);
    await device.becomeReady();
    // The first ask comes after a full interval and not at once: none at 499 ms, one at 500 ms.
    await page.clock.runFor(499);
    expect(await device.pushAsks()).toBe(0);
    await page.clock.runFor(1);
    expect(await device.pushAsks()).toBe(1);
    // 500 + 4500 = 5000 ms, and one ask every 500 ms up to there makes 10.
    await page.clock.runFor(4500);
    expect(await device.pushAsks()).toBe(10);
    // Now at 5499 ms, one millisecond before the tip is due.
    await page.clock.runFor(499);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.clock.runFor(1);
    const tip = page.getByRole('alertdialog', { name: '未获取设备唯一识别码，需重启应用！' });
    await expect(tip).toBeVisible();
    // Ten more intervals pass without an ask, so the asking has ended with the tip.
    await page.clock.runFor(5000);
    expect(await device.pushAsks()).toBe(10);
    await tip.getByRole('button').click();
    // The restart loads the app again, so the records are read after it has come back up.
    await page.waitForFunction(() => !!window.kivora);
    expect((await device.records()).map((r) => r.kind)).toContain('restart');
  });

  test('given at the third ask: held as clientInfo, no more asks, no tip', async ({ page }) => {
    // Two asks get nothing and the third gets the id, which falls at 3 × 500 = 1500 ms.
    const device = await phone(page, '/page/index.html#home/index', { ready: 'manual', clientId: 'cid-42', clientIdAfter: 2 });
    await freezeClock(page);
    await device.becomeReady();
    await page.clock.runFor(1500);
    expect(await run(page, `return b.clientInfo().clientid`)).toBe('cid-42');
    // Runs well past 5500 ms, where the tip would have appeared had the asking gone on.
    await page.clock.runFor(6000);
    expect(await device.pushAsks()).toBe(3);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('share sheet', () => {
  // Source text for the first four arguments of `share`: title, description, picture and link. It
  // is inserted into the bodies given to `run`.
  const content = `'标题', '描述', 'https://kivora.example/p.png', 'https://kivora.example/page/index.html?upPersonalId=0#home/index'`;
  const entries = (page: Page) =>
    page.locator('.kv-share-entry').evaluateAll((list) => list.map((el) => ({
      title: el.textContent, icon: el.querySelector('img')!.getAttribute('src'), width: el.getBoundingClientRect().width,
    })));

  test('WeChat installed and three services: four entries, a quarter of the page width each; a real dialog', async ({ page }) => {
    await phone(page);
    // WeChat gives two entries, friends and timeline, so three services make four entries of 375 /
    // 4 = 93.75 px each.
    await run(page, `b.share(${content}, rec('done'))`);
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(await entries(page)).toEqual([
      { title: '微博', icon: 'images/icons/xl_share.png', width: 375 / 4 },
      { title: 'QQ', icon: 'images/icons/qq_share.png', width: 375 / 4 },
      { title: '微信好友', icon: 'images/icons/wx_share.png', width: 375 / 4 },
      { title: '朋友圈', icon: 'images/icons/pyq_share.png', width: 375 / 4 },
    ]);
    // Focus begins on the sheet itself, so the first Tab reaches the first entry. Shift+Tab from
    // there goes round to the last button instead of leaving the dialog.
    await expect(sheet).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '微博' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: '取消' })).toBeFocused();
    // The sheet moves in with an animation; measured before its end, the box would not be in its
    // final place.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = await sheet.boundingBox();
    // 170 px high and ending at 667, the bottom edge of the window.
    expect([box!.height, box!.y + box!.height]).toEqual([170, 667]);
    expect((await page.getByRole('button', { name: '取消' }).boundingBox())!.height).toBe(50);
    expect(await page.locator('.kv-share-mask').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.5)');
  });

  test('without the WeChat app: 微博 and QQ, half the page width each; on a wide window the page is 640 px', async ({ page }) => {
    await phone(page, '/page/index.html#home/index', { wechatInstalled: false });
    // Called without a completion, which `share` must allow.
    await run(page, `b.share(${content})`);
    expect(await entries(page)).toEqual([
      { title: '微博', icon: 'images/icons/xl_share.png', width: 375 / 2 },
      { title: 'QQ', icon: 'images/icons/qq_share.png', width: 375 / 2 },
    ]);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.kv-share-sheet')).toHaveCount(0);
    // The page stops growing at 640 px, so in a window of 900 px two entries get 320 px each and
    // not 450.
    await page.setViewportSize({ width: 900, height: 667 });
    await run(page, `b.share(${content})`);
    expect((await entries(page)).map((e) => e.width)).toEqual([320, 320]);
  });

  test('sent through 朋友圈: the message the service gets, after authorisation, and the completion', async ({ page }) => {
    const device = await phone(page);
    await run(page, `b.share(${content}, rec('done'))`);
    await page.getByRole('button', { name: '朋友圈' }).click();
    // The mask goes with the choice itself; the completion runs after the message has been sent.
    await expect(page.locator('.kv-share-mask')).toHaveCount(0);
    await expect.poll(() => calls(page)).toEqual([['done']]);
    await expect(page.locator('.kv-share-sheet')).toHaveCount(0);
    expect((await device.records('authorise')).length).toBe(1);
    // Friends and timeline share one service, and `extra.scene` tells them apart. The single
    // picture is passed both as thumbnail and as picture.
    expect((await device.records('share'))[0].detail).toEqual({
      service: 'weixin',
      outcome: 'sent',
      message: {
        extra: { scene: 'WXSceneTimeline' }, href: 'https://kivora.example/page/index.html?upPersonalId=0#home/index', title: '标题', content: '描述',
        thumbs: ['https://kivora.example/p.png'], pictures: ['https://kivora.example/p.png'],
      },
    });
  });

  for (const outcome of ['cancel', 'fail'] as const) {
    test(`a share that is ${outcome === 'cancel' ? 'cancelled' : 'not sent'} runs no completion and says nothing`, async ({ page }) => {
      // Already authorised, so the outcome under test is that of sending and not of the
      // authorisation before it.
      const device = await phone(page, '/page/index.html#home/index', { authorised: true });
      await device.answer({ share: outcome });
      await run(page, `b.share(${content}, rec('done'))`);
      await page.getByRole('button', { name: 'QQ' }).click();
      await expect.poll(async () => (await device.records('share')).length).toBe(1);
      // The completion would come after the record, so the empty list is checked a little later.
      await page.waitForTimeout(200);
      expect(await calls(page)).toEqual([]);
      expect(await device.alerts()).toEqual([]);
      expect((await device.records('share'))[0].detail).toMatchObject({ service: 'qq', message: { title: '标题' } });
      // The scene belongs to the WeChat service; a message to another service goes without it.
      expect(((await device.records('share'))[0].detail as { message: object }).message).not.toHaveProperty('extra');
    });
  }

  test('a refused authorisation: the alert with code and message, nothing sent', async ({ page }) => {
    const device = await phone(page);
    await device.answer({ authorise: 'fail' });
    await run(page, `b.share(${content}, rec('done'))`);
    await page.getByRole('button', { name: '微博' }).click();
    await expect.poll(() => device.alerts()).toEqual(['认证授权失败：-100 - 用户拒绝授权']);
    // Sending depends on the authorisation, so the refusal leaves no share record.
    expect(await device.records('share')).toEqual([]);
    expect(await calls(page)).toEqual([]);
  });

  test('取消, the mask and Escape close the sheet without sharing; it is removed 200 ms later and focus returns', async ({ page }) => {
    await page.clock.install();
    const device = await phone(page);
    await freezeClock(page);
    // Gives the page a focused button before the sheet opens, so there is a known place for the
    // focus to return to.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'opener';
      b.textContent = '分享';
      document.body.append(b);
      b.focus();
    });
    // The same page is used three times, which also shows that a closed sheet can be opened again.
    for (const close of ['cancel', 'mask', 'escape']) {
      await run(page, `b.share(${content}, rec('done'))`);
      if (close === 'cancel') await page.getByRole('button', { name: '取消' }).click();
      else if (close === 'mask') await page.mouse.click(187, 100);
      else await page.keyboard.press('Escape');
      // The mask is gone at once while the sheet stays for its closing movement: still there at
      // 199 ms, removed at 200 ms.
      await expect(page.locator('.kv-share-mask')).toHaveCount(0);
      await page.clock.runFor(199);
      await expect(page.locator('.kv-share-sheet')).toHaveCount(1);
      await page.clock.runFor(1);
      await expect(page.locator('.kv-share-sheet')).toHaveCount(0);
      await expect(page.locator('#opener')).toBeFocused();
    }
    expect(await device.records('share')).toEqual([]);
    expect(await calls(page)).toEqual([]);
  });
});

test.describe('payment', () => {
  /** A payment order the simulated provider accepts: for a fresh order of the demo member. */
  async function paymentOrder(request: APIRequestContext, payType: number): Promise<unknown> {
    // The steps build on one another: the session gives the token, `buyNow` the basket id,
    // `confirmOrder` the order, and `toPay` turns that order into the provider's data.
    const { token } = (await (await request.post('/api/test/session', { form: {} })).json()).data;
    const headers = { authorization: 'Bearer ' + token };
    const { bid } = (await (await request.post('/api/order/buyNow', { headers, form: { personalId: '1', proId: '2', count: '1' } })).json()).data;
    const order = (await (await request.post('/api/order/confirmOrder', {
      headers, form: { personalId: '1', bid: String(bid), addressId: '1', deduction_learn_c: '0' },
    })).json()).data;
    // `payType` must fit the channel used later, because the simulated provider checks the order
    // data it is handed.
    return (await (await request.post('/api/pay/toPay', {
      headers, form: { paymentType: '3', payType: String(payType), purpose: '2', personalId: '1', orderId: String(order.orderId), orderNum: order.orderNum },
    })).json()).data;
  }

  // `qhpay` is set to succeed and yet expects nothing: a channel the bridge does not know must not
  // reach the shell.
  const cases = [
    { answer: 'success', channel: 'alipay', expected: [['paid']] },
    { answer: 'cancel', channel: 'wxpay', expected: [] },
    { answer: 'fail', channel: 'alipay', expected: [] },
    { answer: 'success', channel: 'qhpay', expected: [] },
  ] as const;
  for (const c of cases) {
    test(`${c.channel} answered ${c.answer}: ${c.expected.length ? 'the completion' : 'nothing'}`, async ({ page, request }) => {
      const device = await phone(page);
      await device.answer({ pay: c.answer });
      // Type 1 is for `wxpay`, type 2 for the others.
      const orderData = await paymentOrder(request, c.channel === 'wxpay' ? 1 : 2);
      // The order is an object made in the test, so it is placed on the window for the source text
      // of `run` to name.
      await page.evaluate((d) => { (window as unknown as { __order: unknown }).__order = d; }, orderData);
      await run(page, `b.pay('${c.channel}', window.__order, rec('paid'))`);
      // Three of the four cases expect no call, so a fixed pause is used instead of waiting for
      // one.
      await page.waitForTimeout(300);
      expect(await calls(page)).toEqual(c.expected);
      // The record shows that the order data reached the shell unchanged; for the unknown channel
      // there is no record at all.
      expect((await device.records('pay')).map((r) => r.detail)).toEqual(
        c.channel === 'qhpay' ? [] : [{ channel: c.channel, orderData, outcome: c.answer }],
      );
      // The bridge itself shows nothing for a cancelled or failed payment; the screen that called
      // it is left to react.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.locator('.kv-toast')).toHaveCount(0);
    });
  }
});

test.describe('outside-account sign-in', () => {
  test('an unknown service: the toast "无效的登录认证通道！"', async ({ page }) => {
    await phone(page);
    await run(page, `b.oauth('qq', rec('info'))`);
    await expect(page.locator('.kv-toast-info')).toHaveText('无效的登录认证通道！');
  });

  test('on Android the waiting indicator stands during the login; the user information is passed on', async ({ page }) => {
    const device = await phone(page);
    // The delay keeps the login open long enough for the indicator to be seen.
    await device.answer({ delay: 300 });
    await run(page, `b.oauth('weixin', rec('info'))`);
    await expect.poll(() => device.waitingShown()).toBe(true);
    await expect.poll(() => calls(page)).toEqual([['info', expect.objectContaining({ openid: 'sim-wx-openid-0001', nickname: '模拟微信用户' })]]);
    // Read right after the completion, so the indicator must have been closed by the time the
    // information is passed on.
    expect(await device.waitingShown()).toBe(false);
  });

  test('going to the background during the login closes the indicator 2000 ms later', async ({ page }) => {
    await page.clock.install();
    const device = await phone(page);
    // A minute is far longer than the clock is moved here, so the closing below cannot come from
    // the login ending.
    await device.answer({ delay: 60_000 });
    await freezeClock(page);
    await run(page, `b.oauth('weixin', rec('info'))`);
    expect(await device.waitingShown()).toBe(true);
    await device.goBackground();
    // Leaving the app does not close the indicator at once: it stands at 1999 ms and is gone at
    // 2000 ms.
    await page.clock.runFor(1999);
    expect(await device.waitingShown()).toBe(true);
    await page.clock.runFor(1);
    expect(await device.waitingShown()).toBe(false);
  });

  test('user information refused: the toast; a refused login: nothing', async ({ page }) => {
    const device = await phone(page);
    await device.answer({ userInfo: 'fail' });
    await run(page, `b.oauth('weixin', rec('info'))`);
    // Nothing follows the colon, since the whole text is compared and the simulated refusal adds
    // no reason.
    await expect(page.locator('.kv-toast-info')).toHaveText('获取用户信息失败：');
    await device.answer({ signIn: 'fail', userInfo: 'ok' });
    // The first toast is tapped away before the second login is tried.
    await page.locator('.kv-toast-tap').click();
    await run(page, `b.oauth('weixin', rec('info'))`);
    // The second login has been made, so the empty list of calls below covers both refusals.
    await expect.poll(async () => (await device.records('signIn')).length).toBe(2);
    await page.waitForTimeout(200);
    expect(await device.waitingShown()).toBe(false);
    expect(await calls(page)).toEqual([]);
  });

  test('on iOS no waiting indicator is shown', async ({ page }) => {
    const device = await openIn(page, 'ios', '/page/index.html#home/index');
    // The same delay as in the Android test, so an indicator would have had time to appear.
    await device.answer({ delay: 300 });
    await run(page, `b.oauth('weixin', rec('info'))`);
    await expect.poll(() => calls(page)).toHaveLength(1);
    expect(await device.records('waiting')).toEqual([]);
  });
});

test.describe('position and map', () => {
  test('the position, and the 东莞 fallback when the user refuses', async ({ page }) => {
    const device = await phone(page);
    await run(page, `b.getLocation(rec('ok'))`);
    await expect.poll(() => calls(page)).toEqual([['ok', { city: '深圳市', lat: 22.543096, lng: 114.057865 }]]);
    expect((await device.records('position'))[0].detail).toMatchObject({ provider: 'system' });
    // The answer is changed between two calls on the same page. The calls are added up, so the
    // refused one is found at index 1.
    await device.answer({ location: 'refused' });
    await run(page, `b.getLocation(rec('refused'))`);
    await expect.poll(() => calls(page)).toHaveLength(2);
    // A refusal still runs the completion, with a fixed position, so callers need no separate path
    // for it.
    expect((await calls(page))[1]).toEqual(['refused', { city: '东莞', lat: 23.020536, lng: 113.751765 }]);
  });

  test('the system map gets the route', async ({ page }) => {
    const device = await phone(page);
    await run(page, `b.toNavigation({ goLng: 113.9, goLat: 22.5, myLng: 114.05, myLat: 22.54, name: '南山分校' })`);
    // The flat arguments are regrouped into two points, the destination first.
    expect((await device.records('openRoute'))[0].detail).toEqual({
      destination: { lng: 113.9, lat: 22.5 }, destinationName: '南山分校', start: { lng: 114.05, lat: 22.54 },
    });
  });

  test('in the shell\'s stream mode on Android the map is not offered', async ({ page }) => {
    const device = await phone(page, '/page/index.html#home/index', { streamApp: true });
    await run(page, `b.toNavigation({ goLng: 1, goLat: 2, myLng: 3, myLat: 4, name: 'x' })`);
    // The notice is the shell's own toast, not the page's, and the map is not opened.
    expect(await device.toasts()).toEqual(['当前环境暂不支持地图插件']);
    expect(await device.records('openRoute')).toEqual([]);
  });
});

test.describe('pictures', () => {
  const picture = '/page/images/icons/logoBig.png';

  test('a saved picture: "图片已保存至手机"; a refused gallery: "保存失败"; a failed download: nothing; the indicator never stays', async ({ page }) => {
    const device = await phone(page);
    await run(page, `b.savePicture('${picture}')`);
    await expect(page.locator('.kv-toast-success')).toHaveText('图片已保存至手机');
    // The page's waiting indicator is checked after each of the three outcomes, since each ends
    // the save at a different step.
    await expect(page.locator('.kv-load-opt')).toHaveCount(0);
    expect((await device.records('download'))[0].detail).toEqual({ url: picture });

    // The download works here and the step after it fails, which the user is told.
    await device.answer({ gallerySave: 'fail' });
    await run(page, `b.savePicture('${picture}')`);
    await expect(page.locator('.kv-toast-info')).toHaveText('保存失败');
    await expect(page.locator('.kv-load-opt')).toHaveCount(0);

    await device.answer({ gallerySave: 'ok' });
    // The earlier toast has to be gone, or the check that a failed download shows none would find
    // the old one.
    await page.locator('.kv-toast-tap').click();
    await expect(page.locator('.kv-toast')).toHaveCount(0);
    await run(page, `b.savePicture('/page/images/icons/none.png')`);
    await expect.poll(async () => (await device.records('download')).length).toBe(3);
    await page.waitForTimeout(200);
    await expect(page.locator('.kv-load-opt')).toHaveCount(0);
    await expect(page.locator('.kv-toast')).toHaveCount(0);
    // Three downloads but two attempts to store: the failed download does not go on to the
    // gallery.
    expect((await device.records('saveToGallery')).length).toBe(2);
  });

  test('a photo from the main camera into "_doc/camera/", passed on as a loadable address; cancelled: nothing', async ({ page }) => {
    const device = await phone(page);
    await run(page, `b.camera(rec('photo'))`);
    await expect.poll(() => calls(page)).toHaveLength(1);
    expect((await device.records('takePhoto'))[0].detail).toMatchObject({ index: 1, folder: '_doc/camera/' });
    // A recorded call is the name followed by its arguments, so the address is at index 1.
    const address = (await calls(page))[0][1] as string;
    // Loading the address as an image proves that the page can use it; a failed load gives 0.
    expect(await page.evaluate((src) => new Promise((ok) => { const i = new Image(); i.onload = () => ok(i.naturalWidth); i.onerror = () => ok(0); i.src = src; }), address)).toBeGreaterThan(0);
    await device.answer({ camera: 'cancel', gallery: 'cancel' });
    // The three ways to get a picture are cancelled in one go, and the count of calls has to stay
    // at the one photo from before.
    await run(page, `b.camera(rec('again')); b.galleryImg(rec('one')); b.galleryImgs(3, 0, rec('many'))`);
    await page.waitForTimeout(300);
    expect(await calls(page)).toHaveLength(1);
  });

  test('one picture from the gallery', async ({ page }) => {
    await phone(page);
    await run(page, `b.galleryImg(rec('one'))`);
    // The address is a blob, so the page can show the picture without knowing where the shell
    // keeps it.
    await expect.poll(() => calls(page)).toEqual([['one', expect.stringMatching(/^blob:/)]]);
  });

  test('several pictures: total 3 with 1 chosen allows 2; trying a third shows the limit', async ({ page }) => {
    const device = await phone(page);
    // The user tries to pick three, one more than the room left.
    await device.answer({ pickCount: 3 });
    await run(page, `b.galleryImgs(3, 1, rec('many'))`);
    await expect.poll(() => calls(page)).toHaveLength(1);
    // 3 in total − 1 already chosen = 2, the limit handed to the picker.
    expect((await device.records('pickMany'))[0].detail).toMatchObject({ max: 2 });
    expect(((await calls(page))[0][1] as string[]).length).toBe(2);
    // The message names the total of 3, not the 2 still free.
    expect(await device.alerts()).toEqual(['最多只能选择3张图片']);
  });

  test('several pictures with no room left: the limit at once, no picker', async ({ page }) => {
    const device = await phone(page);
    // 3 − 3 leaves 0, so the bridge gives the message itself and does not open a picker in which
    // nothing could be chosen.
    await run(page, `b.galleryImgs(3, 3, rec('many'))`);
    await expect.poll(() => device.alerts()).toEqual(['最多只能选择3张图片']);
    expect(await device.records('pickMany')).toEqual([]);
  });
});
