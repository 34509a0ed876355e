/*
 * Checks how the location catalogue is loaded, stored and searched, then how the transformer turns
 * a name in one language into the other. Requests go to a fake wrapper: a test calls `load` first
 * and then answers with `succeed` or `fail`. Catalogue, language and transformer come from one
 * registry, so what a test writes through one is what the others read. That registry is built anew
 * before each test, so no list or language carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { accessTokenHttp } from './AccessTokenHttp';
import { language } from './Language';
import { location, type LocationRecord } from './Location';
import { locationTransformer } from './LocationTransformer';
import { FakeRequestWrapper } from './testing/fakeHttp';

const town = (id: number | string, name: string, name_khmer: string): LocationRecord => ({
  id,
  type: 'locations',
  attributes: { name, name_khmer },
});
/**
 * The ids mix text and number, so a lookup has to match across both types. Two records share the
 * English name `Kep` with different Khmer names, which makes the order matter: the first match
 * wins.
 */
const catalogue = [
  town('1', 'Phnom Penh', 'ភ្នំពេញ'),
  town(2, 'Siem Reap', 'សៀមរាប'),
  town('3', 'Kep', 'កែប'),
  town('4', 'Kep', 'ខេត្តកែប'),
];

let t: TestRegistry;
let http: FakeRequestWrapper;

beforeEach(() => {
  t = createTestRegistry();
  http = new FakeRequestWrapper();
  // Bound before a test asks for the location service, so that its requests land in this fake.
  t.registry.bind(accessTokenHttp, http);
});

describe('Location', () => {
  it('requests the catalogue on the v1 root and replaces the stored list', () => {
    const locations = t.registry.get(location);
    // An older list is stored first, so the equality check below proves replacement and would fail
    // if the lists were merged.
    locations.writeStore([town(9, 'Old', 'ចាស់')]);
    const success = vi.fn();
    locations.load(success);
    expect(http.last().options).toEqual({ method: 'GET', url: 'locations' });
    expect(http.last().isNewApi).toBe(false);
    http.succeed({ data: catalogue });
    expect(success).toHaveBeenCalledWith(catalogue);
    expect(JSON.parse(t.storage.getItem('locations') ?? '')).toEqual(catalogue);
  });

  // Two of the three cases are successful requests with status 200; only the shape of the body
  // makes them count as failed. The body is handed on as it came, whether object or plain text.
  it.each([
    ['a failed request', 500, { errors: [{ status: '500' }] }],
    ['a reply without a list', 200, { data: { id: 1 } }],
    ['a reply that is no record', 200, 'Service Unavailable'],
  ])('keeps the stored list after %s and hands the body to failed', (_case, status, body) => {
    const locations = t.registry.get(location);
    locations.writeStore(catalogue);
    const success = vi.fn();
    const failed = vi.fn();
    locations.load(success, failed);
    if (status === 200) http.succeed(body, status);
    else http.fail(body, status);
    expect(success).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(body);
    expect(locations.readStore()).toEqual(catalogue);
  });

  it('runs without callbacks, as the preload calls it', () => {
    const locations = t.registry.get(location);
    locations.load();
    expect(() => http.succeed({ data: catalogue })).not.toThrow();
    locations.load();
    expect(() => http.fail({}, 500)).not.toThrow();
  });

  it('finds a record by id given as number or text', () => {
    const locations = t.registry.get(location);
    // Asked before anything is stored: the lookup answers undefined and does not throw.
    expect(locations.findById(1)).toBeUndefined();
    locations.writeStore(catalogue);
    expect(locations.findById(1)).toEqual(locations.findById('1'));
    expect(locations.findById(1)?.attributes.name).toBe('Phnom Penh');
    expect(locations.findById('2')?.attributes.name).toBe('Siem Reap');
    expect(locations.findById(99)).toBeUndefined();
    expect(locations.name).toBe('locations');
  });

  it('reads a corrupted entry as no list', () => {
    // The entry is valid JSON but an object, so it parses without error and must be turned down
    // for not being an array.
    t.storage.setItem('locations', '{"not":"a list"}');
    expect(t.registry.get(location).readStore()).toBeUndefined();
    expect(t.registry.get(location).findById(1)).toBeUndefined();
  });
});

describe('LocationTransformer', () => {
  // The language is set before the name is translated, because the transformer asks for the
  // current language at each call.
  const translate = (lang: string, name: unknown) => {
    t.registry.get(language).setCurrentLanguage(lang);
    return t.registry.get(locationTransformer).translateName(name);
  };

  // The outer `beforeEach` runs first, so the catalogue is written into the new registry and not
  // into the previous test's.
  beforeEach(() => t.registry.get(location).writeStore(catalogue));

  // `Kep` in Khmer gives the name of record 3, which comes before record 4. `phnom penh` finds
  // nothing because names are compared exactly, case included. The empty text and undefined are
  // turned away before the search starts.
  it.each([
    ['kh', 'Phnom Penh', 'ភ្នំពេញ'],
    ['en', 'ភ្នំពេញ', 'Phnom Penh'],
    ['en', 'Siem Reap', 'Siem Reap'],
    ['kh', 'សៀមរាប', 'សៀមរាប'],
    ['kh', 'Kep', 'កែប'],
    ['en', 'Battambang', ''],
    ['en', 'phnom penh', ''],
    ['kh', '', ''],
    ['kh', undefined, ''],
  ])('in %s, %j shows as %j', (lang, name, expected) => {
    expect(translate(lang, name)).toBe(expected);
  });

  it('names the member of the current language', () => {
    const transformer = t.registry.get(locationTransformer);
    t.registry.get(language).setCurrentLanguage('en');
    expect(transformer.nameKey()).toBe('name');
    t.registry.get(language).setCurrentLanguage('kh');
    expect(transformer.nameKey()).toBe('name_khmer');
  });

  it('finds the English name of a name in either language', () => {
    const transformer = t.registry.get(locationTransformer);
    // This Khmer name belongs to record 4 alone, so the match does not depend on the shared
    // English name; its `name` member is again `Kep`.
    expect(transformer.searchName('ខេត្តកែប')).toBe('Kep');
    expect(transformer.searchName('Kep')).toBe('Kep');
    expect(transformer.searchName('Nowhere')).toBe('');
  });

  it('gives the empty text when no catalogue is stored', () => {
    // Undoes the write of the `beforeEach` above, leaving the transformer without a list to
    // search.
    t.storage.removeItem('locations');
    expect(translate('en', 'ភ្នំពេញ')).toBe('');
    expect(t.registry.get(locationTransformer).searchName('Phnom Penh')).toBe('');
  });
});
