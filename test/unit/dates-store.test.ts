/*
 * Checks the date texts shown to members and the store that keeps values in localStorage with an
 * end time. Both take the current time as an optional argument, so limits can be tested to the
 * millisecond without waiting. readRecord builds on the same stored values but accepts only text
 * that parses to an object.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { dateFormat, formatData, diffTime } from '../../app/services/dates';
import { writeCookie, readCookie, readRecord } from '../../app/core/store';
import { installStorage } from './support-storage';

describe('dates', () => {
  it('reads dashes as local time', () => {
    expect(formatData('2017-04-03 09:05:00')).toBe('2017-04-03 09:05');
    expect(dateFormat('2017-04-03 09:05:00')).toBe('2017-04-03');
    expect(dateFormat(new Date(2017, 11, 25, 23, 59).getTime())).toBe('2017-12-25');
    expect(formatData('not a date')).toBe('');
  });

  const now = new Date(2020, 5, 15, 12, 0, 0).getTime();
  const s = 1000;
  // Each limit belongs to the smaller unit: 10 s is still "刚刚", 60 s still counts in seconds and
  // 3600 s in minutes. Larger units round down, so 25 hours is 1 day, and a time in the future
  // reads as "刚刚".
  it.each([
    [5 * s, '刚刚'],
    [10 * s, '刚刚'],
    [11 * s, '11秒前'],
    [60 * s, '60秒前'],
    [61 * s, '1分钟前'],
    [3600 * s, '60分钟前'],
    [25 * 3600 * s, '1天前'],
    [31 * 86400 * s, '31天前'],
    [-5000 * s, '刚刚'],
  ])('%d ms ago is %s', (ago, expected) => {
    expect(diffTime(now - ago, now)).toBe(expected);
  });

  it('shows the date with dots after a month', () => {
    // May 6 is 40 days before June 15, past the 31 days still counted; month and day carry no
    // leading zero.
    expect(diffTime(new Date(2020, 4, 6, 12, 0).getTime(), now)).toBe('2020.5.6');
    expect(diffTime('2017-04-03 09:05:00', now)).toBe('2017.4.3');
  });
});

describe('cookie-style store', () => {
  beforeEach(() => {
    installStorage();
  });

  it('keeps a value for its lifetime and no longer', () => {
    const t = 1_000_000;
    writeCookie('phone', '13800000000', 120_000, t);
    expect(readCookie('phone', t + 119_999)).toBe('13800000000');
    // The end itself is already too late. This read also deletes the entry, which is why the
    // storage is empty afterwards.
    expect(readCookie('phone', t + 120_000)).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('removes a value written with lifetime 0', () => {
    writeCookie('phone', '1', 120_000);
    writeCookie('phone', '1', 0);
    expect(readCookie('phone')).toBeNull();
  });

  it.each([
    ['not json', 'abc'],
    ['json without an end', '{"v":"x"}'],
    ['a number', '5'],
  ])('treats malformed stored text (%s) as absent', (_name, raw) => {
    // Written directly under the prefixed key, because writeCookie would wrap the text in a valid
    // envelope.
    localStorage.setItem('kv.vekUser', raw);
    expect(readCookie('vekUser')).toBeNull();
  });

  it('reads stored records, unreadable ones as nothing', () => {
    writeCookie('vekUser', '{"personalId":3,"userId":3}', 60_000);
    expect(readRecord('vekUser')).toEqual({ personalId: 3, userId: 3 });
    writeCookie('vekUser', '{broken', 60_000);
    expect(readRecord('vekUser')).toBeNull();
    // Valid JSON is not enough: a list is refused like broken text.
    writeCookie('vekUser', '[1,2]', 60_000);
    expect(readRecord('vekUser')).toBeNull();
  });
});
