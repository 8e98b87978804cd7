/**
 * The cookie-style store: named text values with a lifetime, kept in local storage as entries with
 * their end time, so that they survive restarts within their lifetime and are never sent to a server.
 */
const PREFIX = 'kv.';

interface Entry { v: string; e: number }

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function writeCookie(key: string, value: string | number, lifetimeMs: number, now = Date.now()): void {
  const s = storage();
  if (!s) return;
  if (!(lifetimeMs > 0)) {
    s.removeItem(PREFIX + key);
    return;
  }
  const entry: Entry = { v: String(value), e: now + lifetimeMs };
  try {
    s.setItem(PREFIX + key, JSON.stringify(entry));
  } catch {
    // storage full or refused: the value simply is not kept
  }
}

export function readCookie(key: string, now = Date.now()): string | null {
  const s = storage();
  if (!s) return null;
  const raw = s.getItem(PREFIX + key);
  if (raw === null) return null;
  let entry: Partial<Entry> | null = null;
  try {
    entry = JSON.parse(raw) as Partial<Entry>;
  } catch {
    entry = null;
  }
  if (!entry || typeof entry.v !== 'string' || typeof entry.e !== 'number' || now >= entry.e) {
    s.removeItem(PREFIX + key);
    return null;
  }
  return entry.v;
}

export function removeCookie(key: string): void {
  storage()?.removeItem(PREFIX + key);
}

/** Reads a stored JSON record; unreadable text counts as nothing. */
export function readRecord<T extends object>(key: string): T | null {
  const text = readCookie(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

export function localGet(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function localSet(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // refused: nothing kept
  }
}

export function sessionGet(key: string): string | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

export function sessionSet(key: string, value: string): void {
  try {
    if (typeof sessionStorage !== 'undefined') sessionStorage.setItem(key, value);
  } catch {
    // refused: nothing kept
  }
}
