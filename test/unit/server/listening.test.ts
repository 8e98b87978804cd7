/*
 * Runs the real entry point in a child process with chosen environment settings, and judges it by
 * its exit code and by what it printed. `start` is the path for this: it merges the settings over
 * working defaults, waits for the child to announce its address or to exit, and lets a `visit`
 * callback fetch pages while the child is still up. The runs share one temporary client directory,
 * made when the module loads and removed at the end. Only the loopback table skips the child and
 * calls `isLoopbackHost` directly.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { isLoopbackHost } from '../../../server/loopback';

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const MAIN = fileURLToPath(new URL('../../../server/main.ts', import.meta.url));
/**
 * Longer than the 16 characters the service demands, so runs that keep this default are never
 * stopped by the key check.
 */
const OWN_KEY = 'the-operators-own-key-01';
/**
 * The captured part ends before any slash, so paths that begin with "/" can be appended to it
 * directly.
 */
const LISTENING = /Kivora demo service: (http:\/\/[^/\s]+)/;

// a built client of one start page, with a device page beside it as the build puts them
const root = mkdtempSync(join(tmpdir(), 'kivora-main-'));
// The two directories are siblings and KIVORA_DIST names only `page`, so the service has to find
// the device pages beside its client directory.
for (const dir of ['page', 'devices']) mkdirSync(join(root, dir));
writeFileSync(join(root, 'page/index.html'), '<!doctype html><html><head><title>Kivora</title></head></html>');
writeFileSync(join(root, 'devices/harness.html'), '<!doctype html><title>harness</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Starts the service with the settings (outside the demo setting, with a payment key of its own, unless they say
 * otherwise); resolves with how it ended, or with "listening" once it said so and `visit` has seen its address.
 */
function start(env: Record<string, string>, visit?: (base: string) => Promise<void>): Promise<{ outcome: string; said: string }> {
  return new Promise((resolve, reject) => {
    // The caller's settings are spread last and therefore win over the defaults. Port 0 lets the
    // system pick a free port, which is why the address has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, KIVORA_DB: ':memory:', KIVORA_QUIET: '1', KIVORA_PORT: '0', KIVORA_DIST: join(root, 'page'),
        KIVORA_DEMO: '', KIVORA_PAY_KEY: OWN_KEY, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output arrives in pieces that may cut a line anywhere, so both streams are gathered in one
    // string and the pattern is tried on the whole of it.
    let said = '';
    let seen = false;
    for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => {
      said += String(chunk);
      const base = LISTENING.exec(said)?.[1];
      // Later output still matches the gathered text; without this check every further chunk would
      // start another visit.
      if (!base || seen) return;
      seen = true;
      // A failed assertion inside `visit` rejects the outer promise and so fails the test. The
      // child is killed in either case, and the resolve that follows its exit then has no effect.
      (visit ? visit(base) : Promise.resolve()).catch(reject).finally(() => child.kill());
    });
    // Once the address was seen the exit code no longer matters, since the child is ended from
    // here; otherwise the code tells why it refused to start.
    child.on('exit', (code) => resolve({ outcome: seen ? 'listening' : `exit ${code}`, said }));
  });
}

describe('the test helpers', () => {
  it('keep the service from starting on an address reachable from elsewhere', async () => {
    // These are the wildcard addresses of IPv4 and IPv6, which listen on every interface.
    for (const host of ['0.0.0.0', '::']) {
      const { outcome, said } = await start({ KIVORA_TEST: '1', KIVORA_HOST: host });
      expect(outcome, said).toBe('exit 2');
      expect(said).toContain(`KIVORA_TEST=1 issues credentials for any member: the service listens only on loopback with it`);
    }
    // The two starts that succeed show that neither the test helpers nor an open address is
    // refused by itself, only the combination.
    expect((await start({ KIVORA_TEST: '1', KIVORA_HOST: '127.0.0.1' })).outcome).toBe('listening');
    expect((await start({ KIVORA_TEST: '', KIVORA_HOST: '0.0.0.0' })).outcome).toBe('listening');
  }, 60_000);

  const hosts: Array<[string, boolean]> = [
    ['127.0.0.1', true], ['127.1.2.3', true], ['::1', true], ['[::1]', true], ['0:0:0:0:0:0:0:1', true], ['::ffff:127.0.0.1', true],
    ['localhost', true], ['0.0.0.0', false], ['::', false], ['192.168.1.20', false], ['::ffff:10.0.0.1', false], ['128.0.0.1', false],
    ['no-such-host.invalid', false],
  ];
  it.each(hosts)('%s is loopback: %s', async (host, loopback) => {
    expect(await isLoopbackHost(host)).toBe(loopback);
  });
});

describe('a malformed setting', () => {
  it('stops the service before it starts, naming the setting', async () => {
    const { outcome, said } = await start({ KIVORA_TEST: '', KIVORA_APP_ORIGINS: 'app.example' });
    expect(outcome).toBe('exit 2');
    // Comparing the whole trimmed output, not a part of it, also proves that no stack trace or
    // other line is printed.
    expect(said.trim()).toBe('KIVORA_APP_ORIGINS: "app.example" is not an origin such as https://app.example.com');
  }, 15_000);

  it('stops it for a malformed setting that an area reads', async () => {
    // This setting belongs to one area of the service, yet it has to be checked before listening,
    // with the same exit code as the general ones.
    const { outcome, said } = await start({ KIVORA_TEST: '', KIVORA_ANSWER_ID: 'abc' });
    expect([outcome, said.trim()]).toEqual(['exit 2', 'KIVORA_ANSWER_ID must be a whole number from 1 up, not "abc"']);
  }, 15_000);

  it('stops it for a payment key too short to sign with', async () => {
    const { outcome, said } = await start({ KIVORA_TEST: '', KIVORA_PAY_KEY: 'short' });
    expect(outcome).toBe('exit 2');
    expect(said.trim()).toBe('KIVORA_PAY_KEY must be at least 16 characters without blanks');
  }, 15_000);
});

describe('the demo setting', () => {
  it('is needed to start without a payment key of the service\'s own', async () => {
    for (const demo of ['', '0']) {
      const { outcome, said } = await start({ KIVORA_DEMO: demo, KIVORA_PAY_KEY: '' });
      expect(outcome, said).toBe('exit 2');
      expect(said.trim()).toBe('KIVORA_PAY_KEY must be set to the key the payment providers sign with (16 characters or more); '
        + 'KIVORA_DEMO=1 starts the demo setting instead, with simulated providers and their demo key');
    }
    // The default payment key is still set here, so the exit can only come from the malformed
    // KIVORA_DEMO.
    const { outcome, said } = await start({ KIVORA_DEMO: 'yes' });
    expect([outcome, said.trim()]).toEqual(['exit 2', 'KIVORA_DEMO must be 1 (on) or 0 (off), not "yes"']);
  }, 30_000);

  it('is off without KIVORA_DEMO: no simulated provider, no device pages, no simulated WeChat, the start page untouched', async () => {
    const { outcome, said } = await start({}, async (base) => {
      // the simulated WeChat authorisation lets a reader pick a demo identity linked to the demo member
      for (const path of ['/devices/harness.html', '/devices/pay/wechat?channel=wxpay', '/vek_apiModule/wxcore/oauth?appId=wxkivorademo0001',
        '/vek_apiModule/wxcore/jssdk?callback=cb&appId=wxkivorademo0001', '/wx/jweixin-1.2.0.js']) {
        expect((await fetch(base + path)).status, path).toBe(404);
      }
      // The loop above sends only GET requests, which would answer 404 for a route that accepts
      // POST alone, so this one is tried with its own method.
      const collect = await fetch(base + '/devices/pay/collect', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(collect.status).toBe(404);
      // The query asks for the device script that the demo setting adds to this page in the next
      // test; here it must have no effect.
      expect(await (await fetch(base + '/page/index.html?kivoraDevice=android')).text()).not.toContain('devices/');
    });
    expect(outcome, said).toBe('listening');
    expect(said).not.toContain('demo setting');
  }, 15_000);

  it('says so when it starts, and serves the simulations and providers', async () => {
    const { outcome, said } = await start({ KIVORA_DEMO: '1', KIVORA_PAY_KEY: '' }, async (base) => {
      expect((await fetch(base + '/devices/harness.html')).status).toBe(200);
      expect((await fetch(base + '/wx/jweixin-1.2.0.js')).status).toBe(200);
      // the provider's page is there: it refuses a payment order the service did not sign
      const page = await fetch(base + '/devices/pay/wechat?channel=wxpay');
      expect([page.status, await page.text()]).toEqual([400, expect.stringContaining('支付订单无效')]);
      // The page written at the top contains no script, so the service must add this tag while
      // serving it. The relative address leads from `/page/` to `/devices/`.
      expect(await (await fetch(base + '/page/index.html?kivoraDevice=android')).text()).toContain('<script src="../devices/native-shell.js">');
    });
    expect(outcome, said).toBe('listening');
    // The line break closes the expected text, so the message must end with the kind of key in
    // use.
    expect(said).toContain('demo setting: simulated payment providers and device pages on, demo payment key\n');
    // A key of the service's own takes precedence over the demo key even with the demo setting on.
    expect((await start({ KIVORA_DEMO: '1' })).said).toContain('demo setting: simulated payment providers and device pages on, payment key of KIVORA_PAY_KEY\n');
  }, 30_000);
});
