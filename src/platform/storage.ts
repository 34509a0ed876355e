import { platform } from '@/config/registry';

/** The device's persistent key-value storage, holding text under text keys. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export const keyValueStorage = platform<KeyValueStorage>('KeyValueStorage');

/** The web view's local storage; a browser that refuses storage (private mode) degrades to memory. */
export function webStorage(): KeyValueStorage {
  let backing: Storage | null;
  try {
    backing = window.localStorage;
    const probe = '__storage_probe__';
    backing.setItem(probe, probe);
    backing.removeItem(probe);
  } catch {
    backing = null;
  }
  if (!backing) return memoryStorage();
  const store = backing;
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => {
      try {
        store.setItem(key, value);
      } catch {
        // Quota exceeded: the entry is not kept, the screen goes on.
      }
    },
    removeItem: (key) => store.removeItem(key),
    keys: () => Object.keys(store),
  };
}

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  dump(): Record<string, string>;
} {
  const entries = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (key) => (entries.has(key) ? (entries.get(key) as string) : null),
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
    dump: () => Object.fromEntries(entries),
  };
}
