/* The key the service signs payment orders and checks providers' notifications with (signature.ts). */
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
