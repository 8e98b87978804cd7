/*
 * SMS verification codes (`/user/sendMsg`, checked by registration, password
 * reset and phone binding).
 *
 * Each request makes a random 6-digit code for its phone number and type,
 * valid for 10 minutes and for at most 5 wrong tries, after which it is spent;
 * a correct try uses it up. A new code for the same phone and type replaces the
 * earlier one, but not within 60 s of it, and no code is sent once the service's
 * hourly allowance of codes (limits.ts) is used up. The database keeps only a keyed
 * digest of the code (the key lives in this process alone, so a code sent
 * before a restart of the service is no longer accepted after it).
 *
 * The demo has no SMS gateway: the "SMS" is a console line
 * "[SMS] <phone> type <type> code <code>" (left out with KIVORA_QUIET=1), and
 * with the test helpers on (KIVORA_TEST=1) the last code of each phone and type
 * is kept in memory for GET /api/test/sms.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Refusal } from './envelope';
import type { Allowance } from './limits';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsCodes;
  }
}

export type CodeType = 1 | 2 | 7;
export const CODE_TYPES: readonly CodeType[] = [1, 2, 7];

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export const SMS_MESSAGES = {
  tooOften: '验证码发送过于频繁，请稍后再试',
  wrongCode: '验证码错误或已过期',
} as const;

export interface SmsOptions {
  /** print each code to the console (the demo SMS) */
  print: boolean;
  /** keep the last code of each phone and type for the test helpers */
  inbox: boolean;
  /** the codes the service may send, all phones together */
  budget?: Allowance;
}

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries_left: number;
}

export class SmsCodes {
  private readonly key = randomBytes(32);
  private readonly inbox: Map<string, string> | null;
  private readonly print: boolean;
  private readonly budget: Allowance | undefined;
  private readonly db: Database;

  constructor(db: Database, options: SmsOptions) {
    this.db = db;
    this.print = options.print;
    this.budget = options.budget;
    this.inbox = options.inbox ? new Map() : null;
  }

  private digest(phone: string, type: CodeType, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${phone}|${type}|${code}`).digest();
  }

  private row(phone: string, type: CodeType): CodeRow | undefined {
    return this.db.prepare('SELECT code_hash, sent_at, expires_at, tries_left FROM sms_code WHERE phone = ? AND type = ?')
      .get(phone, type) as CodeRow | undefined;
  }

  /** Makes and "sends" a new code; refused within 60 s of the last one for this phone and type, or over the budget. */
  send(phone: string, type: CodeType, now = Date.now()): void {
    const last = this.row(phone, type);
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) throw new Refusal(429, SMS_MESSAGES.tooOften);
    if (this.budget && !this.budget.take('all', now)) throw new Refusal(429, SMS_MESSAGES.tooOften);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.prepare(`INSERT INTO sms_code (phone, type, code_hash, sent_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?, ?)
                     ON CONFLICT (phone, type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
                       expires_at = excluded.expires_at, tries_left = excluded.tries_left`)
      .run(phone, type, this.digest(phone, type, code).toString('hex'), now, now + CODE_LIFETIME_MS, MAX_WRONG_TRIES);
    this.inbox?.set(`${phone}|${type}`, code);
    if (this.print) console.log(`[SMS] ${phone} type ${type} code ${code}`);
  }

  /**
   * Tries a code. True uses it up; a wrong try counts against the code (the fifth spends it).
   * An absent, expired or spent code is never accepted.
   */
  check(phone: string, type: CodeType, code: string, now = Date.now()): boolean {
    const row = this.row(phone, type);
    if (!row || row.tries_left <= 0 || row.expires_at <= now) return false;
    const right = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), this.digest(phone, type, code));
    this.db.prepare('UPDATE sms_code SET tries_left = ? WHERE phone = ? AND type = ?')
      .run(right ? 0 : row.tries_left - 1, phone, type);
    return right;
  }

  /** Refuses the request unless the code is right (see check). */
  require(phone: string, type: CodeType, code: string): void {
    if (!this.check(phone, type, code)) throw new Refusal(400, SMS_MESSAGES.wrongCode);
  }

  /** The last code sent to the phone for the type, when the test helpers are on. */
  lastCode(phone: string, type: number): string | undefined {
    return this.inbox?.get(`${phone}|${type}`);
  }
}
