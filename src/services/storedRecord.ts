import type { Store } from './Store';

/** One entry of the Store in one form: read with its shape checked, written, cleared. */
export interface StoredEntry<T, In = T> {
  readonly key: string;
  /** The stored value, or nothing when the entry is empty, does not parse or has another shape. */
  read(): T | undefined;
  write(value: In): void;
  clear(): void;
}

/** Whether a parsed value has the shape its readers take members from. */
export type ShapeCheck = (value: unknown) => boolean;

/**
 * A JSON entry. A value of another shape (a list where a record belongs, a bare text) reads as
 * nothing, as a damaged entry does; the Store keeps the text of one that does not parse.
 */
export function storedJson<T>(store: Store, key: string, shape: ShapeCheck): StoredEntry<T> {
  return {
    key,
    read: () => {
      const value = store.getObject<unknown>(key);
      return shape(value) ? (value as T) : undefined;
    },
    write: (value) => store.setObject(key, value),
    clear: () => store.clear(key),
  };
}

/** A text entry, written in the Store's text form (numbers in decimal, booleans as "true"/"false"). */
export function storedText(store: Store, key: string): StoredEntry<string, unknown> {
  return {
    key,
    read: () => store.get(key),
    write: (value) => store.set(key, value),
    clear: () => store.clear(key),
  };
}
