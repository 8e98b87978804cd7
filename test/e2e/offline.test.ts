/**
 * The offline worker: a start without network after one visit, a visitor's and a member's, members'
 * replies kept each for their own, a new build taking over, and lesson media played offline. These
 * tests allow the worker; the rest of the suite blocks it.
 */
import { test, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeWorker } from '../../scripts/worker-build';
import { openApp, currentId } from './support/app';
import { LESSON, MEMBER, VIP_MEMBER, media, lessonShown } from './support/lessons';
import type { TestMember } from './support/member';
import { signInAs } from './support/members';
import { openIn } from './support/devices';

test.use({ serviceWorkers: 'allow' });

const OFFLINE = '网络不可用，显示的是离线内容';
const NO_NETWORK = '网络连接失败，请检查网络后重试';
const UPDATE = '新版本可用，点击更新';

/** Waits until the worker serves the page. */
async function served(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 15_000 });
}

/** The addresses of the service replies the worker keeps. */
const keptReplies = (page: Page): Promise<string[]> => page.evaluate(async () => {
  const cache = await caches.open('kivora-replies');
  return (await cache.keys()).map((r) => decodeURIComponent(r.url));
});

/** The caches of members' replies, each with the addresses and fields of what it keeps. */
const memberCaches = (page: Page): Promise<string[][]> => page.evaluate(async () => {
  const names = (await caches.keys()).filter((name) => name.startsWith('kivora-member-'));
  return Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => decodeURIComponent(r.url))));
});

const toastTexts = (page: Page): Promise<string[]> => page.locator('.kv-toast .kv-toast-msg').allTextContents();

/** Every toast text shown from the next load on, also one gone before it is looked for. */
async function noticesOf(page: Page): Promise<string[]> {
  const notices: string[] = [];
  await page.exposeFunction('noticeShown', (text: string) => notices.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => document.querySelectorAll('.kv-toast-msg:not([data-seen])').forEach((m) => {
      m.setAttribute('data-seen', '');
      void (window as unknown as { noticeShown(t: string): void }).noticeShown(m.textContent ?? '');
    })).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return notices;
}

test('a start without network after one visit shows the home screen with what was seen, says so once, and an action that needs the service says so and keeps what was typed', async ({ page, context }) => {
  await openApp(page);
  await expect(page.locator('.kv-page.kv-current .index_activity_item').first()).toBeVisible();
  const first = await page.locator('.kv-page.kv-current .index_activity_item').first().textContent();
  await served(page);
  // the home list asked for before the worker ran is kept too
  await expect.poll(() => keptReplies(page), { timeout: 10_000 }).toContainEqual(expect.stringContaining('/family/index'));

  await context.setOffline(true);
  const notices = await noticesOf(page);
  await page.reload();
  await expect(page.locator('.kv-page.kv-current .index_activity_item').first()).toHaveText(first ?? '');
  await expect.poll(() => notices).toContain(OFFLINE);

  // a screen not seen before still opens from the build; its search needs the service
  await page.locator('.kv-page.kv-current .index_search').click();
  await expect.poll(() => currentId(page)).toBe('home_search');
  await page.locator('.kv-page.kv-current .search_input').fill('亲子');
  await page.keyboard.press('Enter');
  await expect.poll(() => notices).toContain(NO_NETWORK);
  await expect(page.locator('.kv-page.kv-current .search_input')).toHaveValue('亲子');
  await expect(page.locator('.kv-load-layer:visible')).toHaveCount(0);
  expect(notices.filter((n) => n === OFFLINE)).toHaveLength(1);
});

test('in the native shell, whose fragments come from its page base, a start without network shows the home screen too', async ({ page, context }) => {
  await openIn(page, 'android');
  const item = page.locator('.kv-page.kv-current .index_activity_item').first();
  await expect(item).toBeVisible();
  await served(page);
  await expect.poll(() => keptReplies(page), { timeout: 10_000 }).toContainEqual(expect.stringContaining('/family/index'));
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => !!window.kivora);
  await expect(item).toBeVisible();
  expect(await page.evaluate(() => !!(window as unknown as { kivoraShell?: unknown }).kivoraShell)).toBe(true);
});

test("a signed-in member's start without network after one visit shows the member's own home screen and says so once", async ({ page, context, request }) => {
  const member = await signInAs(page, request, MEMBER);
  const item = page.locator('.kv-page.kv-current .index_activity_item').first();
  // the member's home screen has a dot for their unread messages, which a visitor's has not
  const dot = page.locator('#home_index .index_dot');
  await openApp(page);
  await expect(dot).toBeVisible();
  const first = await item.textContent();
  await served(page);
  // the home list asked for before the worker ran is kept too, for this member and not as a visitor's
  await expect.poll(async () => (await memberCaches(page)).flat(), { timeout: 10_000 })
    .toContainEqual(expect.stringMatching(new RegExp(`/family/index.*personalId=${member.personalId}\\b`)));
  expect((await keptReplies(page)).join('\n')).not.toContain(`personalId=${member.personalId}`);

  await context.setOffline(true);
  const notices = await noticesOf(page);
  await page.reload();
  await expect(item).toHaveText(first ?? '');
  await expect(dot).toBeVisible();
  await expect.poll(() => notices).toContain(OFFLINE);
  expect(notices.filter((n) => n === OFFLINE)).toHaveLength(1);
});

test("a member's replies are kept for that member alone: after another member signs in, online or offline, nothing of the first shows, and a sign-out drops them", async ({ page, context }) => {
  test.slow();
  const make = async (nickname: string): Promise<TestMember> =>
    (await (await page.request.post('/api/test/member', { form: { password: 'kivora123', nickname } })).json()).data as TestMember;
  const [first, second] = [await make('甲家长'), await make('乙家长')];
  // only the first has the lesson among their favourites: its details say so to them alone
  await page.request.post('/api/learn/learnPraiseOrColl', { form: { id: LESSON.two, personalId: first.personalId, operationObject: 2 },
    headers: { Authorization: 'Bearer ' + first.token } });
  const signIn = (member: TestMember | null): Promise<void> => page.evaluate((user) => {
    if (user) localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
    else localStorage.removeItem('kv.vekUser');
  }, member);
  // while set, the page's word to the worker that the member changed is lost
  const loseWord = (lose: boolean): Promise<void> => page.evaluate((on) => {
    if (on) localStorage.setItem('test.loseWord', '1');
    else localStorage.removeItem('test.loseWord');
  }, lose);
  await page.addInitScript(() => {
    const post = ServiceWorker.prototype.postMessage;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: unknown, ...rest: never[]) {
      if (localStorage.getItem('test.loseWord') && (message as { type?: string } | null)?.type === 'kivora:keep-member') return;
      return (post as (m: unknown, ...r: never[]) => void).call(this, message, ...rest);
    } as typeof post;
  });
  const nick = page.locator('#member_mindex .mindex_nick');
  const favourite = page.locator('#study_listen .lesson_collect');
  const lesson = `/page/index.html#study/listen?id=${LESSON.two}`;
  /** the first member's details of the lesson, asked for with the second's credential, through the worker */
  const askedAsSecond = (): Promise<string> => page.evaluate(async ({ token, personalId, id }) => {
    try {
      const reply = await fetch('/api/learn/queryLearnDetail', { method: 'POST', body: `learnId=${id}&personalId=${personalId}`,
        headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } });
      return `${reply.status} ${await reply.text()}`;
    } catch {
      return 'no answer';
    }
  }, { token: second.token, personalId: first.personalId, id: LESSON.two });

  await openApp(page, '/page/index.html#member/mindex');
  await served(page);
  await signIn(first);
  await page.reload();
  await expect(nick).toHaveText('甲家长');
  // the member's home list and lesson, now through the worker
  await page.goto('/page/index.html#home/index');
  await expect(page.locator('.kv-page.kv-current .index_activity_item').first()).toBeVisible();
  await page.goto(lesson);
  await lessonShown(page, 'study_listen');
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await memberCaches(page)).flat().join('\n')).toContain(`learnId=${LESSON.two}&personalId=${first.personalId}`);

  // the second member signs in and the worker is not told: it still never answers them from the first's cache
  await loseWord(true);
  await signIn(null);
  await signIn(second);
  await page.reload();
  await lessonShown(page, 'study_listen');
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await memberCaches(page)).length).toBe(2);
  expect(await askedAsSecond()).toMatch(/^403 /);
  await context.setOffline(true);
  expect(await askedAsSecond()).toBe('no answer');
  await page.reload();
  await lessonShown(page, 'study_listen');
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  await context.setOffline(false);

  // told at the next start, the worker keeps the second member's replies alone
  await loseWord(false);
  await page.goto('/page/index.html#member/mindex');
  await page.reload();
  await expect(nick).toHaveText('乙家长');
  await expect(page.locator('body')).not.toContainText('甲家长');
  await expect.poll(async () => (await memberCaches(page)).flat().join('\n')).not.toContain(`personalId=${first.personalId}`);
  expect(await memberCaches(page)).toHaveLength(1);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#member_mindex')).toBeAttached();
  await expect.poll(() => toastTexts(page)).not.toEqual([]);
  await expect(page.locator('body')).not.toContainText('甲家长');
  await expect(nick).not.toHaveText('甲家长');
  await page.goto(lesson);
  await lessonShown(page, 'study_listen');
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  await context.setOffline(false);

  // signing out drops the member's kept replies; none the worker keeps for visitors was asked for a member
  await page.goto('/page/index.html#member/info');
  await page.locator('#member_info .info_logout').click();
  await expect.poll(() => currentId(page)).toBe('home_index');
  await expect.poll(() => memberCaches(page)).toEqual([]);
  const kept = await keptReplies(page);
  for (const member of [first, second]) expect(kept.join('\n')).not.toContain(`personalId=${member.personalId}`);
});

test('an audio lesson played to the end once plays again without network', async ({ page, context, request }) => {
  // a member with VIP, whom no trial stops before the end
  await signInAs(page, request, VIP_MEMBER);
  const audio = media(page, 'study_listen', 'audio');
  await openApp(page, `/page/index.html#study/listen?id=${LESSON.two}`);
  await lessonShown(page, 'study_listen');
  await served(page);
  await page.reload();
  await lessonShown(page, 'study_listen');
  await expect.poll(async () => (await audio.state())?.duration ?? NaN).toBeGreaterThan(0);
  const { duration } = (await audio.state())!;
  await page.locator('#study_listen .listen_toggle').click();
  await audio.seek(duration - 1.5);
  await expect.poll(async () => (await audio.state())!.ended, { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('kivora-media')).keys()).length), { timeout: 10_000 }).toBe(1);

  await context.setOffline(true);
  await page.reload();
  await lessonShown(page, 'study_listen');
  await expect.poll(async () => (await audio.state())?.duration ?? NaN).toBeCloseTo(duration, 0);
  await page.locator('#study_listen .listen_toggle').click();
  await audio.seek(20);
  await expect.poll(async () => (await audio.state())!.time, { timeout: 8000 }).toBeGreaterThan(21);
  expect((await audio.state())!.paused).toBe(false);
});


test.describe('a new build', () => {
  let dist = '';
  let origin = '';
  let service: ChildProcess | null = null;

  test.beforeAll(async () => {
    // a build of this test's own, served by a service of its own, so that changing it disturbs no other test
    const root = mkdtempSync(join(tmpdir(), 'kivora-new-build-'));
    cpSync(join('dist', 'page'), join(root, 'page'), { recursive: true });
    cpSync(join('dist', 'devices'), join(root, 'devices'), { recursive: true });
    dist = join(root, 'page');
    service = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
      env: { ...process.env, KIVORA_PORT: '0', KIVORA_DB: ':memory:', KIVORA_DEMO: '1', KIVORA_QUIET: '1', KIVORA_DIST: dist, KIVORA_UPLOADS: join(root, 'upload') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      service!.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = /Kivora demo service: (http:\/\/[^/\s]+)/.exec(out);
        if (found) resolve(found[1]);
      });
      service!.once('exit', () => reject(new Error('the service stopped: ' + out)));
    });
  });

  test.afterAll(() => {
    service?.kill();
    if (dist) rmSync(join(dist, '..'), { recursive: true, force: true });
  });

  /** A new build: the home and catalogue titles carry `mark`, and the worker lists the changed files. */
  async function release(mark: string): Promise<void> {
    for (const [file, title] of [['home/index.html', '首页'], ['study/study.html', '学']]) {
      const path = join(dist, file);
      writeFileSync(path, readFileSync(path, 'utf8').replace(/<title>[^<]*<\/title>/, `<title>${title}${mark}</title>`));
      for (const copy of ['.br', '.gz']) rmSync(path + copy, { force: true });
    }
    await writeWorker(dist);
  }

  test('takes over whole, when the user accepts the update or at the next start, never mixed with the build before it', async ({ page }) => {
    test.slow();
    const offer = page.getByRole('button', { name: UPDATE });
    await page.goto(origin + '/page/index.html#home/index');
    await expect(page).toHaveTitle('首页');
    await served(page);

    await release('二');
    await page.reload();
    // the build before still starts, whole: a screen first opened now is of that build too
    await expect(page).toHaveTitle('首页');
    await expect(offer).toBeVisible({ timeout: 15_000 });
    const box = (await offer.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await page.evaluate(() => { location.hash = '#study/study'; });
    await expect(page).toHaveTitle('学');
    await offer.click();
    await expect(page).toHaveTitle('学二');
    await page.evaluate(() => { location.hash = '#home/index'; });
    await expect(page).toHaveTitle('首页二');

    // a newer one found while the app is open takes over at the next start
    await release('三');
    await page.reload();
    await expect(page).toHaveTitle('首页二');
    await expect(offer).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expect(page).toHaveTitle('首页三');
    await page.evaluate(() => { location.hash = '#study/study'; });
    await expect(page).toHaveTitle('学三');
    await expect(offer).toHaveCount(0);
  });
});
