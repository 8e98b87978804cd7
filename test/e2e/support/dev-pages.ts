/**
 * The development build's pages (app/dev/) for tests that run against the production build, which
 * leaves them out: their fragments and style sheets come from the sources, their page modules are
 * built on first use as the development build builds them, all through the browser's own request
 * routing, so that the real router fetches and runs them.
 */
import type { Page } from '@playwright/test';
import * as esbuild from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, handleTable } from '../../../scripts/build';

const DEV = join(ROOT, 'app', 'dev');
const built = new Map<string, Promise<string>>();

function pageModule(name: string): Promise<string> {
  let module = built.get(name);
  if (!module) {
    module = esbuild.build({
      entryPoints: [join(DEV, 'js', name + '.ts')], bundle: true, write: false, format: 'esm', target: 'es2020',
      plugins: [handleTable], logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text);
    built.set(name, module);
  }
  return module;
}

export async function serveDevPages(page: Page): Promise<void> {
  await page.route(/\/page\/dev\/(?:(css|js)\/)?([a-z_0-9]+)\.(html|css|js)(\?.*)?$/, async (route) => {
    const [, , name, kind] = /\/page\/dev\/(?:(css|js)\/)?([a-z_0-9]+)\.(html|css|js)/.exec(route.request().url()) ?? [];
    try {
      if (kind === 'html') return await route.fulfill({ contentType: 'text/html; charset=utf-8', body: readFileSync(join(DEV, name + '.html'), 'utf8') });
      if (kind === 'css') return await route.fulfill({ contentType: 'text/css', body: readFileSync(join(DEV, 'css', name + '.css'), 'utf8') });
      return await route.fulfill({ contentType: 'text/javascript', body: await pageModule(name) });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
}
