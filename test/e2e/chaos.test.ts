/**
 * The short chaos run: one journey in each setting, walked through the demo service in its fault-injection
 * mode (a service of this file's own, on KIVORA_CHAOS_PORT), as `npm run chaos` walks them all: after every
 * step no indicator stands, the screen shows something and answers, every message is Chinese and every
 * failure is told, typed text stays; after each journey the service holds no duplicate, its coins add up
 * and its stock is exact.
 */
import { test, expect } from '@playwright/test';
import { baseline, check, type Finding } from '../../scripts/chaos/books';
import { journeysNamed } from '../../scripts/chaos/journeys';
import { newTally } from '../../scripts/chaos/member';
import { faultsByKind, startChaosService, type ChaosService } from '../../scripts/chaos/service';
import { walk } from '../../scripts/chaos/walk';
import { report } from '../../scripts/chaos/report';

test.describe.configure({ mode: 'serial' });

const PORT = Number(process.env.KIVORA_CHAOS_PORT ?? Number(process.env.KIVORA_TEST_PORT ?? 8791) + 3);
let service: ChaosService;
test.beforeAll(async () => {
  test.setTimeout(60_000);
  service = await startChaosService({ port: PORT, faults: '0.2,seed=7,hold=5000' });
});
test.afterAll(async () => {
  await service?.stop();
});

const JOURNEY = { browser: 'comment', android: 'goods', wechat: 'sign in' } as const;

for (const [setting, journey] of Object.entries(JOURNEY) as Array<[keyof typeof JOURNEY, string]>) {
  test(`${setting}: "${journey}" through a network that fails one reply in five`, async ({ browser }) => {
    test.setTimeout(240_000);
    const tally = newTally();
    const findings: Finding[] = [];
    const base = baseline(service.db);
    const before = service.faults().length;
    let card = 1;
    await walk({
      browser, base: service.base, db: service.db, baseline: base, setting, tally, findings, name: `e2e-${setting}`,
      card: () => '62000000' + String(card++).padStart(2, '0'), journeys: journeysNamed(journey),
    });
    findings.push(...check(service.db, base, []).filter((f) => !findings.some((g) => g.what === f.what)));
    const figures = report(tally, findings, faultsByKind(service.faults().slice(before)));
    test.info().annotations.push({ type: 'chaos', description: figures });
    expect(service.faults().length, 'faults were injected').toBeGreaterThan(before);
    expect(findings, figures).toEqual([]);
    expect({ stuck: tally.indicatorsStuck, blank: tally.blankScreens, frozen: tally.frozen, untold: tally.untold, garbled: tally.garbled, typedLost: tally.typedLost }, figures)
      .toEqual({ stuck: 0, blank: 0, frozen: 0, untold: 0, garbled: 0, typedLost: 0 });
    expect(service.errors(), 'the service logged nothing but the faults').toEqual([]);
  });
}
