/*
 * Reading the service's own settings from the environment. A setting that is present but malformed
 * stops the service before it starts (SettingError, with a message naming the setting); an absent or
 * empty one takes its default.
 */

export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

type Env = Record<string, string | undefined>;

/** A whole number from 1 up, or `fallback` when the setting is absent. */
export function countSetting(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const n = /^[0-9]{1,9}$/.test(text) ? Number(text) : 0;
  if (n < 1) throw new SettingError(`${name} must be a whole number from 1 up, not "${text}"`);
  return n;
}

/** A comma-separated list, each entry trimmed and empty ones left out; undefined when the setting is absent. */
export function listSetting(env: Env, name: string): string[] | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  return text.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
}

/** A switch: "1" on; absent, empty or "0" off. */
export function flagSetting(env: Env, name: string): boolean {
  const text = env[name]?.trim();
  if (!text || text === '0') return false;
  if (text === '1') return true;
  throw new SettingError(`${name} must be 1 (on) or 0 (off), not "${text}"`);
}
