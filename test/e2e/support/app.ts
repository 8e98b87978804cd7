/**
 * Helpers for end-to-end tests: opening the app, waiting for start-up, and serving small fixture pages
 * (fragment, style sheet, page module) under /page/test/ through the browser's own request routing, so
 * that the real router fetches and runs them.
 */
import type { Page, Route } from '@playwright/test';

export async function openApp(page: Page, address = '/page/index.html#home/index'): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => !!window.kivora);
}

export interface FixturePage {
  /** page name: the fixture lives at route test/<name> */
  name: string;
  title?: string;
  body?: string;
  /** the page module's script body; `k` is the handle table, `log` pushes onto window.__log */
  script?: string;
  css?: string;
}

const moduleSource = (f: FixturePage): string => `
const k = globalThis.kivora;
const log = (m) => (window.__log = window.__log || []).push(m);
let initPage = () => log('init ${f.name}');
${f.script ?? `log('body ${f.name}');`}
k.page.register('${f.name}', { initPage: () => initPage() });
`;

/** Serves fixture pages; returns a counter of fragment fetches by page name. */
export async function serveFixtures(page: Page, fixtures: FixturePage[]): Promise<Map<string, number>> {
  const fetches = new Map<string, number>();
  const byName = new Map(fixtures.map((f) => [f.name, f]));
  await page.route(/\/page\/test\/(?:(css|js)\/)?([a-z_0-9]+)\.(html|css|js)(\?.*)?$/, async (route: Route) => {
    const m = /\/page\/test\/(?:(css|js)\/)?([a-z_0-9]+)\.(html|css|js)/.exec(route.request().url());
    const f = m && byName.get(m[2]);
    if (!m || !f) return route.fallback();
    if (m[3] === 'html') {
      fetches.set(f.name, (fetches.get(f.name) ?? 0) + 1);
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<title>${f.title ?? f.name}</title><div id="${f.name}_wrapper" class="fixture">${f.body ?? ''}</div><script src="test/js/${f.name}.js"></script>`,
      });
    }
    if (m[3] === 'css') return route.fulfill({ contentType: 'text/css', body: f.css ?? '' });
    return route.fulfill({ contentType: 'text/javascript', body: moduleSource(f) });
  });
  return fetches;
}

export const log = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __log?: string[] }).__log ?? []);

export const currentId = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.querySelector('body > .kv-page.kv-current')?.id);

export async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => { location.hash = '#' + r; }, route);
}
