/*
 * Checks how a referral id is read from text and how it is remembered. Zero stands for no
 * referral, so refused texts and a real absence look alike to the caller.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { referralOf, settleReferral } from '../../app/services/state';
import { writeCookie, readCookie } from '../../app/core/store';
import { installStorage } from './support-storage';

describe('referral id', () => {
  // Plain decimal digits up to 2147483647 pass, leading zeros included; signs, blanks, points and
  // exponents do not, even where Number would read them.
  it.each([
    ['12', 12],
    ['007', 7],
    ['2147483647', 2147483647],
    ['2147483648', 0],
    ['99999999999999999999', 0],
    ['1.5', 0],
    ['1.0', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['+7', 0],
    ['-3', 0],
    [' 12', 0],
    ['0', 0],
    ['', 0],
    [null, 0],
  ])('%j gives %d', (text, id) => {
    expect(referralOf(text)).toBe(id);
  });

  beforeEach(() => {
    installStorage();
  });

  it('keeps a member id from the address for a day; anything else falls back to the stored one or none', () => {
    expect(settleReferral('12')).toBe(12);
    expect(readCookie('upPersonalId')).toBe('12');
    // A refused id neither replaces nor clears the stored 12.
    expect(settleReferral('1.5')).toBe(12);
    expect(settleReferral('0')).toBe(12);
    expect(readCookie('upPersonalId')).toBe('12');
    // The stored text goes through the same check, so a bad cookie yields 0.
    writeCookie('upPersonalId', '1.5', 60_000);
    expect(settleReferral(null)).toBe(0);
    writeCookie('upPersonalId', '4294967296', 60_000);
    expect(settleReferral(null)).toBe(0);
  });
});
