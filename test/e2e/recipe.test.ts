/**
 * The README's recipes "Add a screen" and "Add an endpoint", followed as they are written: the screen's
 * page module and test type-check and lint where the recipe puts them; then a service with the
 * endpoint serves the built client with the screen's three files beside the others, and the recipe's
 * own test runs against it.
 */
import { test as base, expect, type Page } from '@playwright/test';
import * as esbuild from 'esbuild';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { handleTable } from '../../scripts/build';
import { lintMessages, recipeBlocks, recipeRoutes, ROOT, typeErrors, type RecipeBlock } from '../unit/support-recipe';
import { startService, type Harness } from '../unit/server/harness';
import * as appSupport from './support/app';
import * as memberSupport from './support/member';
import * as membersSupport from './support/members';

const SCREEN = recipeBlocks('Add a screen');
const ROUTE = recipeBlocks('Add an endpoint')[0];

/** The screen recipe's block that goes into a file of this kind. */
function block(kind: 'fragment' | 'sheet' | 'module' | 'test'): RecipeBlock {
  const found = SCREEN.find((b) => kind === 'fragment' ? b.path.endsWith('.html')
    : kind === 'sheet' ? b.path.endsWith('.css')
      : kind === 'test' ? b.path.endsWith('.test.ts') : b.path.startsWith('app/') && b.path.endsWith('.ts'));
  if (!found) throw new Error(`the screen recipe has no ${kind}`);
  return found;
}

/** The route of the screen: app/AREA/NAME.html is AREA/NAME. */
const route = block('fragment').path.replace(/^app\//, '').replace(/\.html$/, '');

/** What the helpers the recipe's test imports are, by the address it imports them from. */
const SUPPORT: Record<string, Record<string, unknown>> = {
  './support/app': appSupport, './support/member': memberSupport, './support/members': membersSupport,
};

interface RecipeTest { title: string; run: (fixtures: { page: Page; request: Page['request'] }) => Promise<void> }

/** The recipe's test file, run as a module whose `test` collects its tests instead of declaring them. */
function recipeTests(): RecipeTest[] {
  const source = block('test').text;
  const file = ts.createSourceFile('recipe.test.ts', source, ts.ScriptTarget.ES2022);
  const names: string[] = [];
  const values: unknown[] = [];
  const tests: RecipeTest[] = [];
  let body = source;
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement)) continue;
    const from = (statement.moduleSpecifier as ts.StringLiteral).text;
    const bindings = statement.importClause?.namedBindings;
    for (const element of bindings && ts.isNamedImports(bindings) ? bindings.elements : []) {
      if (element.isTypeOnly) continue;
      const name = element.name.text;
      const value = from === '@playwright/test' ? { test: (title: string, run: RecipeTest['run']) => tests.push({ title, run }), expect }[name]
        : SUPPORT[from]?.[name];
      if (value === undefined) throw new Error(`the recipe's test imports ${name} from ${from}, which this test does not offer`);
      names.push(name);
      values.push(value);
    }
    body = body.replace(statement.getText(file), '');
  }
  new Function(...names, ts.transpileModule(body, { compilerOptions: { target: ts.ScriptTarget.ES2022 } }).outputText)(...values);
  return tests;
}

/** The built client with the screen's files put in as the build puts them: fragment and sheet as written, the module bundled. */
async function clientWithScreen(): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), 'kivora-recipe-'));
  cpSync(join(ROOT, process.env.KIVORA_OUT ?? 'dist/page'), dist, { recursive: true });
  const put = (path: string, text: string): void => {
    const out = join(dist, relative('app', path));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, text);
  };
  put(block('fragment').path, block('fragment').text);
  put(block('sheet').path, block('sheet').text);
  const module = block('module');
  const built = await esbuild.build({
    stdin: { contents: module.text, resolveDir: join(ROOT, dirname(module.path)), sourcefile: module.path, loader: 'ts' },
    bundle: true, write: false, format: 'esm', target: 'es2020', plugins: [handleTable], logLevel: 'silent',
  });
  put(module.path.replace(/\.ts$/, '.js'), built.outputFiles[0].text);
  return dist;
}

/** A service of its own for each worker: the endpoint recipe's route beside the service's, the client with the screen. */
const test = base.extend<object, { recipeService: string }>({
  // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none
  // eslint-disable-next-line no-empty-pattern
  recipeService: [async ({}, use) => {
    const dist = await clientWithScreen();
    const h: Harness = await startService({ dist }, recipeRoutes(ROUTE.text));
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = h.app.server.address() as { port: number };
    await use(`http://127.0.0.1:${port}`);
    await h.close();
    rmSync(dist, { recursive: true, force: true });
  }, { scope: 'worker' }],
  baseURL: async ({ recipeService }, use) => use(recipeService),
});

test.describe('the recipe for a screen', () => {
  test('its page module and its test type-check and lint where it puts them', async () => {
    test.setTimeout(90_000);
    const files = Object.fromEntries([block('module'), block('test')].map((b) => [b.path, b.text]));
    expect(typeErrors(files)).toEqual([]);
    expect(await lintMessages(files)).toEqual([]);
  });

  for (const recipe of recipeTests()) {
    test(`its own test passes against the endpoint's recipe: ${recipe.title}`, async ({ page, request }) => {
      await recipe.run({ page, request });
    });
  }

  test('sends a visitor to sign in first', async ({ page }) => {
    await appSupport.openApp(page, `/page/index.html#${route}`);
    await expect(page).toHaveURL(/#member\/login$/);
  });
});
