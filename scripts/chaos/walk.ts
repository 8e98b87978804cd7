/**
 * One member's walk through the journeys in one setting: a browser context of its own (the WeChat browser's
 * identification inside WeChat), the setting's simulation, a member of the run's own, and after each
 * journey the service's books.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { useDevice, WECHAT_USER_AGENT, type Setting } from '../../test/e2e/support/devices';
import { check, type Baseline, type Finding } from './books';
import { JOURNEYS, newWalkerMember, type Journey, type Walker } from './journeys';
import { Member, type Tally } from './member';

export const SETTINGS: readonly Setting[] = ['browser', 'android', 'wechat'];

export interface WalkOptions {
  browser: Browser;
  base: string;
  db: string;
  baseline: Baseline;
  setting: Setting;
  tally: Tally;
  findings: Finding[];
  card: () => string | null;
  /** a name of the walk, in its texts and its problems */
  name: string;
  journeys?: readonly Journey[];
  /** called once the page is open, with the context (the soak reads its heap) */
  opened?: (context: BrowserContext, walker: Walker) => Promise<void> | void;
  /** the coins the walker's member starts with; 1000 by default */
  coins?: number;
  /** whether to walk the journeys once more on the same page (the soak); once by default */
  again?: () => boolean;
}

export async function walk(o: WalkOptions): Promise<void> {
  const context = await o.browser.newContext({
    baseURL: o.base, viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2,
    locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...(o.setting === 'wechat' ? { userAgent: WECHAT_USER_AGENT } : {}),
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(8000);
    await Member.prepare(page);
    await useDevice(page, o.setting);
    // the first-run guide of the shell is seen already
    if (o.setting === 'android' || o.setting === 'ios') {
      await page.addInitScript(() => localStorage.setItem('enterVekAppFirst', 'true'));
    }
    const who = await newWalkerMember(page, context.request, o.setting, o.coins ?? 1000);
    // a delivery address, so that any journey may order: saved until the service says so (a save replaces the one there)
    for (let i = 0; i < 10; i++) {
      const saved = await context.request.post('/api/address/delOrUpdateAddress', {
        form: { personalId: who.personalId, addressId: 0, name: '李芳', phone: '13800000000', address: '学院路1号', areaId: 1 },
        headers: { authorization: 'Bearer ' + who.token }, timeout: 10_000,
      }).then(async (r) => (await r.json()).code === 0, () => false).catch(() => false);
      if (saved) break;
    }
    const member = new Member(page, o.setting, o.tally, o.name);
    const walker: Walker = {
      member, page, setting: o.setting, who, card: o.card, unique: `${o.name}-${who.personalId}`, intent: { personalId: who.personalId },
    };
    await member.step('start', () => member.open('home/index'));
    await o.opened?.(context, walker);
    let lap = 0;
    do {
      lap++;
      for (const journey of o.journeys ?? JOURNEYS) {
        walker.unique = `${o.name}-${who.personalId}-${lap}`;
        o.tally.journeys[o.setting] = (o.tally.journeys[o.setting] ?? 0) + 1;
        await journey.walk(walker);
        for (const f of check(o.db, o.baseline, [walker.intent])) {
          if (!o.findings.some((g) => g.what === f.what)) o.findings.push(f);
        }
        if (o.again && !o.again()) break;
      }
    } while (o.again?.());
  } finally {
    await context.close().catch(() => undefined);
  }
}
