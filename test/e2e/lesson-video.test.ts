/*
 * Exercises the video lesson screen with its Video.js player: loading the player code, the box
 * around it, the trial limit, full screen, and rebuilding the player on a new visit. `openLesson`
 * brings a test to a paused, ready player; after that, presses go through the visible controls or
 * `tapOn`, and results are read from the video element. No fake clock is used, so anything that
 * takes time is polled or waited for in real time. The last group holds the player code back to
 * see what the screen offers without it.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId, go } from './support/app';
import { LESSON, VIP_MEMBER, MEMBERSHIP_PROMPT, lessonShown, media, stubComments } from './support/lessons';
import { signInAs } from './support/members';
import { tap } from './support/drag';

const video = (page: Page) => media(page, 'study_vedio', 'video');
const box = (page: Page) => page.locator('#study_vedio .vedio_box');
const prompt = (page: Page) => page.locator('.kv-alert');
/**
 * Starts the element directly, past the player's controls. The promise of `play()` is rejected
 * when a pause interrupts the start, which is just what the limit does, so the rejection is
 * swallowed to keep `evaluate` from failing the test.
 */
const play = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('#study_vedio video')!.play().catch(() => undefined));

/** A touch tap at the middle of an element of the lesson page. */
async function tapOn(page: Page, selector: string): Promise<void> {
  // the player hides its control bar after two seconds without a touch, which a busy machine can reach
  // between two taps; a viewer would wake it first, so the test does the same
  await page.evaluate(() => (document.querySelector('#study_vedio .video-js') as (Element & { player?: { userActive(on: boolean): void } }) | null)?.player?.userActive(true));
  // Measured after the control bar has been woken, because a control that is not rendered has no
  // box. The tap goes to bare coordinates, so whatever lies on top at that point receives it.
  const b = (await page.locator(`#study_vedio ${selector}`).boundingBox())!;
  await tap(page, b.x + b.width / 2, b.y + b.height / 2, 'touch');
}

/** What the video element has done since `recordMedia` started: plays, pauses and volume changes. */
const events = (page: Page) => page.evaluate(() => (window as unknown as { __media: string[] }).__media.join(' '));
/**
 * Listens on the video element present at the time of the call. Call it after `openLesson`: a
 * later visit to the screen builds a new element that these listeners would not hear. Calling it
 * again empties the list but adds a second set of listeners.
 */
const recordMedia = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { __media: string[] };
  w.__media = [];
  const el = document.querySelector('#study_vedio video')!;
  for (const type of ['play', 'pause', 'volumechange']) el.addEventListener(type, () => w.__media.push(type));
});

async function openLesson(page: Page, id: number): Promise<void> {
  await openApp(page, `/page/index.html#study/vedio?id=${id}`);
  await lessonShown(page, 'study_vedio');
  // The lesson can count as shown before the player is in, as the last test here demonstrates, so
  // the paused player is awaited separately.
  await expect(page.locator('#study_vedio .video-js.vjs-paused')).toHaveCount(1);
}

test.describe('video lesson', () => {
  test('plays the seed video through the player, which comes only with this screen; the box is page width × 430 / 750', async ({ page }) => {
    const playerCode: string[] = [];
    // The listener is attached before the app opens, so that an early request for the player would
    // be caught too.
    page.on('request', (r) => { if (/\/on-demand\/video-player\.js|video-player\.css/.test(r.url())) playerCode.push(r.url()); });
    await openApp(page, '/page/index.html#study/listen?id=1');
    await lessonShown(page, 'study_listen');
    await go(page, 'study/read?id=1');
    await lessonShown(page, 'study_read');
    // Two other lesson screens have been visited by now, and neither may have asked for the script
    // or the stylesheet.
    expect(playerCode).toEqual([]);
    await go(page, 'study/vedio?id=1');
    await lessonShown(page, 'study_vedio');
    await expect(page.locator('#study_vedio .vjs-poster img')).toHaveAttribute('src', /\/upload\/course\/course-01\.jpg$/);
    const width = await page.locator('#study_vedio').evaluate((el) => el.clientWidth);
    // For a page 375 px wide this is 375 × 430 / 750 = 215 px. The precision 0 accepts a
    // difference below half a pixel.
    expect((await box(page).boundingBox())!.height).toBeCloseTo((width * 430) / 750, 0);
    await page.locator('#study_vedio .vjs-big-play-button').click();
    await expect.poll(async () => (await video(page).state())!.time, { timeout: 8000 }).toBeGreaterThan(1);
    expect((await video(page).state())!.duration).toBeGreaterThan(60);
    // One script and one stylesheet, each asked for once.
    expect(playerCode).toHaveLength(2);
  });

  test('at the limit it pauses, leaves full screen, hides the box and prompts; "取消" brings the box back, and play again stops at once', async ({ page }) => {
    const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
    await openLesson(page, LESSON.one);
    await page.locator('#study_vedio .vjs-big-play-button').click();
    await expect.poll(async () => (await video(page).state())!.paused).toBe(false);
    await page.locator('#study_vedio .vjs-fullscreen-control').click();
    // Entering and leaving full screen are asynchronous in the browser, so both are polled. Full
    // screen has to be reached first, or leaving it at the limit would prove nothing.
    await expect.poll(fullScreen).toBe(true);
    // The limit is 1 × 60 = 60 s, so this position is just past it.
    await video(page).seek(60.3);
    await expect(prompt(page).locator('.kv-alert-msg')).toHaveText(MEMBERSHIP_PROMPT(1));
    expect((await video(page).state())!.paused).toBe(true);
    await expect.poll(fullScreen).toBe(false);
    await expect(box(page)).toBeHidden();
    await prompt(page).locator('.kv-alert-cancel').click();
    await expect(box(page)).toBeVisible();
    // The position is still past the limit. Playback may start for a moment before it is stopped,
    // which is why the pause is polled.
    await play(page);
    await expect(prompt(page)).toHaveCount(1);
    await expect.poll(async () => (await video(page).state())!.paused).toBe(true);
    await expect(box(page)).toBeHidden();
  });

  test('a touch tap on each of the player\'s own controls acts once: play, pause, mute, full screen, which the limit then leaves', async ({ page }) => {
    const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
    await openLesson(page, LESSON.one);
    await recordMedia(page);
    await tapOn(page, '.vjs-big-play-button');
    await expect.poll(async () => (await video(page).state())!.paused).toBe(false);
    await tapOn(page, '.vjs-play-control');
    await expect.poll(async () => (await video(page).state())!.paused).toBe(true);
    await tapOn(page, '.vjs-mute-control');
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('#study_vedio video')!.muted)).toBe(true);
    // A tap handled both as a touch and as the click that follows it would act twice, with the
    // second effect arriving late. The pause gives such an event time to be recorded.
    await page.waitForTimeout(300);
    // The exact sequence matters: a doubled action would add a further entry, even where the final
    // state looked right.
    expect(await events(page)).toBe('play pause volumechange');
    expect((await video(page).state())!.paused).toBe(true);

    // Playback starts again from near the beginning, so the seek below is what crosses the limit,
    // this time from a full screen entered by touch.
    await tapOn(page, '.vjs-play-control');
    await tapOn(page, '.vjs-fullscreen-control');
    await expect.poll(fullScreen).toBe(true);
    await expect(page.locator('#study_vedio .video-js')).toHaveClass(/vjs-fullscreen/);
    await video(page).seek(60.3);
    await expect(prompt(page).locator('.kv-alert-msg')).toHaveText(MEMBERSHIP_PROMPT(1));
    await expect.poll(fullScreen).toBe(false);
    expect((await video(page).state())!.paused).toBe(true);
  });

  test('a video lesson asks nothing of another site and logs no error, the browser\'s own asking for the icon included', async ({ page, baseURL }) => {
    const outside: string[] = [];
    const errors: string[] = [];
    // Compares origins, so another host, port or scheme counts as outside. All three listeners are
    // set before the lesson opens in order to cover the loading as well.
    page.on('request', (r) => { if (new URL(r.url()).origin !== new URL(baseURL!).origin) outside.push(r.url()); });
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    // Exceptions nobody catches arrive as page errors and not as console messages, so both are
    // gathered in one list.
    page.on('pageerror', (e) => errors.push(e.message));
    await openLesson(page, LESSON.two);
    await page.locator('#study_vedio .vjs-big-play-button').click();
    await expect.poll(async () => (await video(page).state())!.time, { timeout: 8000 }).toBeGreaterThan(0.5);
    // Leaves half a second for late requests or errors before the lists are compared.
    await page.waitForTimeout(500);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('time 0 stops the first start of playback; a VIP member watches past the trial', async ({ page, request, context }) => {
    await openLesson(page, LESSON.none);
    await page.locator('#study_vedio .vjs-big-play-button').click();
    // The limit is 0 × 60 = 0 s, so the very first start is already at it.
    await expect(prompt(page).locator('.kv-alert-msg')).toHaveText(MEMBERSHIP_PROMPT(0));
    expect((await video(page).state())!.paused).toBe(true);

    // A second page is used for the member, so the first can stay as it is with its prompt
    // standing.
    const vip = await context.newPage();
    await signInAs(vip, request, VIP_MEMBER);
    await openLesson(vip, LESSON.one);
    await vip.locator('#study_vedio .vjs-big-play-button').click();
    await video(vip).seek(61);
    // An absence cannot be polled for: the wait gives the limit more than a second to act before
    // the test concludes that it did not.
    await vip.waitForTimeout(1200);
    await expect(prompt(vip)).toHaveCount(0);
    expect((await video(vip).state())!.paused).toBe(false);
  });

  test('while an alert box stands the check pauses without hiding the box or a second dialog', async ({ page }) => {
    await openLesson(page, LESSON.one);
    await page.locator('#study_vedio .vjs-big-play-button').click();
    // The tip takes the place where the membership prompt would appear. The count of one and the
    // tip's text show that no prompt was added. The box stays visible here, unlike at the limit
    // with no alert up, where it is hidden along with the prompt.
    await page.evaluate(() => window.kivora!.dialog.tip({ txt: '另一个提示' }));
    await video(page).seek(61);
    await expect.poll(async () => (await video(page).state())!.paused).toBe(true);
    await expect(prompt(page)).toHaveCount(1);
    await expect(prompt(page).locator('.kv-alert-msg')).toHaveText('另一个提示');
    await expect(box(page)).toBeVisible();
  });

  test('with the comments open the video plays on and the limit still stops it there', async ({ page }) => {
    await stubComments(page);
    await openLesson(page, LESSON.one);
    await page.locator('#study_vedio .vjs-big-play-button').click();
    await page.locator('#study_vedio .lesson_comments').click();
    await expect.poll(() => currentId(page)).toBe('study_comment');
    // The time is read once the comments are the current screen. Growth by more than half a second
    // from there shows that the video goes on behind them.
    const at = (await video(page).state())!.time;
    await expect.poll(async () => (await video(page).state())!.time).toBeGreaterThan(at + 0.5);
    // The limit must act without the video screen being current, and it must not bring that screen
    // back.
    await video(page).seek(60.5);
    await expect(prompt(page).locator('.kv-alert-msg')).toHaveText(MEMBERSHIP_PROMPT(1));
    expect((await video(page).state())!.paused).toBe(true);
    expect(await currentId(page)).toBe('study_comment');
  });

  test('every entry builds a new player on a new element and discards the old one; the segment "音频" pauses first', async ({ page }) => {
    await openLesson(page, LESSON.two);
    // A function and not a value, so that it can be polled again after the player has been
    // replaced.
    const playerId = () => page.locator('#study_vedio .video-js').getAttribute('id');
    const first = await playerId();
    await page.locator('#study_vedio .vjs-big-play-button').click();
    await expect.poll(async () => (await video(page).state())!.paused).toBe(false);
    // A locator is looked up anew at each use. At the check below the video screen has not been
    // entered again, so it still finds the element that was playing.
    const playing = page.locator('#study_vedio video');
    await page.locator('#study_vedio .lesson_segment', { hasText: '音频' }).click();
    await expect(page).toHaveURL(/#study\/listen\?id=1$/);
    expect(await playing.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
    await page.locator('#study_listen .lesson_segment', { hasText: '视频' }).click();
    await expect.poll(() => currentId(page)).toBe('study_vedio');
    // The new player arrives some time after the screen does, so its id is polled until it differs
    // from the first.
    await expect.poll(playerId).not.toBe(first);
    expect(first).toMatch(/^my-video\d+$/);
    expect(await playerId()).toMatch(/^my-video\d+$/);
    // A count of one shows that the old player's element has gone from the page, and the time 0
    // that nothing was carried over.
    await expect(page.locator('#study_vedio .video-js')).toHaveCount(1);
    expect((await video(page).state())!.time).toBe(0);
  });

  test('turned to landscape the box takes the window width, back upright the page width', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 667 });
    await openLesson(page, LESSON.two);
    // Wider than high, so it counts as landscape. The box then has to reach the full 900 px, and
    // after turning back exactly 375 again.
    await page.setViewportSize({ width: 900, height: 375 });
    await expect.poll(async () => (await box(page).boundingBox())!.width).toBe(900);
    await page.setViewportSize({ width: 375, height: 667 });
    await expect.poll(async () => (await box(page).boundingBox())!.width).toBe(375);
  });

  test('a video that never becomes playable is told on the screen, with no indicator left up', async ({ page }) => {
    // The answer is a success with a video type, so it is the content that cannot be played and
    // not the request that fails. It must be set up before the page asks for the file.
    await page.route('**/media/video/**', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: 'not a video' }));
    await openApp(page, `/page/index.html#study/vedio?id=${LESSON.two}`);
    await lessonShown(page, 'study_vedio');
    // the whole file is asked for at once: its failure shows without a press of play
    await expect(page.locator('#study_vedio .vedio_status')).toHaveText('视频无法播放，请稍后再试');
    await expect(page.locator('#study_vedio .vjs-loading-spinner')).toBeHidden();
    await expect(page.locator('.kv-load-layer:visible')).toHaveCount(0);
    await page.locator('#study_vedio .kv-head-back').click();
    await expect(page).toHaveURL(/#study\/study$/);
  });
});

test.describe('video lesson before a tap', () => {
  test('the player code is asked for while the details are on their way; the poster and the frame show before the player is in, and only the metadata is preloaded', async ({ page }) => {
    // Starting on the home screen makes the lesson a change of route inside a running app, after
    // the routes below have been put in place.
    await openApp(page, '/page/index.html#home/index');
    await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
    // The executor of a promise runs at once, so `releaseCode` is assigned before anything can
    // call it; the `!` tells the compiler so. Until it is called, the request for the player code
    // stays unanswered.
    let releaseCode!: () => void;
    const codeHeld = new Promise<void>((resolve) => { releaseCode = resolve; });
    const events: string[] = [];
    await page.route(/\/on-demand\/video-player\.js/, async (route) => {
      events.push('player code asked');
      await codeHeld;
      await route.continue();
    });
    await page.route('**/api/learn/queryLearnDetail', async (route) => {
      // The details are held for 300 ms to make the order visible. If the player code were asked
      // for only after the details came in, the two entries would be recorded the other way round.
      await new Promise((r) => setTimeout(r, 300));
      events.push('details answered');
      await route.continue();
    });
    await go(page, 'study/vedio?id=1');
    // Reached while the code is still held back, so showing the lesson must not wait for the
    // player.
    await lessonShown(page, 'study_vedio');
    expect(events).toEqual(['player code asked', 'details answered']);
    // The plain video element carries the poster and the preload setting by itself. That no
    // `.vjs-poster` exists yet confirms that the player has not taken over.
    const bare = page.locator('#study_vedio .vedio_box video');
    await expect(bare).toHaveAttribute('poster', /\/upload\/course\/course-01\.jpg$/);
    await expect(bare).toHaveAttribute('preload', 'metadata');
    await expect(page.locator('#study_vedio .vjs-poster')).toHaveCount(0);
    releaseCode();
    await expect(page.locator('#study_vedio .video-js.vjs-paused')).toHaveCount(1);
    await expect(page.locator('#study_vedio .vjs-poster img')).toHaveAttribute('src', /\/upload\/course\/course-01\.jpg$/);
    // Read again as a property once the player is in, since the player could have changed the
    // setting.
    expect(await page.locator('#study_vedio video').evaluate((v: HTMLVideoElement) => v.preload)).toBe('metadata');
    // nor does the player ask anything of an outside address (a track parser it does not need)
    await page.waitForTimeout(300);
    // Uses the browser's own list of loaded resources and keeps the names that do not begin with
    // the page's origin. A failing run thus prints the addresses concerned.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((name) => !name.startsWith(location.origin)))).toEqual([]);
  });
});
