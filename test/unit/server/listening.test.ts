/*
 * Runs the service's main script as a child process and judges it by what it prints and how it
 * exits, since refusing to start can only be seen from outside. Settings go in as environment
 * variables; the answer is either "listening" or the exit code, together with all output. The
 * loopback check is also called directly with a table of hosts.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost } from '../../../server/loopback';

const MAIN = fileURLToPath(new URL('../../../server/main.ts', import.meta.url));

/** Starts the service with the settings; resolves with how it ended, or with "listening" once it said so. */
function start(env: Record<string, string>): Promise<{ outcome: string; said: string }> {
  return new Promise((resolve) => {
    // The caller's settings come last and so win over the inherited environment and the defaults.
    // Port 0 lets the system pick a free port, so runs do not collide.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, KIVORA_DB: ':memory:', KIVORA_QUIET: '1', KIVORA_PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => {
      // Output is gathered across chunks because the line may arrive in pieces. Once it is there
      // the child is killed; otherwise it would keep running and the promise would never settle.
      said += String(chunk);
      if (said.includes('Kivora demo service:')) child.kill();
    });
    // A child ended by a signal has no exit code, so success is read from the text.
    child.on('exit', (code) => resolve({ outcome: said.includes('Kivora demo service:') ? 'listening' : `exit ${code}`, said }));
  });
}

describe('the test helpers', () => {
  it('keep the service from starting on an address reachable from elsewhere', async () => {
    for (const host of ['0.0.0.0', '::']) {
      const { outcome, said } = await start({ KIVORA_TEST: '1', KIVORA_HOST: host });
      expect(outcome, said).toBe('exit 2');
      expect(said).toContain(`KIVORA_TEST=1 issues credentials for any member: the service listens only on loopback with it`);
    }
    expect((await start({ KIVORA_TEST: '1', KIVORA_HOST: '127.0.0.1' })).outcome).toBe('listening');
    // The same open address is accepted once KIVORA_TEST is empty, so the refusal hangs on that
    // setting and not on the host alone.
    expect((await start({ KIVORA_TEST: '', KIVORA_HOST: '0.0.0.0' })).outcome).toBe('listening');
  }, 60_000);

  // The whole 127 range counts as loopback, an IPv4 address inside an IPv6 one is judged by its
  // IPv4 part, and a name that cannot be resolved gives false instead of an error.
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
    // The whole output is compared, so a stack trace or any further line would fail here.
    expect(said.trim()).toBe('KIVORA_APP_ORIGINS: "app.example" is not an origin such as https://app.example.com');
  }, 15_000);

  it('stops it for a payment key too short to sign with', async () => {
    const { outcome, said } = await start({ KIVORA_TEST: '', KIVORA_PAY_KEY: 'short' });
    expect(outcome).toBe('exit 2');
    expect(said.trim()).toBe('KIVORA_PAY_KEY must be at least 16 characters without blanks');
  }, 15_000);
});
