import { describe, expect, it } from 'vitest';
import { placeName } from './placeName';

const pnh = { name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ' };

describe('placeName', () => {
  it.each([
    [pnh, 'en', 'Phnom Penh'],
    [pnh, 'kh', 'ភ្នំពេញ'],
    // Any language other than English shows the Khmer name, as every screen does.
    [pnh, 'km', 'ភ្នំពេញ'],
    [{ name: 'Kep' }, 'kh', ''],
    [{ name: 'Kep', name_khmer: null }, 'kh', ''],
    [undefined, 'en', ''],
  ])('%j in %s reads %j', (place, code, text) => {
    expect(placeName(place, code)).toBe(text);
  });
});
