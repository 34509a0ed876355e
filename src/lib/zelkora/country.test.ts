/*
 * Checks the country table as a whole (size, unique codes, order) and then single rows whose
 * wording or code is easily mistaken. The read-only tests share one list fetched when the suite is
 * set up. The tests that change a result fetch their own, which leaves the shared rows as they
 * were.
 */
import { describe, expect, it } from 'vitest';
import { zelkora } from './index';

describe('country list', () => {
  const rows = zelkora.country.getCountries();

  it('holds 248 rows from Afghanistan to Zimbabwe with Cambodia 38th', () => {
    expect(rows).toHaveLength(248);
    expect(rows[0]).toEqual(['Afghanistan', 'AF']);
    expect(rows[247]).toEqual(['Zimbabwe', 'ZW']);
    // Index 37 is the 38th row, since positions count from zero; a row added or lost before it
    // shifts this check.
    expect(rows[37]).toEqual(['Cambodia', 'KH']);
  });

  it('uses every code once and has no row for Svalbard and Jan Mayen', () => {
    const codes = rows.map(([, code]) => code);
    // A set drops repeats, so a size of 248 over 248 rows proves that no code occurs twice.
    expect(new Set(codes).size).toBe(248);
    expect(codes).not.toContain('SJ');
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  });

  it('is in alphabetical order of the names, accents sorting as their base letters', () => {
    // NFD splits an accented letter into its base letter and a combining mark, and the replacement
    // removes the mark, so "Réunion" is compared as "Reunion".
    const base = (name: string) => name.normalize('NFD').replace(/\p{M}/gu, '');
    const names = rows.map(([name]) => base(name));
    for (let i = 1; i < names.length; i += 1) {
      // Strictly below zero, so two neighbours with the same base name fail as well; the message
      // names the offending pair.
      expect(names[i - 1].localeCompare(names[i], 'en'), `${names[i - 1]} / ${names[i]}`).toBeLessThan(0);
    }
  });

  it.each([
    ['Bonaire, Sint Eustatius and Saba', 'BQ'],
    ['Congo, Republic of the (Brazzaville)', 'CG'],
    ['Congo, the Democratic Republic of the (Kinshasa)', 'CD'],
    ['French Southern and Antarctic Lands', 'TF'],
    ['Holy See (Vatican City)', 'VA'],
    ["Korea, Democratic People's Republic of", 'KP'],
    ['Korea, Republic of', 'KR'],
    ['Saint Martin', 'MF'],
    ['Sint Maarten (Dutch part)', 'SX'],
    ['United States Minor Outlying Islands', 'UM'],
    ['Virgin Islands, British', 'VG'],
    ['Virgin Islands, U.S.', 'VI'],
    ["Côte d'Ivoire, Republic of", 'CI'],
    ['Curaçao', 'CW'],
    ['Réunion', 'RE'],
    ['Saint Barthélemy', 'BL'],
    ['Aland Islands', 'AX'],
    ['Laos', 'LA'],
  ])('has the row %s with %s', (name, code) => {
    expect(rows).toContainEqual([name, code]);
  });

  it('builds a fresh list on every call', () => {
    const first = zelkora.country.getCountries();
    // Changes a row as well as the list, so copying only the outer array between calls would not
    // pass.
    first[0][0] = 'Changed';
    first.pop();
    const second = zelkora.country.getCountries();
    expect(second).toHaveLength(248);
    expect(second[0]).toEqual(['Afghanistan', 'AF']);
  });

  it('offers Cambodia as the default country', () => {
    const fallback = zelkora.country.getDefaultContry();
    expect(fallback).toEqual({ label: 'Cambodia', value: 'Cambodia' });
    // Writes to the returned object to prove that the next call does not hand out the same one.
    fallback.label = 'x';
    expect(zelkora.country.getDefaultContry().label).toBe('Cambodia');
  });
});
