/*
 * Signatures between the service and the payment providers: HMAC-SHA256 with the provider key over
 * the fields sorted by name as "name=value&…" (empty fields and `sign` left out), in hex. The service
 * signs the payment orders it hands out; a provider signs the notification that an order was paid.
 * The rule alone, with nothing of the service: the simulated providers (devices/server/) sign and check
 * with it too. The service's own key is read in key.ts.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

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
