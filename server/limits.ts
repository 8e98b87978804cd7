/*
 * Limits on sign-in attempts and SMS codes, counted in this process. Each key (a phone number and a
 * client address together, a client address) has a fixed window that starts with its first attempt;
 * once its allowance is used up, further attempts are refused with 429 until the window ends, before
 * any work is done.
 *
 *   setting                         default  counts
 *   KIVORA_LOGIN_FAILS_PER_PHONE    10       wrong passwords for one phone number from one client address, per 15 minutes
 *   KIVORA_LOGIN_FAILS_PER_ADDRESS  100      wrong passwords from one client address, whatever the phones, per 15 minutes;
 *                                            beyond them the address may still try the phones it has got no password wrong for
 *   KIVORA_SMS_PER_ADDRESS          20       SMS code requests from one client address, per hour
 *   KIVORA_SMS_PER_HOUR             200      SMS codes sent, all addresses together, per hour
 *
 * Wrong passwords are counted by phone and address together, so that whoever guesses at a member's
 * phone from elsewhere spends his own allowance and never the member's; and an address over its cap
 * (many members may share one, behind a mobile carrier) is kept only from the phones it has already
 * got wrong, never from one it has not tried. A login attempt counts as wrong until its password has
 * been checked, so that attempts sent at once cannot overrun the allowance; a right password takes its
 * attempt back and clears the count of its phone and address, and a right SMS code of the phone (a
 * password reset) clears the phone's counts from every address.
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

export const DEFAULT_LIMITS: LimitSettings = { loginFailsPerPhone: 10, loginFailsPerAddress: 100, smsPerAddress: 20, smsPerHour: 200 };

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
  private readonly entries = new Map<string, { count: number; until: number }>();

  constructor(readonly limit: number, readonly windowMs: number) {}

  /** Counts an attempt of the key; false, counting nothing, once the key's allowance is used up. */
  take(key: string, now = Date.now()): boolean {
    let entry = this.entries.get(key);
    if (!entry || entry.until <= now) {
      entry = { count: 0, until: now + this.windowMs };
      this.entries.set(key, entry);
    }
    if (entry.count >= this.limit) return false;
    entry.count++;
    return true;
  }

  /** How many attempts of the key the current window has counted. */
  used(key: string, now = Date.now()): number {
    const entry = this.entries.get(key);
    return entry && entry.until > now ? entry.count : 0;
  }

  /** Whether the key's allowance is used up for the current window. */
  spent(key: string, now = Date.now()): boolean {
    return this.used(key, now) >= this.limit;
  }

  /** Whether no key is counted. */
  get empty(): boolean {
    return this.entries.size === 0;
  }

  /** Takes back one counted attempt of the key. */
  giveBack(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.count > 0) entry.count--;
  }

  /** Forgets the key's attempts. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Drops the keys whose window is over. */
  sweep(now = Date.now()): void {
    for (const [key, entry] of this.entries) if (entry.until <= now) this.entries.delete(key);
  }
}

/** A login attempt let through, counted as wrong until its password is found right. */
export interface LoginAttempt {
  /** The password was right: the attempt is taken back and the count of its phone and address cleared. */
  right(): void;
}

/** Wrong passwords by phone and client address together, and by client address (see the top of this file). */
export class LoginAttempts {
  /** by phone: an allowance per client address */
  private readonly byPhone = new Map<string, Allowance>();
  private readonly byAddress: Allowance;

  constructor(readonly perPhone: number, perAddress: number) {
    this.byAddress = new Allowance(perAddress, LOGIN_WINDOW_MS);
  }

  private ofPhone(phone: string): Allowance {
    let allowance = this.byPhone.get(phone);
    if (!allowance) {
      allowance = new Allowance(this.perPhone, LOGIN_WINDOW_MS);
      this.byPhone.set(phone, allowance);
    }
    return allowance;
  }

  /** Counts an attempt at the phone from the address; null, counting nothing, when it is refused. */
  take(phone: string, address: string, now = Date.now()): LoginAttempt | null {
    const pair = this.ofPhone(phone);
    if (pair.used(address, now) > 0 && this.byAddress.spent(address, now)) return null;
    if (!pair.take(address, now)) return null;
    const counted = this.byAddress.take(address, now);
    return {
      right: () => {
        pair.clear(address);
        if (counted) this.byAddress.giveBack(address);
      },
    };
  }

  /** Forgets the phone's wrong passwords from every address (its owner has shown a right SMS code). */
  clearPhone(phone: string): void {
    this.byPhone.delete(phone);
  }

  sweep(now = Date.now()): void {
    this.byAddress.sweep(now);
    for (const [phone, allowance] of this.byPhone) {
      allowance.sweep(now);
      if (allowance.empty) this.byPhone.delete(phone);
    }
  }
}

export class Limits {
  readonly login: LoginAttempts;
  readonly smsAddress: Allowance;
  readonly smsTotal: Allowance;

  constructor(settings: LimitSettings) {
    this.login = new LoginAttempts(settings.loginFailsPerPhone, settings.loginFailsPerAddress);
    this.smsAddress = new Allowance(settings.smsPerAddress, SMS_WINDOW_MS);
    this.smsTotal = new Allowance(settings.smsPerHour, SMS_WINDOW_MS);
  }

  sweep(now = Date.now()): void {
    this.login.sweep(now);
    for (const allowance of [this.smsAddress, this.smsTotal]) allowance.sweep(now);
  }
}
