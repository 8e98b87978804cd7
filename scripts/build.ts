/**
 * Builds the client into dist/page/, laid out as app/ is: the start page, the shared style sheets, the
 * start-up scripts, and for every page its fragment, style sheet and page module at their addresses.
 *
 *   tsx scripts/build.ts            production build
 *   KIVORA_SETTINGS='{"apiRoot":"https://api.example.com"}' tsx scripts/build.ts   built-in settings
 *   KIVORA_OUT=dist-mine/page tsx scripts/build.ts                                      another output folder
 */
import * as esbuild from 'esbuild';
import { readFileSync, readdirSync, rmSync, mkdirSync, cpSync, existsSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentPolicy, withPolicy } from './content-policy';
import { precompress } from './precompress';
import { writeWorker, writeRetiringWorker } from './worker-build';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(ROOT, 'app');
/** KIVORA_OUT builds elsewhere, so that several builds can run side by side */
export const OUT = process.env.KIVORA_OUT ? join(ROOT, process.env.KIVORA_OUT) : join(ROOT, 'dist', 'page');
const AREAS = ['home', 'study', 'shop', 'member'];
const BROWSERS = ['chrome90', 'safari15'];

function walk(dir: string, keep: (file: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full, keep) : keep(full) ? [full] : [];
  });
}

/** Page modules import the handle table from 'kivora': map it to the table that start-up publishes. */
export const handleTable: esbuild.Plugin = {
  name: 'kivora-handles',
  setup(build) {
    const names = [...readFileSync(join(APP, 'shell', 'kivora.ts'), 'utf8').matchAll(/export \* as (\w+)/g)].map((m) => m[1]);
    build.onResolve({ filter: /^kivora$/ }, () => ({ path: 'kivora', namespace: 'kivora-handles' }));
    build.onLoad({ filter: /.*/, namespace: 'kivora-handles' }, () => ({
      contents: 'const k = globalThis.kivora;\n' + names.map((n) => `export const ${n} = k.${n};`).join('\n'),
      loader: 'js',
    }));
  },
};

/** `import text from './file?raw'` gives the file's text (as Vite does in the unit tests). */
const rawText: esbuild.Plugin = {
  name: 'raw-text',
  setup(build) {
    build.onResolve({ filter: /\?raw$/ }, (args) => ({ path: join(args.resolveDir, args.path.slice(0, -'?raw'.length)), namespace: 'raw-text' }));
    build.onLoad({ filter: /.*/, namespace: 'raw-text' }, (args) => ({ contents: readFileSync(args.path, 'utf8'), loader: 'text' }));
  },
};

/**
 * The image viewer's scripts are UMD scripts: each runs as a module of its own that gives its one
 * global as the default export, so that the build needs no CommonJS helpers, which would land in the
 * chunk that start-up shares with everything.
 */
const umdAsModule: esbuild.Plugin = {
  name: 'umd-as-module',
  setup(build) {
    build.onLoad({ filter: /[\\/]photoswipe[\\/]dist[\\/][\w.-]+\.js$/ }, (args) => ({
      contents: 'const root = {};\n(function (define, exports, module) {\n' + readFileSync(args.path, 'utf8')
        + '\n}).call(root);\nexport default Object.values(root)[0];\n',
      loader: 'js',
    }));
  },
};

/** The chunks that the start-up script imports, directly or through one another, as the start page names them. */
function startupChunks(meta: esbuild.Metafile): string[] {
  const outputs = meta.outputs;
  const entry = Object.keys(outputs).find((f) => outputs[f].entryPoint !== undefined && f.endsWith('startup.js'));
  const found = new Set<string>();
  const visit = (file: string): void => {
    for (const imported of outputs[file]?.imports ?? []) {
      if (imported.kind !== 'import-statement' || found.has(imported.path)) continue;
      found.add(imported.path);
      visit(imported.path);
    }
  };
  if (entry) visit(entry);
  return [...found].map((f) => relative(OUT, join(process.cwd(), f)).split('\\').join('/'));
}

/** Names the start-up chunks on the start page, so that they are asked for with the start-up script. */
function withStartupChunks(html: string, chunks: string[]): string {
  const script = '<script type="module" src="shell/startup.js"></script>';
  if (!html.includes(script)) throw new Error('the start page no longer loads shell/startup.js');
  return html.replace(script, [script, ...chunks.map((c) => `<link rel="modulepreload" href="${c}">`)].join('\n'));
}

export async function build(opts: { dev?: boolean } = {}): Promise<void> {
  const started = Date.now();
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const define = { __KIVORA_SETTINGS__: process.env.KIVORA_SETTINGS ?? 'undefined' };
  const common: esbuild.BuildOptions = {
    bundle: true, minify: !opts.dev, sourcemap: opts.dev ? 'linked' : false, target: BROWSERS,
    define, logLevel: 'warning', legalComments: 'none', charset: 'utf8',
  };

  // start-up: the address clean-up runs as a classic script before anything else
  await esbuild.build({ ...common, entryPoints: [join(APP, 'shell', 'cleanup.ts')], outfile: join(OUT, 'shell', 'cleanup.js'), format: 'iife' });
  const startup = await esbuild.build({
    ...common, entryPoints: [join(APP, 'shell', 'startup.ts')], outdir: join(OUT, 'shell'), format: 'esm',
    splitting: true, chunkNames: 'chunks/[name]-[hash]', plugins: [rawText, umdAsModule], metafile: true,
  });

  // page modules, one file each, sharing the start-up modules through the handle table
  // the development pages (dev/) come only with a development build
  const areas = opts.dev ? [...AREAS, 'dev'] : AREAS;
  const pageModules = [...areas.flatMap((a) => walk(join(APP, a, 'js'), (f) => f.endsWith('.ts'))), ...walk(join(APP, 'js'), (f) => f.endsWith('.ts'))];
  // a page's heavy library in a module of its own (AREA/on-demand/NAME.js), which the page imports when it needs it
  pageModules.push(...AREAS.flatMap((a) => walk(join(APP, a, 'on-demand'), (f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))));
  if (pageModules.length) {
    await esbuild.build({
      ...common, entryPoints: pageModules, outdir: OUT, outbase: APP, format: 'esm', plugins: [handleTable],
    });
  }

  // style sheets: the shared ones bundled with their parts, the pages' own as they are
  const sheets = [
    ...walk(join(APP, 'css'), (f) => f.endsWith('.css') && !f.includes(join('css', 'parts'))),
    ...areas.flatMap((a) => walk(join(APP, a, 'css'), (f) => f.endsWith('.css'))),
  ];
  await esbuild.build({ ...common, entryPoints: sheets, outdir: OUT, outbase: APP, loader: { '.png': 'file', '.jpg': 'file' }, external: ['*.png', '*.jpg', '*.svg'] });

  // fragments, the start page, pictures, data files and the development pages
  for (const file of walk(APP, (f) => f.endsWith('.html'))) cpSync(file, join(OUT, relative(APP, file)));
  // the start page carries the policy for itself and every page fragment it takes in
  const startPage = join(OUT, 'index.html');
  const builtSettings = process.env.KIVORA_SETTINGS ? JSON.parse(process.env.KIVORA_SETTINGS) as Record<string, never> : {};
  const startPageText = withStartupChunks(readFileSync(startPage, 'utf8'), startupChunks(startup.metafile));
  writeFileSync(startPage, withPolicy(startPageText, contentPolicy(builtSettings)));
  for (const dir of ['images/icons', 'resource']) {
    if (existsSync(join(APP, dir))) cpSync(join(APP, dir), join(OUT, dir), { recursive: true });
  }
  if (!opts.dev) rmSync(join(OUT, 'dev'), { recursive: true, force: true });
  // the offline worker, with the list of the files it keeps; a development build keeps nothing
  if (opts.dev) writeRetiringWorker(OUT);
  else await writeWorker(OUT, common);

  // the simulated native shell and WeChat browser and the device harness, beside the client (never in it)
  const DEVICES = join(ROOT, 'devices');
  const devicesOut = join(OUT, '..', 'devices');
  rmSync(devicesOut, { recursive: true, force: true });
  await esbuild.build({ ...common, entryPoints: walk(DEVICES, (f) => dirname(f) === DEVICES && f.endsWith('.ts')), outdir: devicesOut, format: 'iife' });
  for (const file of walk(DEVICES, (f) => dirname(f) === DEVICES && f.endsWith('.html'))) cpSync(file, join(devicesOut, relative(DEVICES, file)));
  // a development build changes too often to be worth it: the service compresses its files as it sends them
  if (!opts.dev) await Promise.all([precompress(OUT), precompress(devicesOut)]);
  if (!process.env.KIVORA_QUIET) console.log(`built dist/page in ${Date.now() - started} ms`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  build({ dev: process.argv.includes('--dev') }).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
