/*
 * Member passwords are kept only as salted scrypt hashes:
 * "scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>".
 *
 * Hashing for a request runs off the event loop (the asynchronous scrypt, in Node's worker pool), so
 * that a burst of sign-ins never holds up the other requests, and takes at most HASHES_AT_ONCE of
 * the pool's threads, leaving the others to the file reads of pictures and pages. Only seeding,
 * before the service listens, hashes synchronously.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { POOL_THREADS, Turns } from './turns';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Threads of the worker pool that hashing may take. */
export const HASHES_AT_ONCE = Math.max(1, POOL_THREADS - 1);

const hashes = new Turns(HASHES_AT_ONCE);

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return hashes.run(() => new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  }));
}

const encoded = (salt: Buffer, hash: Buffer): string =>
  ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encoded(salt, await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** The same hash, computed on the spot: for seeding and start-up only. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encoded(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, { N: n, r, p });
  return timingSafeEqual(actual, expected);
}
