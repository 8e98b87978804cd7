/*
 * Checks how share leftovers are stripped from a start address and how many loads that costs.
 * cleanAddress makes one pass and answers the cleaned address, or null when nothing needs
 * changing. settle feeds each result back in until nothing changes or only the part after "#"
 * does, so a case can check both the final address and the load count.
 */
import { describe, it, expect } from 'vitest';
import { cleanAddress, beforeHash } from '../../app/shell/address';

const base = 'https://m.example.com/page/index.html';

/** Applies the clean-up the way the start page does: reload while the part before "#" changes. */
function settle(address: string): { final: string; loads: number } {
  let current = address;
  let loads = 1;
  for (;;) {
    const clean = cleanAddress(current);
    if (clean === null || clean === current) return { final: current, loads };
    // A change behind "#" alone needs no reload, so "#home/index#top" settles as "#home/index"
    // with loads still 1.
    if (beforeHash(clean) === beforeHash(current)) return { final: clean, loads };
    current = clean;
    loads += 1;
  }
}

describe('address clean-up', () => {
  it.each([
    ['?from=singlemessage alone', base + '?from=singlemessage', base],
    ['?from=groupmessage', base + '?from=groupmessage#home/index', base + '#home/index'],
    ['?isappinstalled=0', base + '?isappinstalled=0', base],
    ['&isappinstalled=1 after a referral id', base + '?upPersonalId=3&isappinstalled=1', base + '?upPersonalId=3'],
    ['?from=timeline', base + '?from=timeline#shop/product?id=3', base + '#shop/product?id=3'],
    ['two "#" cut before the last', base + '#home/index#top', base + '#home/index'],
    ['"__" turned into "#" and cut before the last', base + '?upPersonalId=5__home/index__x', base + '?upPersonalId=5#home/index'],
  ])('%s', (_name, address, expected) => {
    expect(settle(address).final).toBe(expected);
  });

  it('takes the last matching rule, so singlemessage&isappinstalled=0 needs a second load', () => {
    const first = cleanAddress(base + '?from=singlemessage&isappinstalled=0');
    expect(first).toBe(base + '?from=singlemessage');
    // Load 1 drops isappinstalled, load 2 drops from, and load 3 finds nothing left to clean,
    // hence 3.
    const { final, loads } = settle(base + '?from=singlemessage&isappinstalled=0');
    expect(final).toBe(base);
    expect(loads).toBe(3);
  });

  it('leaves a clean address alone', () => {
    expect(cleanAddress(base + '?upPersonalId=12#shop/product?id=3')).toBeNull();
    expect(cleanAddress(base + '#home/index')).toBeNull();
  });
});
