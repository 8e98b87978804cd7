/**
 * Every screen of the app in the states a member meets it in, for the checks that walk them all (the
 * accessibility audit, the tap areas): each fragment route, as a visitor and signed in where the two
 * differ, with its list filled and in its empty state, and each overlay of the screen opened once.
 *
 *   for (const stop of TOUR) test(stop.name, async ({ page, request }) => { await enter(page, request, stop); … });
 *
 * A stop signs its member in before start-up (a seeded one for filled lists, one of its own for empty
 * ones and for whatever a visit changes), opens the app at the route in its setting, waits until the
 * screen has its replies, and `prepare` brings the state about. An overlay's `open` starts on the
 * screen as `enter` leaves it and answers the overlay's box.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openApp, currentId } from './app';
import { deviceOf, useDevice, type Setting } from './devices';

/**
 * Who is signed in: nobody; the seeded demo member 1 (courses, orders, cart, favourites, address and
 * coin records filled); seeded member 7 (signed in, no VIP); a member of the stop's own, with nothing yet.
 */
export type Who = 'visitor' | 'member' | 'noVip' | 'fresh';
export type State = 'filled' | 'empty' | 'shown';

export interface OverlayStop {
  name: string;
  /** a modal box that Escape does not close (the follow overlay covers the app for good) */
  stays?: boolean;
  /** opens the overlay from the screen as `enter` left it; answers its box */
  open: (page: Page) => Promise<Locator>;
}

export interface Stop {
  route: string;
  who: Who;
  state: State;
  setting?: Setting;
  /** what tells the stop from another of the same route, member and state (a tab) */
  variant?: string;
  /** runs before the app starts (a reply the stop needs answered its own way) */
  before?: (page: Page) => Promise<void>;
  /** brings the state about once the screen shows (a search, a tab) */
  prepare?: (page: Page) => Promise<void>;
  overlays?: OverlayStop[];
}

const SEEDED: Record<'member' | 'noVip', number> = { member: 1, noVip: 7 };

/** The screen shown now. */
export const screen = (page: Page): Locator => page.locator('body > .kv-page.kv-current');

/** The modal box that opened last and shows. */
export const topOverlay = (page: Page): Locator => page.locator('[aria-modal="true"]:visible').last();

/**
 * Works the control of the current screen from the keyboard (focus, then Enter: a tap on a control in
 * a scroll view gives it no focus), then answers the overlay it opened.
 */
const openWith = (selector: string) => async (page: Page): Promise<Locator> => {
  const control = screen(page).locator(selector).first();
  await control.focus();
  await control.press('Enter');
  const box = topOverlay(page);
  await expect(box).toBeVisible();
  return box;
};

async function signIn(page: Page, request: APIRequestContext, who: Who): Promise<void> {
  if (who === 'visitor') return;
  const reply = who === 'fresh'
    ? await request.post('/api/test/member', { form: { password: 'kivora123' } })
    : await request.post('/api/test/session', { form: { personalId: SEEDED[who] } });
  const user = (await reply.json()).data as { personalId: number; userId: number; token: string };
  await page.addInitScript((u) => {
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(u), e: Date.now() + 3600e3 }));
  }, { personalId: user.personalId, userId: user.userId, token: user.token });
}

/** The page id of the stop's route: the screen it shows (a stop never asks a visitor for a member's screen). */
export function pageIdOf(stop: Stop): string {
  return stop.route.split('?')[0].replace('/', '_');
}

/** Signs the stop's member in, opens the app at its route and waits until the screen has settled. */
export async function enter(page: Page, request: APIRequestContext, stop: Stop): Promise<void> {
  await signIn(page, request, stop.who);
  if (stop.setting) await useDevice(page, stop.setting);
  await stop.before?.(page);
  // a start at a route never shows the first-run guide: that is an overlay of its own
  await openApp(page, '/page/index.html#' + stop.route);
  await expect.poll(() => currentId(page)).toBe(pageIdOf(stop));
  await settle(page);
  await stop.prepare?.(page);
  await settle(page);
}

/** The replies are in and both indicators are down. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.kv-load-layer, .kv-load-page:visible')).toHaveCount(0);
}

export const stopName = (stop: Stop): string =>
  [stop.route, stop.who, stop.setting, stop.state, stop.variant].filter(Boolean).join(' · ');

const searchFor = (term: string) => async (page: Page): Promise<void> => {
  await screen(page).locator('.search_input').fill(term);
  await page.keyboard.press('Enter');
};

/** Two terms searched before, as the search screen keeps them. */
async function withHistory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('kv.historeSearch', JSON.stringify({ v: '正面管教,孩子', e: Date.now() + 3600e3 }));
  });
}

/** The native shell's first start, at no route: the first-run guide. */
async function firstStart(page: Page): Promise<Locator> {
  await page.evaluate(() => localStorage.removeItem('enterVekAppFirst'));
  await page.goto('/page/index.html');
  const guide = page.locator('.kv-guide');
  await expect(guide).toBeVisible();
  return guide;
}

/** A loading indicator as a screen raises it (the operation indicator while an upload is under way). */
const raised = (kind: 'loadOpt' | 'loadPage') => async (page: Page): Promise<Locator> => {
  await page.evaluate((k) => window.kivora!.dialog[k](true), kind);
  const layer = page.locator(kind === 'loadOpt' ? '.kv-load-opt' : '.kv-load-page');
  await expect(layer).toBeVisible();
  return layer;
};

/** The follow overlay: a WeChat reader who does not follow the official account asks for the member area. */
async function followPrompt(page: Page): Promise<Locator> {
  const memberTab = () => screen(page).locator('.kv-foot-tab', { hasText: '会' }).click();
  await memberTab();
  await page.waitForURL(/code=/);
  await page.waitForFunction(() => !!window.kivora);
  await memberTab();
  const box = page.locator('.kv-follow-box');
  await expect(box).toBeVisible();
  return box;
}

/** A tap on the carousel's picture in view. */
async function openPreview(page: Page): Promise<Locator> {
  const pictures = screen(page).locator('.kv-carousel-pic');
  const inView = await pictures.evaluateAll((all) => all.findIndex((p) => {
    const r = p.getBoundingClientRect();
    return r.width > 0 && r.left > -1 && r.left < window.innerWidth / 2;
  }));
  await pictures.nth(Math.max(0, inView)).click();
  const viewer = page.locator('.kv-preview');
  await expect(viewer).toBeVisible();
  return viewer;
}

// the seeded lesson of the lesson screens (of the comments: lesson 1 has some, 3 none; 36 takes new ones)
const LESSON = 1;

export const TOUR: readonly Stop[] = [
  // home and what hangs off it
  { route: 'home/index', who: 'visitor', state: 'filled' },
  { route: 'home/index', who: 'member', state: 'filled' },
  { route: 'home/index', who: 'visitor', setting: 'android', state: 'filled', overlays: [
    { name: 'the exit prompt', open: async (page) => {
      await deviceOf(page).pressBack();
      const prompt = page.locator('.kv-exit-prompt');
      await expect(prompt).toBeVisible();
      return prompt;
    } },
    { name: 'the first-run guide', open: firstStart },
  ] },
  { route: 'home/index', who: 'visitor', setting: 'wechat', state: 'filled', variant: 'not following',
    before: async (page) => { await page.route('**/vek_apiModule/wxcore/oauth?*', (route) => route.continue({ url: route.request().url() + '&reader=guest' })); },
    overlays: [{ name: 'the follow overlay', open: followPrompt, stays: true }] },
  { route: 'home/search', who: 'member', state: 'filled', variant: 'history', before: withHistory, overlays: [
    { name: 'the confirmation to clear the history', open: openWith('.search_clear') },
  ] },
  { route: 'home/search', who: 'member', state: 'filled', variant: 'results', prepare: searchFor('亲子') },
  { route: 'home/search', who: 'member', state: 'empty', variant: 'results', prepare: searchFor('没有这样的课程') },
  { route: 'home/quiz', who: 'member', state: 'shown' },
  { route: 'home/quiz_list', who: 'visitor', state: 'filled' },
  { route: 'home/quiz_list', who: 'noVip', state: 'filled', overlays: [
    { name: 'the VIP prompt', open: openWith('.quiz_list_ask') },
  ] },
  { route: 'home/answer?id=17', who: 'member', state: 'shown' },
  { route: 'home/teacher', who: 'visitor', state: 'shown' },
  { route: 'home/branch', who: 'member', state: 'filled' },
  { route: 'home/branch', who: 'fresh', state: 'shown' },
  { route: 'home/branch_details?id=2', who: 'visitor', state: 'shown' },
  { route: 'home/activity?id=2', who: 'visitor', state: 'filled' },
  { route: 'home/activity?id=14', who: 'visitor', state: 'empty' },
  { route: 'home/activity_details?id=3', who: 'visitor', state: 'shown', overlays: [
    { name: 'the image preview', open: openPreview },
  ] },
  { route: 'home/culture', who: 'visitor', state: 'shown' },
  { route: 'home/cztd_list', who: 'visitor', state: 'filled' },
  { route: 'home/cztd_details?id=1', who: 'visitor', state: 'shown' },
  { route: 'home/message', who: 'member', state: 'filled' },
  { route: 'home/message', who: 'fresh', state: 'empty' },
  { route: 'home/message_detail?id=1', who: 'member', state: 'shown' },
  { route: 'home/logistics?id=3', who: 'member', state: 'shown' },
  // study
  { route: 'study/study', who: 'visitor', state: 'filled' },
  { route: 'study/listen?id=' + LESSON, who: 'visitor', state: 'shown' },
  { route: 'study/listen?id=' + LESSON, who: 'member', state: 'shown' },
  { route: 'study/read?id=2', who: 'member', state: 'shown' },
  { route: 'study/vedio?id=' + LESSON, who: 'member', state: 'shown' },
  { route: 'study/comment?id=1', who: 'visitor', state: 'filled' },
  { route: 'study/comment?id=3', who: 'visitor', state: 'empty' },
  { route: 'study/write_comment?id=36', who: 'fresh', state: 'shown', overlays: [
    { name: 'the "submitted" panel', open: async (page) => {
      await screen(page).locator('.write_comment_text').fill('很有收获');
      return openWith('.write_comment_submit')(page);
    } },
  ] },
  // the mall
  { route: 'shop/sindex', who: 'visitor', state: 'filled' },
  { route: 'shop/sindex', who: 'member', state: 'filled' },
  { route: 'shop/classify?id=1', who: 'visitor', state: 'filled' },
  { route: 'shop/product?id=1', who: 'visitor', state: 'shown' },
  { route: 'shop/product?id=1', who: 'member', state: 'shown', overlays: [
    { name: 'the quantity sheet', open: openWith('.product_add') },
    { name: 'the image preview', open: openPreview },
  ] },
  { route: 'shop/product?id=1', who: 'member', setting: 'android', state: 'shown', overlays: [
    { name: 'the share sheet', open: openWith('.product_share') },
  ] },
  { route: 'shop/product?id=2', who: 'visitor', setting: 'wechat', state: 'shown', overlays: [
    { name: 'the share hint', open: async (page) => {
      await screen(page).locator('.product_share').click();
      const hint = page.locator('.kv-share-hint');
      await expect(hint).toBeVisible();
      return hint;
    } },
  ] },
  { route: 'shop/car', who: 'member', state: 'filled' },
  { route: 'shop/car', who: 'fresh', state: 'empty' },
  { route: 'shop/order?id=1?count=1', who: 'member', state: 'shown' },
  { route: 'shop/pay?isShop=1?totalPrice=12.5?orderId=1?orderNum=K1', who: 'member', state: 'shown' },
  { route: 'shop/success?type=0', who: 'visitor', state: 'shown' },
  // the member area
  { route: 'member/mindex', who: 'visitor', state: 'shown' },
  { route: 'member/mindex', who: 'fresh', state: 'shown', overlays: [
    { name: 'the signed-in notice', open: openWith('.mindex_sign') },
  ] },
  { route: 'member/login', who: 'visitor', state: 'shown', overlays: [
    { name: 'a toast', open: async (page) => {
      await screen(page).locator('.login_submit').click();
      const toast = page.locator('.kv-toast');
      await expect(toast).toBeVisible();
      return toast;
    } },
    { name: 'the operation indicator', open: raised('loadOpt') },
    { name: 'the page indicator', open: raised('loadPage') },
  ] },
  { route: 'member/register', who: 'visitor', state: 'shown', overlays: [
    { name: 'the sex picker', open: openWith('.register_sex') },
    { name: 'the region picker', open: openWith('.register_area') },
  ] },
  { route: 'member/forgot_pwd', who: 'visitor', state: 'shown' },
  { route: 'member/bind', who: 'visitor', state: 'shown' },
  { route: 'member/info', who: 'member', state: 'shown', overlays: [
    { name: 'the sex picker', open: openWith('.info_sex_row') },
  ] },
  { route: 'member/update_name', who: 'member', state: 'shown' },
  { route: 'member/update_pwd', who: 'member', state: 'shown' },
  { route: 'member/member_status', who: 'member', state: 'shown' },
  { route: 'member/member_status', who: 'fresh', state: 'shown' },
  { route: 'member/vip_pay', who: 'fresh', state: 'shown' },
  { route: 'member/my_order', who: 'member', state: 'filled' },
  { route: 'member/my_order', who: 'fresh', state: 'empty' },
  { route: 'member/share', who: 'member', state: 'shown' },
  { route: 'member/share', who: 'fresh', setting: 'android', state: 'shown', overlays: [
    { name: 'the camera and gallery sheet', open: openWith('.share_panel') },
    { name: 'the sheet that saves a poster', open: openWith('.share_panel[data-picture]') },
  ] },
  { route: 'member/share_member?index=1', who: 'visitor', state: 'shown' },
  { route: 'member/balance', who: 'member', state: 'filled' },
  { route: 'member/balance', who: 'fresh', state: 'empty' },
  { route: 'member/about_balance', who: 'visitor', state: 'shown' },
  { route: 'member/collect', who: 'member', state: 'filled' },
  { route: 'member/collect', who: 'member', state: 'filled', variant: 'products', prepare: async (page) => { await screen(page).locator('.collect_tab[data-kind="2"]').click(); } },
  { route: 'member/collect', who: 'fresh', state: 'empty' },
  { route: 'member/address_manager', who: 'member', state: 'filled' },
  { route: 'member/address_manager', who: 'fresh', state: 'empty' },
  { route: 'member/more', who: 'visitor', state: 'shown' },
  { route: 'member/help', who: 'visitor', state: 'shown' },
  { route: 'member/protocol', who: 'visitor', state: 'shown' },
  { route: 'member/about', who: 'visitor', state: 'shown' },
];
