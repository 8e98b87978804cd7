/**
 * The accessibility audit: axe-core reads every screen of the tour (support/tour.ts) in the phone
 * viewport, and then each of its overlays while it stands, and any serious or critical finding fails
 * the stop. Every rule runs, with one more that axe leaves off by default: a control's name must hold
 * its visible text (`label-content-name-mismatch`). Each screen's title is its one heading of level 1.
 * A modal overlay also keeps Tab inside, closes on Escape (unless it stays for good) and gives focus
 * back to the control that had it before.
 *
 * With KIVORA_AUDIT_OUT set to a folder, every stop also writes all its findings there (minor and
 * moderate ones too), one JSON file per stop, to be read by rule.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { TOUR, enter, screen, settle, stopName, type Stop } from './support/tour';
import { wechatBrowser } from './support/devices';

/**
 * Elements left out of the audit, each with the reason it must stay as it is. Only elements whose look
 * the app's own design fixes belong here; a rule is never switched off.
 */
export const EXCLUDED: ReadonlyArray<{ selector: string; why: string }> = [
  { selector: '.lesson_banner', why: 'the lesson\'s trial banner: white on the accent #EF5C5C, the colour fixed for banners' },
  { selector: '.lesson_switch', why: 'the lesson switch (看, 听, 读): the accent #EF5C5C is fixed for it' },
];

const FAILING = new Set(['serious', 'critical']);

interface Finding { rule: string; impact: string; target: string; html: string; summary: string }

async function audit(page: Page, within?: string): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (within) builder = builder.include(within);
  for (const { selector } of EXCLUDED) builder = builder.exclude(selector);
  const result = await builder.analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => ({
    rule: v.id, impact: n.impact ?? v.impact ?? '', target: n.target.join(' '), html: n.html.slice(0, 200),
    summary: (n.failureSummary ?? '').replace(/\s+/g, ' '),
  })));
}

const failing = (findings: Finding[]): string[] =>
  findings.filter((f) => FAILING.has(f.impact)).map((f) => `${f.rule} (${f.impact}) ${f.target}: ${f.html}`);

/** Remembers, in the page, the last element outside any modal box that had focus: the overlay's opener. */
async function watchOpener(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __opener?: Element | null };
    w.__opener = document.activeElement;
    document.addEventListener('focusin', (event) => {
      const target = event.target as Element;
      if (!target.closest('[aria-modal="true"]')) w.__opener = target;
    });
  });
}

/** Tab both ways stays in the box, Escape closes it, focus is back on the opener; what fails of it. */
async function focusRound(page: Page, box: Locator): Promise<string[]> {
  const inside = () => box.evaluate((b) => b.contains(document.activeElement));
  const problems: string[] = [];
  if (!(await inside())) problems.push('focus is not in the box');
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    if (!(await inside())) {
      problems.push('focus left the box on ' + key);
      break;
    }
  }
  await page.keyboard.press('Escape');
  await expect.poll(() => box.isVisible(), { timeout: 2000 }).toBe(false).catch(() => problems.push('Escape left it open'));
  const back = await page.evaluate(() => {
    const w = window as unknown as { __opener?: Element | null };
    return !w.__opener || w.__opener === document.body || document.activeElement === w.__opener;
  });
  if (!back) problems.push('focus did not go back to the opener');
  return problems;
}

function keep(stop: Stop, part: string, findings: Finding[]): void {
  const folder = process.env.KIVORA_AUDIT_OUT;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  const name = `${stopName(stop)} ${part}`.replace(/[^\w\u4e00-\u9fff-]+/g, '_');
  writeFileSync(join(folder, name + '.json'), JSON.stringify({ stop: stopName(stop), part, findings }, null, 1));
}

test('the start page is in Chinese', async ({ page }) => {
  await page.goto('/page/index.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

function auditOf(stop: Stop): void {
  test(`audit: ${stopName(stop)}`, async ({ page, request }) => {
    await enter(page, request, stop);
    await expect.soft(screen(page).getByRole('heading', { level: 1 }), 'the screen\'s title').toHaveCount(1);
    const findings = await audit(page);
    keep(stop, 'screen', findings);
    const problems = failing(findings).map((p) => 'screen: ' + p);
    for (const overlay of stop.overlays ?? []) {
      await watchOpener(page);
      const box = await overlay.open(page);
      // colours are read once the overlay stands: mid-way through its opening fade a text is lighter than it is
      await box.evaluate((b) => {
        const moving: Animation[] = b.getAnimations({ subtree: true });
        for (let up = b.parentElement; up; up = up.parentElement) moving.push(...up.getAnimations());
        const ending = moving.filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
        return Promise.race([Promise.all(ending.map((a) => a.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, 600))]);
      });
      await box.evaluate((b) => b.setAttribute('data-audit', 'overlay'));
      const inOverlay = await audit(page, '[data-audit="overlay"]');
      keep(stop, overlay.name, inOverlay);
      problems.push(...failing(inOverlay).map((p) => overlay.name + ': ' + p));
      if (!overlay.stays && (await box.getAttribute('aria-modal')) === 'true') {
        problems.push(...(await focusRound(page, box)).map((p) => `${overlay.name}: ${p}`));
      }
      // the next overlay starts from the screen as it was
      await page.reload();
      await settle(page);
    }
    expect(problems).toEqual([]);
  });
}

for (const stop of TOUR) {
  if (stop.setting !== 'wechat') auditOf(stop);
}
test.describe('inside WeChat', () => {
  test.use(wechatBrowser);
  for (const stop of TOUR) if (stop.setting === 'wechat') auditOf(stop);
});
