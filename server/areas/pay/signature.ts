/*
 * Signatures between the service and the payment providers: HMAC-SHA256 with the provider key over
 * the fields sorted by name as "name=value&…" (empty fields and `sign` left out), in hex. The service
 * signs the payment orders it hands out; a provider signs the notification that an order was paid.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { SettingError } from '../../settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** the provider key, read once when the service is built */
    payKey: string;
  }
}

/** The provider key as set (KIVORA_PAY_KEY or the demo setting's), checked: at least 16 characters without blanks. */
export function payKeyOf(key: string): string {
  if (key.length < 16 || /[\s\p{Cc}]/u.test(key)) throw new SettingError('KIVORA_PAY_KEY must be at least 16 characters without blanks');
  return key;
}

export type Signed = Record<string, string>;

const canonical = (fields: Signed): string => Object.keys(fields)
  .filter((name) => name !== 'sign' && fields[name] !== '')
  .sort()
  .map((name) => `${name}=${fields[name]}`)
  .join('&');

export function sign(fields: Signed, key: string): string {
  return createHmac('sha256', key).update(canonical(fields)).digest('hex');
}

/** The fields with their signature added. */
export const signed = (fields: Signed, key: string): Signed => ({ ...fields, sign: sign(fields, key) });

/** Whether `fields.sign` is the signature of the other fields. */
export function verify(fields: Signed, key: string): boolean {
  const given = Buffer.from(typeof fields.sign === 'string' ? fields.sign : '', 'utf8');
  const expected = Buffer.from(sign(fields, key), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
