/*
 * Limits on sign-in attempts and SMS codes, counted in this process. Each key (a phone number, a
 * client address) has a fixed window that starts with its first attempt; once its allowance is
 * used up, further attempts are refused with 429 until the window ends, before any work is done.
 *
 *   setting                         default  counts
 *   KIVORA_LOGIN_FAILS_PER_PHONE    10       wrong passwords for one phone number, per 15 minutes
 *   KIVORA_LOGIN_FAILS_PER_ADDRESS  30       wrong passwords from one client address, per 15 minutes
 *   KIVORA_SMS_PER_ADDRESS          20       SMS code requests from one client address, per hour
 *   KIVORA_SMS_PER_HOUR             200      SMS codes sent, all addresses together, per hour
 *
 * A login attempt counts as wrong until its password has been checked, so that attempts sent at once
 * cannot overrun the allowance; a right password takes its attempt back and clears its phone's count.
 * SMS code requests count whatever their answer (also "该手机号已注册"), so that the answer cannot be
 * used to probe many numbers.
 */
import { countSetting } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

/** The refusal of a sign-in over its limit; SMS codes over theirs get the SMS refusal "验证码发送过于频繁，请稍后再试". */
export const LIMIT_MESSAGES = {
  loginFails: '密码错误次数过多，请稍后再试',
} as const;

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const SMS_WINDOW_MS = 60 * 60 * 1000;

export interface LimitSettings {
  loginFailsPerPhone: number;
  loginFailsPerAddress: number;
  smsPerAddress: number;
  smsPerHour: number;
}

export const DEFAULT_LIMITS: LimitSettings = { loginFailsPerPhone: 10, loginFailsPerAddress: 30, smsPerAddress: 20, smsPerHour: 200 };

const SETTING_NAMES: Record<keyof LimitSettings, string> = {
  loginFailsPerPhone: 'KIVORA_LOGIN_FAILS_PER_PHONE',
  loginFailsPerAddress: 'KIVORA_LOGIN_FAILS_PER_ADDRESS',
  smsPerAddress: 'KIVORA_SMS_PER_ADDRESS',
  smsPerHour: 'KIVORA_SMS_PER_HOUR',
};

/** The limits of the settings, each one `given` or from the environment or its default. */
export function limitSettings(given: Partial<LimitSettings>, env: Record<string, string | undefined>): LimitSettings {
  const out = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(SETTING_NAMES) as Array<keyof LimitSettings>) {
    out[key] = given[key] ?? countSetting(env, SETTING_NAMES[key], DEFAULT_LIMITS[key]);
  }
  return out;
}

/** An allowance of `limit` attempts per key and window. */
export class Allowance {
  private readonly used = new Map<string, { count: number; until: number }>();

  constructor(readonly limit: number, readonly windowMs: number) {}

  /** Counts an attempt of the key; false, counting nothing, once the key's allowance is used up. */
  take(key: string, now = Date.now()): boolean {
    let entry = this.used.get(key);
    if (!entry || entry.until <= now) {
      entry = { count: 0, until: now + this.windowMs };
      this.used.set(key, entry);
    }
    if (entry.count >= this.limit) return false;
    entry.count++;
    return true;
  }

  /** Takes back one counted attempt of the key. */
  giveBack(key: string): void {
    const entry = this.used.get(key);
    if (entry && entry.count > 0) entry.count--;
  }

  /** Forgets the key's attempts. */
  clear(key: string): void {
    this.used.delete(key);
  }

  /** Drops the keys whose window is over. */
  sweep(now = Date.now()): void {
    for (const [key, entry] of this.used) if (entry.until <= now) this.used.delete(key);
  }
}

export class Limits {
  readonly loginPhone: Allowance;
  readonly loginAddress: Allowance;
  readonly smsAddress: Allowance;
  readonly smsTotal: Allowance;

  constructor(settings: LimitSettings) {
    this.loginPhone = new Allowance(settings.loginFailsPerPhone, LOGIN_WINDOW_MS);
    this.loginAddress = new Allowance(settings.loginFailsPerAddress, LOGIN_WINDOW_MS);
    this.smsAddress = new Allowance(settings.smsPerAddress, SMS_WINDOW_MS);
    this.smsTotal = new Allowance(settings.smsPerHour, SMS_WINDOW_MS);
  }

  sweep(now = Date.now()): void {
    for (const allowance of [this.loginPhone, this.loginAddress, this.smsAddress, this.smsTotal]) allowance.sweep(now);
  }
}
