/**
 * The README's recipe "Add an endpoint", followed as it is written: its route goes into learnRoutes, its
 * test beside the others; both type-check and lint there, and the test passes against the endpoint.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint } from '../../../server/endpoint';
import { Refusal } from '../../../server/envelope';
import { integer, paging, personalId } from '../../../server/validate';
import { pageRecord, pageWindow } from '../../../server/paging';
import { signIn, smsCode, startService, type Harness } from './harness';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const README = readFileSync(join(ROOT, 'README.md'), 'utf8');
const ROUTES = 'server/areas/learn/routes.ts';
const TEST = 'test/unit/server/learn.test.ts';

/** The recipe's code blocks, in order: the route, then the test file. */
function recipeBlocks(): [string, string] {
  const recipe = README.slice(README.indexOf('### Add an endpoint'));
  const blocks = [...recipe.matchAll(/```ts\n([\s\S]*?)\n\s*```/g)].map((m) => m[1].replace(/^ {3}/gm, ''));
  expect(blocks).toHaveLength(2);
  return [blocks[0], blocks[1]];
}

/** learn/routes.ts with the recipe's route at the end of learnRoutes. */
function routesWith(route: string): string {
  const source = readFileSync(join(ROOT, ROUTES), 'utf8');
  const end = source.lastIndexOf('\n}');
  return `${source.slice(0, end)}\n\n${route.replace(/^/gm, '  ')}${source.slice(end)}`;
}

/** The type errors of the files as given, in the project's settings. */
function typeErrors(files: Record<string, string>): string[] {
  const { config } = ts.readConfigFile(join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, ROOT);
  const given = new Map(Object.entries(files).map(([file, text]) => [join(ROOT, file), text]));
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  host.readFile = (file) => given.get(file) ?? readFile(file);
  host.fileExists = ((exists) => (file: string) => given.has(file) || exists(file))(host.fileExists.bind(host));
  const program = ts.createProgram([...given.keys()], options, host);
  return [...given.keys()].flatMap((file) => ts.getPreEmitDiagnostics(program, program.getSourceFile(file))
    .map((d) => `${file}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`));
}

describe('the recipe for an endpoint', { timeout: 60_000 }, () => {
  const [route, test] = recipeBlocks();

  it('type-checks and lints where it says the code goes', async () => {
    const files = { [ROUTES]: routesWith(route), [TEST]: test };
    expect(typeErrors(files)).toEqual([]);
    const eslint = new ESLint({ cwd: ROOT });
    for (const [file, text] of Object.entries(files)) {
      const [result] = await eslint.lintText(text, { filePath: join(ROOT, file) });
      expect(result.messages.map((m) => `${file}:${m.line} ${m.message}`)).toEqual([]);
    }
  });

  describe('its test, against its endpoint', () => {
    let h: Harness;
    beforeAll(async () => {
      // the route's own statements, with what learnRoutes has in scope
      const declare = new Function('app', 'db', 'endpoint', 'integer', 'paging', 'personalId', 'pageRecord', 'pageWindow', 'Refusal',
        ts.transpileModule(route, { compilerOptions: { target: ts.ScriptTarget.ES2022 } }).outputText);
      h = await startService({}, (app) => declare(app, app.db, endpoint, integer, paging, personalId, pageRecord, pageWindow, Refusal));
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
