/**
 * A member walking the app through a bad network, as a person does: taps, waits, reads what the screen
 * says, taps again when it failed, goes back and in again or reloads when tapping again does not help.
 * After every step the screen is checked: no indicator left standing, a screen that shows something and
 * answers, every message in Chinese, a failed request told to the user, typed text kept.
 */
import type { Locator, Page, Response, Request } from '@playwright/test';
import type { Setting } from '../../test/e2e/support/devices';

/** The client's time-out in a chaos run, and how long a member waits for an answer before judging it. */
export const CLIENT_TIMEOUT_MS = 4000;
export const PATIENCE_MS = 7500;

/** What every check counted; the counts of the second group must stay 0. */
export interface Tally {
  journeys: Record<string, number>;
  steps: number;
  failuresTold: number;
  retries: number;
  reloads: number;
  gaveUp: number;
  untold: number;
  garbled: number;
  indicatorsStuck: number;
  blankScreens: number;
  frozen: number;
  typedLost: number;
  problems: string[];
}

export const newTally = (): Tally => ({
  journeys: {}, steps: 0, failuresTold: 0, retries: 0, reloads: 0, gaveUp: 0,
  untold: 0, garbled: 0, indicatorsStuck: 0, blankScreens: 0, frozen: 0, typedLost: 0, problems: [],
});

export function addTally(into: Tally, from: Tally): void {
  for (const [k, v] of Object.entries(from.journeys)) into.journeys[k] = (into.journeys[k] ?? 0) + v;
  for (const key of ['steps', 'failuresTold', 'retries', 'reloads', 'gaveUp', 'untold', 'garbled', 'indicatorsStuck', 'blankScreens', 'frozen', 'typedLost'] as const) {
    into[key] += from[key];
  }
  into.problems.push(...from.problems);
}

/** The messages the page shows (toasts, alerts, not-found notes, the device's own), gathered as they appear. */
const WATCH = `(() => {
  const seen = (window.__chaosMessages = window.__chaosMessages || []);
  const take = (el) => { const t = (el.textContent || '').trim(); if (t) { seen.push(t); if (window.__chaosSaw) window.__chaosSaw(t); } };
  const watch = () => new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (!(n instanceof Element)) continue;
      for (const el of [n, ...n.querySelectorAll('.kv-toast-msg, .kv-alert-msg, .kv-missing-text')]) {
        if (el.matches('.kv-toast-msg, .kv-alert-msg, .kv-missing-text')) take(el);
      }
    }
    for (const r of records) if (r.type === 'characterData' || r.type === 'childList') {
      const t = r.target instanceof Element ? r.target : r.target.parentElement;
      if (t && t.matches && t.matches('.kv-missing-text')) take(t);
    }
  }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) watch(); else addEventListener('DOMContentLoaded', watch);
})();`;

const CHINESE = /[\u4e00-\u9fff]/;
const LEAKED = /undefined|null|NaN|\[object|Error|error|exception/i;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export interface TapOptions {
  /** tries before giving up */
  tries?: number;
  /** what a member does when tapping again has not helped twice: go back and in again, or reload */
  again?: () => Promise<void>;
  /** a field the member typed into: it must still hold the text after a failure */
  typed?: { field: Locator; text: string };
}

export class Member {
  readonly tally: Tally;
  /** service requests of the current step that failed on the way, by path */
  private failed: string[] = [];
  /** every message the page showed, through all its loads */
  private seen: string[] = [];
  private messagesRead = 0;
  /** when the page last started loading a document: requests cut by it are no failure of the app */
  private navigatedAt = 0;
  private stepName = '';
  /** how many messages the page had shown when the step began */
  private mark = 0;
  private deviceRead = 0;

  constructor(readonly page: Page, readonly setting: Setting, tally: Tally, readonly name: string) {
    this.tally = tally;
    void page.exposeFunction('__chaosSaw', (text: string) => { this.seen.push(text); });
    page.on('request', (r: Request) => {
      if (r.isNavigationRequest() && r.frame() === page.mainFrame()) this.navigatedAt = Date.now();
    });
    page.on('requestfailed', (r: Request) => {
      if (Date.now() - this.navigatedAt < 2000 && r.failure()?.errorText === 'net::ERR_ABORTED') return;
      this.noteFailed(r.url(), 'failed');
    });
    if (process.env.CHAOS_VERBOSE === '2') {
      page.on('request', (r: Request) => {
        if (this.isService(r.url())) console.log(`    > ${this.name} ${new URL(r.url()).pathname} ${r.postData() ?? ''}`);
      });
      page.on('response', (r: Response) => {
        if (this.isService(r.url())) console.log(`    < ${this.name} ${new URL(r.url()).pathname} ${r.status()}`);
      });
    }
    page.on('response', (r: Response) => void this.noteResponse(r));
  }

  /** Starts the watch on every load of the page, and the client's time-out of the run. */
  static async prepare(page: Page): Promise<void> {
    await page.addInitScript(WATCH);
    // the start page carries the run's settings record, as a deployment's may
    await page.route(/\/page\/index\.html(\?[^#]*)?$/, async (route) => {
      try {
        const response = await route.fetch();
        const body = (await response.text()).replace('<head>', `<head><script type="application/json" id="kivora-settings">{"requestTimeout":${CLIENT_TIMEOUT_MS}}</script>`);
        await route.fulfill({ response, body, headers: { ...response.headers(), 'content-length': String(Buffer.byteLength(body)) } });
      } catch {
        // the service is gone or the page closed: the load fails as it would
        await route.abort().catch(() => undefined);
      }
    });
  }

  private isService(url: string): boolean {
    const path = new URL(url).pathname;
    return path.startsWith('/api/') && !path.startsWith('/api/test/');
  }

  private noteFailed(url: string, how: string): void {
    if (this.isService(url)) this.failed.push(`${new URL(url).pathname} ${how}`);
  }

  private async noteResponse(r: Response): Promise<void> {
    if (!this.isService(r.url())) return;
    const path = new URL(r.url()).pathname;
    if (r.status() >= 500) return this.noteFailed(r.url(), String(r.status()));
    // a reply the page has left (a payment page it went to) has no body to read
    const text = await r.text().catch(() => null);
    if (text === null) return;
    try {
      const body = JSON.parse(text) as { code?: number; data?: unknown };
      if (body.code === 0 && !('data' in body)) this.noteFailed(r.url(), 'no data');
      // asked again and answered (a request sent ahead is sent again by its taker): that failure came to nothing
      else if (body.code === 0) this.failed = this.failed.filter((f) => !f.startsWith(path + ' '));
    } catch {
      if (r.status() === 200) this.noteFailed(r.url(), 'not JSON');
    }
  }

  current(): Locator {
    return this.page.locator('body > .kv-page.kv-current');
  }

  /** Whether the page said this in the step so far, also in a toast gone already (a member reads it as it shows). */
  async said(text: RegExp): Promise<boolean> {
    return this.seen.slice(this.mark).some((m) => text.test(m)) || (await this.deviceMessages(false)).some((m) => text.test(m));
  }

  /** The device's own toasts and alerts (the native shell's), the new ones when `fresh`. */
  private async deviceMessages(fresh: boolean): Promise<string[]> {
    if (this.setting !== 'android' && this.setting !== 'ios') return [];
    const own = await this.page.evaluate(() => {
      const log = (window as unknown as { kivoraDevice?: { log: Array<{ kind: string; detail: { text?: string } }> } }).kivoraDevice?.log ?? [];
      return log.filter((r) => r.kind === 'toast' || r.kind === 'alert').map((r) => r.detail.text ?? '');
    }).catch(() => [] as string[]);
    if (own.length < this.deviceRead) this.deviceRead = 0;
    const news = own.slice(this.deviceRead);
    if (fresh) this.deviceRead = own.length;
    return news;
  }

  /** The messages shown since last asked. */
  async messages(): Promise<string[]> {
    const fresh = this.seen.slice(this.messagesRead);
    this.messagesRead = this.seen.length;
    return [...fresh, ...await this.deviceMessages(true)];
  }

  private problem(what: string): void {
    this.tally.problems.push(`${this.setting} ${this.name}: ${what}`);
  }

  /** A start of the app at the route, as opening it from a link. */
  async open(route: string): Promise<void> {
    await this.page.goto('/page/index.html#' + route);
    await this.page.waitForFunction(() => !!window.kivora, undefined, { timeout: 20_000 });
  }

  async reload(): Promise<void> {
    this.tally.reloads++;
    await this.page.reload();
    await this.page.waitForFunction(() => !!window.kivora, undefined, { timeout: 20_000 });
    this.deviceRead = 0;
  }

  /** Goes to the route by its address, as a link or the way back does; at the route already, reloads it. */
  async go(route: string): Promise<void> {
    if (decodeURIComponent(new URL(this.page.url()).hash) === '#' + route) {
      await this.reload();
      return;
    }
    await this.page.evaluate((r) => { location.hash = '#' + r; }, route);
  }

  /** Whether the locator shows within the time, without failing. */
  async shows(locator: Locator, ms = PATIENCE_MS): Promise<boolean> {
    return locator.first().waitFor({ state: 'visible', timeout: ms }).then(() => true, () => false);
  }

  /** Waits for a toast to go, as a member reads it; one that stays is tapped away. */
  private async dismiss(): Promise<void> {
    const toast = this.page.locator('.kv-toast');
    if (await toast.waitFor({ state: 'detached', timeout: 3000 }).then(() => true, () => false)) return;
    const tap = this.page.locator('.kv-toast-tap');
    if (await tap.count()) await tap.first().click({ timeout: 1000 }).catch(() => undefined);
    await toast.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
  }

  /**
   * Does `act` until `done` holds: after each try waits for the answer; a failure told is read and tapped
   * away, then the member tries again (after two, `again` first). False when the member gave up.
   */
  async until(act: () => Promise<void>, done: () => Promise<boolean>, options: TapOptions = {}): Promise<boolean> {
    const tries = options.tries ?? 6;
    for (let attempt = 1; attempt <= tries; attempt++) {
      if (attempt > 1) {
        this.tally.retries++;
        if (process.env.CHAOS_VERBOSE) console.log(`  ${this.setting} ${this.name} ${this.stepName}: try ${attempt} (${this.failed.join(', ') || 'no failed request'})`);
      }
      if (attempt > 1 && attempt % 3 === 0 && options.again) {
        await options.again().catch((e: unknown) => this.problem('going back in failed: ' + String(e)));
      }
      if (options.typed && attempt > 1) {
        const kept = await options.typed.field.inputValue().catch(() => null);
        if (kept !== options.typed.text) {
          if (kept !== null) {
            this.tally.typedLost++;
            this.problem(`typed text lost: "${kept}" in place of "${options.typed.text}"`);
          }
          await options.typed.field.fill(options.typed.text).catch(() => undefined);
        }
      }
      await act().catch(() => undefined);
      const end = Date.now() + PATIENCE_MS;
      while (Date.now() < end) {
        if (await done().catch(() => false)) return true;
        if (await this.page.locator('.kv-toast').count().catch(() => 0)) break;
        await sleep(150);
      }
      if (await done().catch(() => false)) return true;
      await this.dismiss();
      if (await done().catch(() => false)) return true;
    }
    this.tally.gaveUp++;
    this.problem(`${this.stepName}: gave up after ${tries} tries at ${new URL(this.page.url()).hash}`);
    if (process.env.CHAOS_SHOTS) {
      await this.page.screenshot({ path: `${process.env.CHAOS_SHOTS}/${this.name}-${this.stepName.replace(/\W+/g, '_')}.png` }).catch(() => undefined);
    }
    return false;
  }

  /** Enters a route until `ready` shows: by the address, then by reloading, as a member would. */
  async visit(route: string, ready: Locator | (() => Promise<boolean>)): Promise<boolean> {
    const done = typeof ready === 'function' ? ready : () => ready.first().isVisible();
    let first = true;
    return this.until(async () => {
      if (first) {
        first = false;
        await this.page.evaluate((r) => { location.hash = '#' + r; }, route);
      } else {
        // a reload at the route asks anew, as a member pulling the page down does
            await this.page.evaluate((r) => { location.hash = '#' + r; }, route);
        await this.page.reload();
        await this.page.waitForFunction(() => !!window.kivora, undefined, { timeout: 20_000 });
        this.deviceRead = 0;
        this.tally.reloads++;
      }
    }, done);
  }

  /** Runs one step of the journey, then checks the screen it left. */
  async step(name: string, body: () => Promise<unknown>): Promise<void> {
    this.failed = [];
    this.stepName = name;
    this.mark = this.seen.length;
    try {
      await body();
    } catch (error) {
      this.problem(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
    await this.check(name);
  }

  /** The checks after a step. */
  async check(name: string): Promise<void> {
    this.tally.steps++;
    const page = this.page;
    // an indicator is down once the slowest answer has come or timed out
    const stuck = await page.locator('.kv-load-layer').first().waitFor({ state: 'detached', timeout: PATIENCE_MS + 4000 }).then(() => false, () => true);
    if (stuck) {
      this.tally.indicatorsStuck++;
      this.problem(`${name}: indicator still standing`);
    }
    const answers = await Promise.race([
      page.evaluate(() => new Promise<boolean>((r) => requestAnimationFrame(() => r(true)))).catch(() => false),
      sleep(3000).then(() => false),
    ]);
    if (!answers) {
      this.tally.frozen++;
      this.problem(`${name}: the page does not answer`);
    }
    const blank = await page.evaluate(() => {
      const shown = document.querySelector<HTMLElement>('body > .kv-page.kv-current');
      if (!shown) return !document.querySelector('[data-kivora-device], .kv-guide') && !/\/devices\//.test(location.pathname) ? 'no page shown' : '';
      const box = shown.getBoundingClientRect();
      if (box.width < 10 || box.height < 10) return 'page of no size';
      const text = (shown.innerText || '').trim();
      return text === '' && !shown.querySelector('img, video, audio, canvas') ? 'nothing on the page' : '';
    }).catch(() => '');
    if (blank) {
      this.tally.blankScreens++;
      this.problem(`${name}: blank screen (${blank})`);
    }
    const shown = await this.messages();
    for (const message of shown) {
      if (!CHINESE.test(message) || LEAKED.test(message)) {
        this.tally.garbled++;
        this.problem(`${name}: message not for a member: "${message}"`);
      }
    }
    if (this.failed.length > 0) {
      if (shown.length > 0) this.tally.failuresTold++;
      else {
        this.tally.untold++;
        this.problem(`${name}: failed without a word: ${[...new Set(this.failed)].join(', ')}`);
      }
    }
    this.failed = [];
  }
}
