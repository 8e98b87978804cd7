/**
 * The chaos run: the journeys walked in Chromium in the plain browser, the native shell and WeChat,
 * through the demo service in its fault-injection mode, and the figures of the run.
 *
 *   npm run chaos                                  one member per setting, faults at 20 %, seed 7
 *   npm run chaos -- --share 0.3 --seed 9 --rounds 2 --settings android,wechat
 *   npm run chaos -- --soak [--minutes 10] [--members 20]
 *
 * The service listens on KIVORA_CHAOS_PORT (8794; the soak on the port after it); the client's time-out
 * in the run is 4 s and an unanswered request is cut after 5 s, so that a run takes minutes, not hours.
 */
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from '../../test/e2e/support/chromium';
import type { Setting } from '../../test/e2e/support/devices';
import { baseline, check, type Finding } from './books';
import { newTally } from './member';
import { report, zero } from './report';
import { faultsByKind, startChaosService } from './service';
import { SETTINGS, walk } from './walk';
import { journeysNamed } from './journeys';
import { soak } from './soak';

const { values } = parseArgs({
  options: {
    share: { type: 'string', default: '0.2' },
    seed: { type: 'string', default: '7' },
    rounds: { type: 'string', default: '1' },
    settings: { type: 'string', default: SETTINGS.join(',') },
    soak: { type: 'boolean', default: false },
    minutes: { type: 'string', default: '10' },
    members: { type: 'string', default: '20' },
    journeys: { type: 'string', default: '' },
  },
});

const PORT = Number(process.env.KIVORA_CHAOS_PORT ?? 8794);
const faults = `${values.share},seed=${values.seed},hold=5000`;

/** The cards of the demo not used yet, one for each purchase by card. */
function cards(): () => string | null {
  let next = 1;
  return () => (next <= 40 ? '62000000' + String(next++).padStart(2, '0') : null);
}

async function run(): Promise<number> {
  if (values.soak) return soak({ port: PORT + 1, faults, minutes: Number(values.minutes), members: Number(values.members) });
  const service = await startChaosService({ port: PORT, faults });
  // a run stopped by hand stops its service too
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void service.stop().finally(() => process.exit(130)));
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const tally = newTally();
  const findings: Finding[] = [];
  const card = cards();
  try {
    const base = baseline(service.db);
    for (let round = 1; round <= Number(values.rounds); round++) {
      for (const setting of values.settings.split(',') as Setting[]) {
        await walk({ browser, base: service.base, db: service.db, baseline: base, setting, tally, findings, card, name: `${setting}${round}`,
          journeys: values.journeys ? journeysNamed(values.journeys) : undefined });
      }
    }
    for (const f of check(service.db, base, [])) if (!findings.some((g) => g.what === f.what)) findings.push(f);
    const errors = service.errors();
    console.log(report(tally, findings, faultsByKind(service.faults())));
    console.log(`service errors besides the injected faults: ${errors.length}`);
    for (const line of errors.slice(0, 20)) console.log('  ' + line.slice(0, 300));
    return zero(tally, findings) && errors.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
    await service.stop();
  }
}

process.exitCode = await run();
