/**
 * The README's recipes as code: the blocks of a recipe with the file each step puts them in, the
 * project's type check and lint run over files as given, and a recipe's route made into routes a test
 * service declares.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { ESLint } from 'eslint';
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../server/endpoint';
import { Refusal } from '../../server/envelope';
import { integer, paging, personalId } from '../../server/validate';
import { pageRecord, pageWindow } from '../../server/paging';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface RecipeBlock {
  /** the file the step names last before the block (a path from the checkout root) */
  path: string;
  /** the fence's language: html, css, ts */
  lang: string;
  text: string;
}

/** A file of the checkout named in the README's text: `app/…`, `server/…` or `test/…`, with an ending. */
const NAMED_FILE = /`((?:app|server|test)\/[\w./-]+\.\w+)`/g;

/** The code blocks of the README's section `### heading`, in order, each with the file its step names. */
export function recipeBlocks(heading: string): RecipeBlock[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const start = readme.indexOf(`### ${heading}\n`);
  if (start < 0) throw new Error(`the README has no recipe "${heading}"`);
  const next = readme.slice(start + 4).search(/^#{1,3} /m);
  const section = next < 0 ? readme.slice(start) : readme.slice(start, start + 4 + next);
  const blocks: RecipeBlock[] = [];
  let after = 0;
  for (const m of section.matchAll(/^( *)```(\w+)\n([\s\S]*?)\n *```$/gm)) {
    const named = [...section.slice(after, m.index).matchAll(NAMED_FILE)].map((f) => f[1]);
    const indent = new RegExp(`^ {0,${m[1].length}}`, 'gm');
    blocks.push({ path: named[named.length - 1] ?? '', lang: m[2], text: m[3].replace(indent, '') + '\n' });
    after = (m.index ?? 0) + m[0].length;
  }
  return blocks;
}

/** The type errors of the files as given (paths from the checkout root), in the project's settings. */
export function typeErrors(files: Record<string, string>): string[] {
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

/** What the project's lint configuration says of the files as given, as if they stood at their paths. */
export async function lintMessages(files: Record<string, string>): Promise<string[]> {
  const eslint = new ESLint({ cwd: ROOT });
  const messages: string[] = [];
  for (const [file, text] of Object.entries(files)) {
    const [result] = await eslint.lintText(text, { filePath: join(ROOT, file) });
    messages.push(...result.messages.map((m) => `${file}:${m.line} ${m.message}`));
  }
  return messages;
}

/** The route of the endpoint recipe as routes of a test service: its statements, with what learnRoutes has in scope. */
export function recipeRoutes(route: string): (app: FastifyInstance) => void {
  const declare = new Function('app', 'db', 'endpoint', 'integer', 'paging', 'personalId', 'pageRecord', 'pageWindow', 'Refusal',
    ts.transpileModule(route, { compilerOptions: { target: ts.ScriptTarget.ES2022 } }).outputText);
  return (app) => declare(app, app.db, endpoint, integer, paging, personalId, pageRecord, pageWindow, Refusal);
}
