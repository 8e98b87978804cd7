/** The figures of a chaos run or a soak, as they are printed. */
import type { Finding } from './books';
import type { Tally } from './member';

export function report(tally: Tally, findings: Finding[], kinds: Record<string, number>): string {
  const count = (kind: Finding['kind']): number => findings.filter((f) => f.kind === kind).length;
  // The total is summed from `kinds`, and the sort puts them in name order: { lost: 2, error: 3 }
  // prints as 5 (error 3, lost 2).
  const lines = [
    `journeys walked: ${Object.entries(tally.journeys).map(([s, n]) => `${s} ${n}`).join(', ')}`,
    `faults injected: ${Object.values(kinds).reduce((a, b) => a + b, 0)} (${Object.entries(kinds).sort().map(([k, n]) => `${k} ${n}`).join(', ')})`,
    `steps checked: ${tally.steps}; failures told: ${tally.failuresTold}; taps again: ${tally.retries}; reloads: ${tally.reloads}; gave up: ${tally.gaveUp}`,
    `must be 0: duplicates ${count('duplicate')}, lost or double coins ${count('coins')}, stock off ${count('stock')}, indicators stuck ${tally.indicatorsStuck}, `
      + `blank screens ${tally.blankScreens}, frozen ${tally.frozen}, failures untold ${tally.untold}, messages not in Chinese ${tally.garbled}, typed text lost ${tally.typedLost}`,
  ];
  // Tally problems also hold give-ups and thrown steps, which no must-be-0 figure counts, so this
  // list can be filled while `zero` holds.
  const problems = [...findings.map((f) => `${f.kind}: ${f.what}`), ...tally.problems];
  if (problems.length) lines.push('found:', ...problems.map((p) => '  ' + p));
  return lines.join('\n');
}

/**
 * The counters only grow from 0, so their sum is 0 only when each is. `gaveUp` stays out: two
 * give-ups alone still pass, one finding of whatever kind does not.
 */
export const zero = (tally: Tally, findings: Finding[]): boolean => findings.length === 0 && tally.indicatorsStuck + tally.blankScreens + tally.frozen
  + tally.untold + tally.garbled + tally.typedLost === 0;
