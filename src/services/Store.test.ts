/*
 * Checks `Store` over an in-memory storage, once for text entries and once for JSON entries. Most
 * cases write and read through the store; where the raw key or text matters, they look into the
 * storage beneath it.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '@/platform/storage';
import { Store } from './Store';

/**
 * Hands back the storage as well, so a test can seed raw text that `setObject` would never write
 * and inspect keys the store does not report.
 */
function makeStore(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  return { storage, store: new Store(storage) };
}

describe('Store text entries', () => {
  // Null and undefined both become the text 'null', so `get` cannot tell them apart afterwards,
  // nor from a stored 'null'. The empty text stays a value and does not read as undefined.
  it.each([
    ['a text', 'Phnom Penh', 'Phnom Penh'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['a number', 42.5, '42.5'],
    ['zero', 0, '0'],
    ['a list', ['A1', 'A2', 'B3'], 'A1,A2,B3'],
    ['an empty text', '', ''],
  ])('set of %s reads back as its text form', (_label, value, text) => {
    const { store } = makeStore();
    store.set('k', value);
    expect(store.get('k')).toBe(text);
  });

  it('reads nothing for a key never written and after clear', () => {
    const { store } = makeStore();
    expect(store.get('never')).toBeUndefined();
    expect(store.getObject('never')).toBeUndefined();
    store.set('k', 'v');
    store.clear('k');
    expect(store.get('k')).toBeUndefined();
  });

  it('keeps keys as they stand, with no prefix', () => {
    const { store, storage } = makeStore();
    store.set('current_language', 'kh');
    expect(storage.getItem('current_language')).toBe('kh');
  });
});

describe('Store JSON entries', () => {
  it('round-trips records, lists, texts and numbers', () => {
    const { store } = makeStore();
    const record = { id: 3, name: 'Siem Reap', name_khmer: 'សៀមរាប', legs: [1, 2] };
    store.setObject('r', record);
    store.setObject('l', [1, 'two']);
    store.setObject('t', 'text');
    store.setObject('n', 7);
    expect(store.getObject('r')).toEqual(record);
    expect(store.getObject('l')).toEqual([1, 'two']);
    expect(store.getObject('t')).toBe('text');
    expect(store.getObject('n')).toBe(7);
  });

  it('reads a corrupted entry as nothing, keeps its text under <key>-backup and never throws', () => {
    // The closing brace is missing, so `JSON.parse` throws and the store takes its backup path.
    const { store, storage } = makeStore({ user_profile: '{"id": 1, "name": "Dara"' });
    expect(() => store.getObject('user_profile')).not.toThrow();
    expect(store.getObject('user_profile')).toBeUndefined();
    expect(storage.getItem('user_profile-backup')).toBe('{"id": 1, "name": "Dara"');
    // The damaged entry itself stays in place; reading it copies the text and removes nothing.
    expect(storage.getItem('user_profile')).toBe('{"id": 1, "name": "Dara"');
  });

  it('clears the entry when given undefined', () => {
    const { store } = makeStore();
    store.setObject('x', { a: 1 });
    store.setObject('x', undefined);
    expect(store.get('x')).toBeUndefined();
  });
});
