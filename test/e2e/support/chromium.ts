/**
 * Finds the Chromium the end-to-end tests drive: the one named by KIVORA_CHROMIUM, else one on PATH,
 * else the npm-packaged build.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export async function findChromium(): Promise<string> {
  const named = process.env.KIVORA_CHROMIUM;
  if (named && existsSync(named)) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  const packaged = await import('@sparticuz/chromium');
  return packaged.default.executablePath();
}
