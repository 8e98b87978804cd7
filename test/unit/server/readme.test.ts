/* The README's settings table and notes state the numbers the service works with. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_SESSIONS } from '../../../server/auth';
import { DEFAULT_LIMITS } from '../../../server/limits';

const README = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');

/** The default column of the settings table's row for `name`. */
const defaultOf = (name: string): string | undefined => new RegExp(`^\\| \`${name}\` \\| \`([^\`]*)\` \\|`, 'm').exec(README)?.[1];

describe('the README', () => {
  it.each([
    ['KIVORA_LOGIN_FAILS_PER_PHONE', DEFAULT_LIMITS.loginFailsPerPhone],
    ['KIVORA_LOGIN_FAILS_PER_ADDRESS', DEFAULT_LIMITS.loginFailsPerAddress],
    ['KIVORA_SMS_PER_ADDRESS', DEFAULT_LIMITS.smsPerAddress],
    ['KIVORA_SMS_PER_HOUR', DEFAULT_LIMITS.smsPerHour],
  ])('gives %s its default, %i', (name, value) => {
    expect(defaultOf(name)).toBe(String(value));
  });

  it('says how many live credentials a member keeps', () => {
    expect(/at most (\d+) live\s+credentials/.exec(README)?.[1]).toBe(String(MAX_SESSIONS));
  });
});
