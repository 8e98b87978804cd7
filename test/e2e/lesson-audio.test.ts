/*
 * Drives the audio lesson screen in a real browser and checks its play button, time line, trial
 * limit and failure message. A test opens a lesson through `openLesson`, acts on the controls,
 * then compares two sources: what the screen shows and what the audio element reports through
 * `media(...).state()`. The trial tests install a fake page clock before the app loads, so the
 * page's timers can be run forward while `seek` places the sound near the limit. The sound itself
 * keeps real time, which is why its progress is polled. The closing test walks the lesson routes
 * with the phone's back key.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { finger } from './support/drag';
import { openIn } from './support/devices';
import { LESSON, VIP_MEMBER, MEMBERSHIP_PROMPT, lessonShown, media, stubComments } from './support/lessons';
import { signInAs } from './support/members';

const audio = (page: Page) => media(page, 'study_listen', 'audio');
const at = (page: Page) => page.locator('#study_listen .listen_at');
const totalText = (page: Page) => page.locator('#study_listen .listen_total');
const toggle = (page: Page) => page.locator('#study_listen .listen_toggle');
const prompt = (page: Page) => page.locator('.kv-alert');

/** Opens the audio lesson and waits until the recording can play. */
async function openLesson(page: Page, id: number): Promise<void> {
  // The order matters: the total is read only after the lesson is shown, and it leaves 00.00 once
  // the length is known. Tests may therefore read `duration` straight after this helper returns.
  await openApp(page, `/page/index.html#study/listen?id=${id}`);
  await lessonShown(page, 'study_listen');
  await expect(totalText(page)).not.toHaveText('00.00');
}

const barBox = async (page: Page) => (await page.locator('#study_listen .listen_bar').boundingBox())!;
/**
 * Gives pixels from the left edge of the bar, not of the page: 0 is the start of the recording and
 * half the bar's width is its middle.
 */
const knobCentre = async (page: Page) => {
  const knob = (await page.locator('#study_listen .listen_knob').boundingBox())!;
  return knob.x + knob.width / 2 - (await barBox(page)).x;
};
/**
 * Rounds to whole seconds before splitting, so a carry reaches the minutes: 59.6 becomes 60 and
 * then "01.00", not "00.60". 125.4 becomes 125, giving "02.05".
 */
const mmss = (s: number) => `${String(Math.floor(Math.round(s) / 60)).padStart(2, '0')}.${String(Math.round(s) % 60).padStart(2, '0')}`;

test.describe('audio lesson', () => {
  test('plays the seed recording through its own player: the cover turns, the time line follows the sound', async ({ page }) => {
    await openLesson(page, LESSON.two);
    const { duration } = (await audio(page).state())!;
    expect(duration).toBeGreaterThan(60);
    await expect(totalText(page)).toHaveText(mmss(duration));
    await expect(at(page)).toHaveText('00.00');
    await toggle(page).click();
    // The picture names what a press would do next, so stop.png stands for playing and play.png
    // for paused.
    await expect(page.locator('#study_listen .listen_toggle img')).toHaveAttribute('src', /stop\.png$/);
    await expect(page.locator('#study_listen .listen_cover')).toHaveCSS('animation-play-state', 'running');
    // The label counts whole seconds, so the sound has to be past the first one before the label
    // can be expected to leave 00.00.
    await expect.poll(async () => (await audio(page).state())!.time, { timeout: 8000 }).toBeGreaterThan(1.2);
    await expect(at(page)).not.toHaveText('00.00');
    await toggle(page).click();
    expect((await audio(page).state())!.paused).toBe(true);
    await expect(page.locator('#study_listen .listen_cover')).toHaveCSS('animation-play-state', 'paused');
  });

  test.describe('trial limit with a controlled clock', () => {
    // Must run before the lesson is opened, so that the timers the page sets are the fake ones.
    // Only the page's timers and dates obey `runFor`; the audio element does not.
    test.beforeEach(async ({ page }) => { await page.clock.install(); });

    test('stops the sound at time × 60 s and prompts once; play at the limit prompts again and stays paused', async ({ page }) => {
      await openLesson(page, LESSON.one);
      await toggle(page).click();
      // The limit for this lesson is 1 × 60 = 60 s. 58.5 leaves room for the sound to move on a
      // little and still be under it, while 60.2 below is just over. After each seek the clock is
      // run for a second so that timed work in the page can react.
      await audio(page).seek(58.5);
      await page.clock.runFor(1000);
      expect((await audio(page).state())!.paused).toBe(false);
      await expect(prompt(page)).toHaveCount(0);
      await audio(page).seek(60.2);
      await page.clock.runFor(1000);
      await expect(prompt(page)).toHaveCount(1);
      await expect(prompt(page).locator('.kv-alert-msg')).toHaveText(MEMBERSHIP_PROMPT(1));
      expect((await audio(page).state())!.paused).toBe(true);
      await expect(page.locator('#study_listen .listen_toggle img')).toHaveAttribute('src', /play\.png$/);
      // Three more seconds of timers while the prompt stands: a check that kept prompting would
      // raise the count above one.
      await page.clock.runFor(3000);
      await expect(prompt(page)).toHaveCount(1);
      await prompt(page).locator('.kv-alert-cancel').click();
      await expect(prompt(page)).toHaveCount(0);
      // The position is still past 60 s after "取消", so this press has to bring the prompt back
      // instead of sound.
      await toggle(page).click();
      await expect(prompt(page)).toHaveCount(1);
      await page.clock.runFor(1000);
      expect((await audio(page).state())!.paused).toBe(true);
      // "确定" leads to the membership payment (whose gate then sends a visitor on to sign in)
      await page.evaluate(() => {
        // Recording has to start before "确定" is pressed. Only the first entry is compared, because
        // the address may already have moved on to a later route by the time the poll looks.
        const w = window as unknown as { __hashes: string[] };
        w.__hashes = [];
        addEventListener('hashchange', () => w.__hashes.push(location.hash));
      });
      await prompt(page).locator('.kv-alert-ok').click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __hashes: string[] }).__hashes[0])).toBe('#member/vip_pay');
    });

    test('a lesson with time 0 prompts at the first press and plays nothing', async ({ page }) => {
      await openLesson(page, LESSON.none);
      // The limit is 0 × 60 = 0 s, so position 0 already counts as reached. The time must still be
      // 0 after two seconds of timers.
      await toggle(page).click();
      await expect(prompt(page).locator('.kv-alert-msg')).toHaveText(MEMBERSHIP_PROMPT(0));
      await page.clock.runFor(2000);
      expect(await audio(page).state()).toMatchObject({ paused: true, time: 0 });
    });

    test('the prompt is not stacked on an alert box that stands', async ({ page }) => {
      await openLesson(page, LESSON.one);
      await toggle(page).click();
      // The tip is drawn as the same kind of box as the membership prompt, so a count of one
      // together with the tip's own text shows that the prompt was neither added nor put in its
      // place. The sound must stop all the same.
      await page.evaluate(() => window.kivora!.dialog.tip({ txt: '另一个提示' }));
      await audio(page).seek(61);
      await page.clock.runFor(1000);
      await expect(prompt(page)).toHaveCount(1);
      await expect(prompt(page).locator('.kv-alert-msg')).toHaveText('另一个提示');
      expect((await audio(page).state())!.paused).toBe(true);
    });

    test('a VIP member plays past the trial to the end without a prompt', async ({ page, request }) => {
      // Signing in comes before the lesson is opened, so that the page loads with the member
      // already known.
      await signInAs(page, request, VIP_MEMBER);
      await openLesson(page, LESSON.one);
      await toggle(page).click();
      await audio(page).seek(61);
      await page.clock.runFor(1000);
      expect((await audio(page).state())!.paused).toBe(false);
      const { duration } = (await audio(page).state())!;
      // Half a second is left to play in real time, so the end is awaited by polling and not by
      // running the clock. The two seconds of timers afterwards give a late prompt the chance to
      // show.
      await audio(page).seek(duration - 0.5);
      await expect.poll(async () => (await audio(page).state())!.ended, { timeout: 8000 }).toBe(true);
      await page.clock.runFor(2000);
      await expect(prompt(page)).toHaveCount(0);
    });

    test('a tap on the bar while paused moves nothing until playback starts', async ({ page }) => {
      await openLesson(page, LESSON.two);
      const { duration } = (await audio(page).state())!;
      const bar = await barBox(page);
      // a tap lands on a whole pixel: the position is the share of the bar up to that pixel
      const x = Math.round(bar.x + bar.width / 2);
      // `x` is whole but the bar may start or end on a fraction. With a bar at 20 and 335 wide the
      // middle is 187.5, the tap lands on 188, and the share is 168 / 335. For a recording of 120
      // s that is 60.18, and the expected position is the whole second 60.
      await page.touchscreen.tap(x, bar.y + bar.height / 2);
      await expect.poll(async () => (await audio(page).state())!.time).toBe(Math.round((duration * (x - bar.x)) / bar.width));
      // The sound has already moved, yet label and knob must stay at the start while it is paused,
      // however long the timers run. The precision 0 below accepts less than half a pixel.
      await page.clock.runFor(2000);
      await expect(at(page)).toHaveText('00.00');
      expect(await knobCentre(page)).toBeCloseTo(0, 0);
      await toggle(page).click();
      await page.clock.runFor(1000);
      const shown = (await at(page).textContent())!;
      // Between the start and the reading up to about a second has been played, so either of two
      // neighbouring labels is right. The knob gets 3 px of slack for the same reason and for the
      // rounding of the tap.
      expect([mmss(duration / 2), mmss(duration / 2 + 1)]).toContain(shown);
      expect(Math.abs((await knobCentre(page)) - bar.width / 2)).toBeLessThan(3);
    });

    test('a drag of the knob while paused starts playback at the release', async ({ page }) => {
      await openLesson(page, LESSON.two);
      const { duration } = (await audio(page).state())!;
      const bar = await barBox(page);
      const f = finger(page, 'touch');
      // The finger goes down at the left end of the bar, where the knob's centre lies while the
      // time is 0.
      await f.down(bar.x, bar.y + bar.height / 2);
      await f.move(bar.x + bar.width * 0.75, bar.y + bar.height / 2, 8);
      // Read before the finger is lifted: moving alone must not start the sound, only the release
      // may.
      expect((await audio(page).state())!.paused).toBe(true);
      await f.up();
      await expect.poll(async () => (await audio(page).state())!.paused).toBe(false);
      // The slack of 1.5 s takes in the rounding of the position and what has been played since
      // the release.
      expect(Math.abs((await audio(page).state())!.time - duration * 0.75)).toBeLessThan(1.5);
      await expect(page.locator('#study_listen .listen_toggle img')).toHaveAttribute('src', /stop\.png$/);
    });
  });

  test('the sound goes on while the comments are open, the limit stops it there, and coming back starts afresh', async ({ page }) => {
    // This test stands outside the group with the controlled clock, so it installs its own, again
    // before the page is opened.
    await page.clock.install();
    await stubComments(page);
    await openLesson(page, LESSON.one);
    await toggle(page).click();
    await page.locator('#study_listen .lesson_comments').click();
    await expect(page).toHaveURL(/#study\/comment\?id=4$/);
    await expect.poll(() => currentId(page)).toBe('study_comment');
    await page.clock.runFor(1000);
    // The audio element of the listening screen is still found and still playing although another
    // screen is the current one.
    expect((await audio(page).state())!.paused).toBe(false);
    await audio(page).seek(60.5);
    await page.clock.runFor(1000);
    expect((await audio(page).state())!.paused).toBe(true);
    await expect(prompt(page).locator('.kv-alert-msg')).toHaveText(MEMBERSHIP_PROMPT(1));
    expect(await currentId(page)).toBe('study_comment');
    await prompt(page).locator('.kv-alert-cancel').click();
    // The sound was left beyond 60 s. Coming back must load the lesson anew: a known total, but
    // position 0 and paused.
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('study_listen');
    await expect(totalText(page)).not.toHaveText('00.00');
    await expect(at(page)).toHaveText('00.00');
    expect(await audio(page).state()).toMatchObject({ paused: true, time: 0 });
  });

  test('a recording that never becomes playable is told on the screen and leaves no indicator up', async ({ page }) => {
    // The request itself succeeds with an audio type, so what fails is the decoding and not the
    // network. The route has to be in place before the app opens. `openLesson` cannot be used
    // here, since the total it waits for stays at 00.00.
    await page.route('**/media/audio/**', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'not a recording' }));
    await openApp(page, `/page/index.html#study/listen?id=${LESSON.two}`);
    await lessonShown(page, 'study_listen');
    await toggle(page).click();
    await expect(page.locator('#study_listen .listen_status')).toHaveText('音频无法播放，请稍后再试');
    await expect(totalText(page)).toHaveText('00.00');
    await expect(page.locator('#study_listen .listen_toggle img')).toHaveAttribute('src', /play\.png$/);
    await expect(page.locator('.kv-load-layer:visible')).toHaveCount(0);
    // the screen stays usable
    await page.locator('#study_listen .lesson_segment', { hasText: '图文' }).click();
    await expect(page).toHaveURL(/#study\/read\?id=1$/);
  });
});

test('the back key on each lesson route pauses the media and shows the catalogue', async ({ page }) => {
  const phone = await openIn(page, 'android', `/page/index.html#study/study`);
  await expect(page.locator('.study_item').first()).toBeVisible();
  // Each row gives the route, the media tag and the control that starts it. The reading lesson has
  // no media, so its nulls skip both the start and the check for a pause. `as const` keeps the
  // tags as literal types.
  for (const [kind, tag, start] of [['listen', 'audio', '.listen_toggle'], ['vedio', 'video', '.vjs-big-play-button'], ['read', null, null]] as const) {
    await page.evaluate((k) => { location.hash = `#study/${k}?id=1`; }, kind);
    await expect.poll(() => currentId(page)).toBe(`study_${kind}`);
    await lessonShown(page, `study_${kind}`);
    if (tag && start) {
      await page.locator(`#study_${kind} ${start}`).click();
      // The state may be missing until the media element exists, hence the optional access inside
      // the poll. Playback must have begun, or the check for a pause after the back key would
      // prove nothing.
      await expect.poll(async () => (await media(page, `study_${kind}`, tag).state())?.paused).toBe(false);
    }
    // Each round ends on the catalogue, which is the starting point the next round needs.
    await phone.pressBack();
    await expect.poll(() => currentId(page)).toBe('study_study');
    await expect(page).toHaveURL(/#study\/study$/);
    if (tag) expect((await media(page, `study_${kind}`, tag).state())!.paused).toBe(true);
  }
});
