/*
 * Tables of inputs and expected results pin the player's minutes.seconds text and the trial length
 * in seconds.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from '../../app/study/lib/time-text';
import { trialLimit } from '../../app/study/lib/lesson-detail';

describe('player time text', () => {
  it.each([
    [0, '00.00'], [65.4, '01.05'], [59.6, '01.00'], [59.4, '00.59'], [3600, '60.00'], [6000, '100.00'], [NaN, '00.00'],
  ])('%s s reads %s', (seconds, text) => {
    // Rounding comes before the split into minutes: 59.6 becomes 60 and reads 01.00, not 00.60.
    expect(timeText(seconds)).toBe(text);
  });
});

describe('trial limit', () => {
  it.each([
    [{ is_vip: 0, time: 3 }, 180], [{ is_vip: 0, time: 0 }, 0], [{ time: 1 }, 60],
    [{ is_vip: 1, time: 3 }, null], [{ is_vip: 2, time: 3 }, null], [null, null],
  ])('%j gives %s', (lesson, limit) => {
    // Minutes become seconds, 3 → 180; null means no limit, whereas 0 is a limit of no seconds.
    expect(trialLimit(lesson)).toBe(limit);
  });
});
