/**
 * The README's recipe "Add an endpoint", followed as it is written: its route goes into learnRoutes, its
 * test beside the others; both type-check and lint there, and the test passes against the endpoint.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lintMessages, recipeBlocks, recipeRoutes, ROOT, typeErrors } from '../support-recipe';
import { signIn, smsCode, startService, type Harness } from './harness';

const ROUTES = 'server/areas/learn/routes.ts';
const TEST = 'test/unit/server/learn.test.ts';

/** The recipe's code blocks, in order: the route, then the test file. */
function recipe(): [string, string] {
  const blocks = recipeBlocks('Add an endpoint');
  expect(blocks.map((b) => b.path)).toEqual([ROUTES, TEST]);
  return [blocks[0].text, blocks[1].text];
}

/** learn/routes.ts with the recipe's route at the end of learnRoutes. */
function routesWith(route: string): string {
  const source = readFileSync(join(ROOT, ROUTES), 'utf8');
  const end = source.lastIndexOf('\n}');
  return `${source.slice(0, end)}\n\n${route.trimEnd().replace(/^/gm, '  ')}${source.slice(end)}`;
}

describe('the recipe for an endpoint', { timeout: 60_000 }, () => {
  const [route, test] = recipe();

  it('type-checks and lints where it says the code goes', async () => {
    const files = { [ROUTES]: routesWith(route), [TEST]: test };
    expect(typeErrors(files)).toEqual([]);
    expect(await lintMessages(files)).toEqual([]);
  });

  describe('its test, against its endpoint', () => {
    let h: Harness;
    beforeAll(async () => {
      h = await startService({}, recipeRoutes(route));
    });
    afterAll(async () => { await h.close(); });

    it('passes', async () => {
      const body = /\bit\('[^']*', async \(\) => \{\n([\s\S]*)\n\}\);\s*$/.exec(test)?.[1];
      expect(body).toBeDefined();
      const run = new Function('h', 'expect', 'signIn', 'smsCode',
        `return (async () => {${ts.transpileModule(body as string, { compilerOptions: { target: ts.ScriptTarget.ES2022 } }).outputText}})();`);
      await run(h, expect, signIn, smsCode);
    });
  });
});
