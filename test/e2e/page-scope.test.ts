/**
 * The page scope of the page kit: lookups that stay inside the page that made it, also while another
 * page is shown, and the sender that keeps only the reply of a screen's latest request.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { openApp, currentId, go, serveFixtures, log } from './support/app';

/**
 * The fixture script in `openScoped` sets both members on the page's window. Callbacks given to
 * `page.evaluate` cast the window to this type, so its shape has to follow what that script
 * assigns.
 */
type Scoped = Window & {
  __ask(tag: string): void;
  __scope: { find(s: string): Element | null; findAll(s: string): Element[]; must(s: string): Element; drop(): void; root: Element };
};

/** Answers `/test/scope` by the request's `tag`: tags in `held` wait for `release(tag)`, `broken…` fail. */
async function service(page: Page, held: string[]): Promise<(tag: string) => Promise<void>> {
  // One gate per held tag: a promise with its resolver taken out, so that `release` can open it
  // from outside. A tag that is not in `held` has no gate, and its request is answered at once.
  const gates = new Map(held.map((tag) => {
    let open = (): void => undefined;
    const opened = new Promise<void>((r) => { open = r; });
    return [tag, { open, opened }] as const;
  }));
  // Each entry is set before the handler waits at its gate, so `release` finds it while the
  // request is still held. A release that runs before its request has arrived finds no entry and
  // has only the fixed pause to rely on.
  const answered = new Map<string, Promise<void>>();
  await page.route('**/api/test/scope', async (route: Route) => {
    const tag = new URLSearchParams(route.request().postData() ?? '').get('tag') ?? '';
    let done = (): void => undefined;
    answered.set(tag, new Promise<void>((r) => { done = r; }));
    await gates.get(tag)?.opened;
    if (tag.startsWith('broken')) await route.fulfill({ status: 500, json: { code: 500, message: '服务出错' } });
    else await route.fulfill({ json: { code: 0, data: { tag } } });
    done();
  });
  // For a tag without a gate this opens nothing and only waits for the answer, which is how the
  // tests use it for `new`, `next` and `broken`.
  return async (tag) => {
    gates.get(tag)?.open();
    await answered.get(tag);
    // the reply is handled on the page's next turns
    await page.waitForTimeout(150);
  };
}

async function openScoped(page: Page): Promise<void> {
  // The two paragraphs share one class on purpose: `setText` is expected to fill the first match
  // only, hence the `空` left in second place in the checks on `texts`.
  await serveFixtures(page, [{
    name: 'scope_a',
    body: '<p class="scope_a_text">空</p><p class="scope_a_text">空</p>',
    script: `const scope = k.kit.pageScope();
      window.__scope = scope;
      window.__ask = (tag) => scope.ask('/test/scope', { tag }, (reply) => { log('done ' + tag); scope.setText('.scope_a_text', reply.data.tag); },
        { needs: { tag: 'text' }, failed: () => log('failed ' + tag) });`,
  }]);
  await openApp(page, '/page/index.html#test/scope_a');
  await expect.poll(() => currentId(page)).toBe('test_scope_a');
}

const ask = (page: Page, tag: string): Promise<void> => page.evaluate((t) => (window as unknown as Scoped).__ask(t), tag);
const texts = (page: Page): Promise<string[]> => page.locator('#test_scope_a .scope_a_text').allTextContents();

test('only the latest request\'s reply or failure reaches the screen; drop() drops what is under way', async ({ page }) => {
  const release = await service(page, ['old', 'broken-old', 'dropped']);
  await openScoped(page);
  // Both requests are under way before either is released, and they are answered in reverse order.
  // Without the rule of the latest request, `old` would land last and overwrite `new`.
  await ask(page, 'old');
  await ask(page, 'new');
  await release('new');
  await release('old');
  expect(await log(page)).toEqual(['done new']);
  expect(await texts(page)).toEqual(['new', '空']);

  // The same reversal with a failure: `broken-old` gets its 500 after `next` was shown, and no
  // `failed broken-old` may appear in the log. `broken` then fails as the latest request, so its
  // `failed` callback does run.
  await ask(page, 'broken-old');
  await ask(page, 'next');
  await release('next');
  await release('broken-old');
  await ask(page, 'broken');
  await release('broken');
  expect(await log(page)).toEqual(['done new', 'done next', 'failed broken']);
  // the service's message still shows
  await expect(page.locator('.kv-toast-msg').last()).toHaveText('服务出错');

  // `drop()` has to come before the release, while the reply is still held. No newer request is
  // sent here, so only `drop()` can keep the reply out, and the text stays at `next`.
  await ask(page, 'dropped');
  await page.evaluate(() => (window as unknown as Scoped).__scope.drop());
  await release('dropped');
  expect(await log(page)).toEqual(['done new', 'done next', 'failed broken']);
  expect(await texts(page)).toEqual(['next', '空']);
});

test('a reply that lands while another page is shown fills the page that asked; lookups stay in it', async ({ page }) => {
  const release = await service(page, ['late']);
  await openScoped(page);
  await ask(page, 'late');
  await go(page, 'home/index');
  await expect.poll(() => currentId(page)).toBe('home_index');
  await release('late');
  expect(await texts(page)).toEqual(['late', '空']);
  // The home screen is current here, and its own activity list is no match for this scope: `find`
  // gives null, while `must` throws an error that names the page and the selector.
  const seen = await page.evaluate(() => {
    const scope = (window as unknown as Scoped).__scope;
    let missing = '';
    try { scope.must('.index_activity_list'); } catch (error) { missing = (error as Error).message; }
    return { root: scope.root.id, all: scope.findAll('.scope_a_text').length, home: scope.find('.index_activity_list'), missing };
  });
  expect(seen).toEqual({ root: 'test_scope_a', all: 2, home: null, missing: 'page test_scope_a lacks .index_activity_list' });
});
