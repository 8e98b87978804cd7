/* The fault-injection mode: its setting, which requests meet which fault, and what each fault does on the wire. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { faultOf, faultSettings, faultable, malformed, type FaultKind, type FaultSettings } from '../../../server/faults';
import { startService, type Harness } from './harness';

describe('the KIVORA_FAULTS setting', () => {
  it('is off when absent and reads a share with its options', () => {
    expect(faultSettings({})).toBeNull();
    // With no hold option the hold time falls back to 16 seconds.
    expect(faultSettings({ KIVORA_FAULTS: '0.2,seed=7' })).toMatchObject({ share: 0.2, seed: 7, holdMs: 16_000 });
    // Kinds are joined by a plus sign because the comma already separates the options.
    expect(faultSettings({ KIVORA_FAULTS: '1,kinds=lost+late,hold=300,log=f.log' })).toMatchObject({ share: 1, kinds: ['lost', 'late'], holdMs: 300, log: 'f.log' });
  });

  // One bad value for each rule: a share above 1, a seed that is no number, an unknown kind, a
  // share that is no number and an unknown option.
  it.each(['2', '0.2,seed=x', '0.2,kinds=slow', 'much', '0.2,colour=red'])('refuses "%s" with a message naming it', (text) => {
    expect(() => faultSettings({ KIVORA_FAULTS: text })).toThrow(/KIVORA_FAULTS/);
  });
});

describe('which request meets which fault', () => {
  const settings = faultSettings({ KIVORA_FAULTS: '0.2,seed=7' }) as FaultSettings;
  // Request numbers count from 1. A null stands for a request that meets no fault, which keeps the
  // list aligned with the numbers.
  const run = (s: FaultSettings): Array<string | null> => Array.from({ length: 2000 }, (_, i) => faultOf(s, i + 1)?.kind ?? null);

  it('follows from the seed and the request number alone, at about the share asked, every kind met', () => {
    const first = run(settings);
    expect(run(settings)).toEqual(first);
    expect(run({ ...settings, seed: 8 })).not.toEqual(first);
    const hits = first.filter((k) => k !== null);
    // A share of 0.2 over 2000 requests means about 400 hits; the bounds accept roughly 340 to
    // 460. As the seed is fixed, the outcome is the same on each run.
    expect(hits.length / first.length).toBeGreaterThan(0.17);
    expect(hits.length / first.length).toBeLessThan(0.23);
    expect(new Set(hits)).toEqual(new Set<FaultKind>(['error', 'timeout', 'malformed', 'late', 'lost']));
    const late = Array.from({ length: 2000 }, (_, i) => faultOf(settings, i + 1)).filter((f) => f?.kind === 'late');
    for (const f of late) {
      expect(f?.delayMs).toBeGreaterThanOrEqual(1000);
      expect(f?.delayMs).toBeLessThanOrEqual(5000);
    }
  });

  it('spares the test helpers, the providers\' notification and everything outside the API', () => {
    expect(faultable('/api/order/confirmOrder')).toBe(true);
    expect(['/api/test/session', '/page/index.html', '/upload/a.png', '/devices/pay/collect', '/api/pay/notify'].map(faultable)).toEqual([false, false, false, false, false]);
  });

  // The second way drops data but keeps code 0, so the reply still looks successful. The third
  // keeps the field names and swaps the types: the number 3 becomes a string, the string an object
  // and the list the number 7.
  it('breaks a reply three ways', () => {
    const body = JSON.stringify({ code: 0, data: { id: 3, name: '书', list: [1] } });
    expect(() => JSON.parse(malformed(body, 'not-json'))).toThrow();
    expect(JSON.parse(malformed(body, 'no-data'))).toEqual({ code: 0 });
    expect(JSON.parse(malformed(body, 'wrong-types'))).toEqual({ code: 0, data: { id: '壹', name: { text: '书' }, list: 7 } });
  });
});

describe('the faults on the wire', () => {
  const lines: string[] = [];
  // Bound to the stream because the method is put back later and needs its own this.
  const write = process.stderr.write.bind(process.stderr);
  beforeAll(() => {
    // Collects the log lines instead of printing them, and returns true as a write that needs no
    // waiting would. The lines pile up over all cases of this group.
    process.stderr.write = ((chunk: string) => { lines.push(String(chunk)); return true; }) as typeof process.stderr.write;
  });
  afterAll(() => {
    process.stderr.write = write;
  });

  /** One request of a daily sign-in through a service whose every reply meets the kind of fault. */
  async function signInThrough(kind: FaultKind): Promise<{ answer: number | string; body: string; ms: number; done: number }> {
    // A new service for each call restarts the request count, which is why the log is expected to
    // say #1 for each kind. The spared helper request does not use up a number.
    const h: Harness = await startService({ faults: { share: 1, seed: 1, kinds: [kind], holdMs: 300 } });
    try {
      // A real connection on a free port is needed, since a cut connection can only show itself to
      // a client that has one.
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
      // the test helper is spared: the member comes whole
      const { personalId, token } = (await (await fetch(base + '/api/test/freshMember', { method: 'POST', body: new URLSearchParams({ learnC: '0' }) })).json()).data;
      const start = Date.now();
      // The second handler turns a failed fetch into 'closed'. It does not cover a failure while
      // reading the body, which would still fail the test.
      const reply = await fetch(base + '/api/member/memberSign', { method: 'POST', body: new URLSearchParams({ personalId: String(personalId) }), headers: { authorization: 'Bearer ' + token } })
        .then(async (r) => ({ answer: r.status, body: await r.text() }), () => ({ answer: 'closed', body: '' }));
      // Counts the sign-in entries in the database itself, so it shows whether the endpoint ran
      // even when the client got no answer.
      const { n } = h.app.db.prepare('SELECT COUNT(*) AS n FROM learn_c_log WHERE personal_id = ? AND type = 1').get(personalId) as { n: number };
      return { ...reply, ms: Date.now() - start, done: n };
    } finally {
      await h.close();
    }
  }

  it('a request injected from inside the service (no connection) is held and cut without ending the service', async () => {
    const h: Harness = await startService({ faults: { share: 1, seed: 1, kinds: ['timeout'], holdMs: 50 } });
    try {
      // Without a socket the held request may end either way, as a 200 or as a rejection; what
      // counts is that it settles and the service can still be closed.
      const answer = await h.form('/user/querySystemSet').then((r) => r.statusCode, () => 'cut');
      expect([200, 'cut']).toContain(answer);
      const lost = await startService({ faults: { share: 1, seed: 1, kinds: ['lost'], holdMs: 50 } });
      await Promise.all(Array.from({ length: 6 }, () => lost.form('/user/querySystemSet').catch(() => undefined)));
      await lost.close();
    } finally {
      await h.close();
    }
  });

  // The last column tells when the fault strikes: error and timeout come before the endpoint and
  // leave no entry, while the other three come after it and leave one.
  it.each([
    ['error', [500], 0],
    ['timeout', ['closed'], 0],
    ['malformed', [200], 1],
    ['late', [200], 1],
    ['lost', [500, 'closed'], 1],
  ] as const)('%s: answered %j, the endpoint run %i times, the fault logged', async (kind, answers, done) => {
    const got = await signInThrough(kind);
    expect(answers as readonly (number | string)[]).toContain(got.answer);
    expect(got.done).toBe(done);
    // A closed connection has no body to parse, so that case compares true with true; otherwise
    // the body must be the general error message.
    if (kind === 'error' || kind === 'lost') expect(got.answer === 'closed' || JSON.parse(got.body)).toEqual(got.answer === 'closed' ? true : { code: 500, message: '服务器繁忙，请稍后再试' });
    // The hold is 300 ms; ten less are accepted because timer and clock may differ slightly.
    if (kind === 'timeout') expect(got.ms).toBeGreaterThanOrEqual(290);
    if (kind === 'late') expect(got.ms).toBeGreaterThanOrEqual(1000);
    if (kind === 'malformed') expect(got.body).not.toBe(JSON.stringify({ code: 0, data: null }));
    // The m flag lets ^ and $ match at single lines within the joined output. The kind in the
    // pattern keeps lines of earlier cases from matching, and the delay in ms is optional.
    expect(lines.join('')).toMatch(new RegExp(`^fault #1 ${kind}/[a-z0-9-]+( \\d+ms)? POST /api/member/memberSign$`, 'm'));
  }, 10_000);
});
