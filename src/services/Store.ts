import { service } from '@/config/registry';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

/**
 * The app's persistent working data. Each key is used in one form only: text entries through
 * `get`/`set`, JSON entries through `getObject`/`setObject`. A key that holds nothing reads as
 * `undefined` from both. Nothing here throws into a screen.
 */
export class Store {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored text, or undefined when the key holds nothing. */
  get(key: string): string | undefined {
    const value = this.storage.getItem(key);
    return value === null ? undefined : value;
  }

  /**
   * Stores the value's text form: text unchanged, booleans as "true"/"false", numbers in decimal,
   * null and undefined as "null", a list as its items joined by commas.
   */
  set(key: string, value: unknown): void {
    this.storage.setItem(key, value === null || value === undefined ? 'null' : String(value));
  }

  /**
   * The parsed JSON value, or undefined. An entry that does not parse reads as nothing; its text is
   * copied to `<key>-backup` so that nothing the user had is lost.
   */
  getObject<T = unknown>(key: string): T | undefined {
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      this.storage.setItem(`${key}-backup`, text);
      return undefined;
    }
  }

  /** Stores the JSON text of the value; undefined (which has no JSON text) clears the entry. */
  setObject(key: string, value: unknown): void {
    if (value === undefined) {
      this.storage.removeItem(key);
      return;
    }
    this.storage.setItem(key, JSON.stringify(value));
  }

  clear(key: string): void {
    this.storage.removeItem(key);
  }
}

export const store = service('Store', (r) => new Store(r.get(keyValueStorage)));
