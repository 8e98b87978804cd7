/** A plain in-memory Storage for tests that run without a browser. */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length(): number { return this.items.size; }
  clear(): void { this.items.clear(); }
  getItem(key: string): string | null { return this.items.get(key) ?? null; }
  /**
   * Keys come in insertion order, and an index past the end gives null.
   */
  key(i: number): string | null { return [...this.items.keys()][i] ?? null; }
  removeItem(key: string): void { this.items.delete(key); }
  /**
   * Coerces as browser storage does, so 5 reads back as "5".
   */
  setItem(key: string, value: string): void { this.items.set(key, String(value)); }
}

export function installStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  // Being configurable lets a later call redefine the global, so each call starts with an empty
  // store.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
  return storage;
}
