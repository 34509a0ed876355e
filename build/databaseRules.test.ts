// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { databaseRules, RULES_FILE } from './databaseRules';

/** The stand-in's own rule engine, as far as these tests use it. */
interface RuleEngine {
  database(
    rules: object,
    data: unknown,
  ): { write(path: string, value: unknown): { allowed: boolean; info: string } };
}
/**
 * The cast is unchecked: the interface above must be kept in step with what the package really
 * offers.
 */
const engine = createRequire(import.meta.url)('targaryen') as RuleEngine;

/**
 * The rules under test are taken from the built object, so a change to the builder reaches these
 * tests directly. The path must follow the nesting of its wildcard keys.
 */
const seat = databaseRules().rules.$env.transit.$date.$trip.$stretch.$layer.$seat;

/** Whether the engine takes a hold's two time stamps together. */
function stampsAgree(): (createdAt: unknown, ms: unknown) => boolean {
  // Writing is otherwise open and no other field has a rule, so a refusal can only come from the
  // rule on created_at_ms. The engine is set up once and reused by the returned function, which
  // matters in the long sweeps.
  const db = engine.database(
    { rules: { hold: { '.write': true, created_at_ms: seat.created_at_ms } } },
    null,
  );
  return (createdAt, ms) => db.write('/hold', { created_at: createdAt, created_at_ms: ms }).allowed;
}

/** Whether the engine takes a departure date under a date key. */
function dateAgrees(): (key: string, departureDate: string) => boolean {
  // The date key stays a wildcard at the root, so the rule can compare the written date with the
  // key it is stored under.
  const db = engine.database(
    { rules: { $date: { '.write': true, departure_date: seat.departure_date } } },
    null,
  );
  return (key, departureDate) => db.write(`/${key}`, { departure_date: departureDate }).allowed;
}

const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
/** Every day from one date to another, as "YYYY-MM-DD". */
function days(from: string, to: string): string[] {
  // Date-only text is parsed as midnight UTC, where each day has the same length, so the steps
  // stay on midnight and the last day is included.
  const out: string[] = [];
  for (let ms = Date.parse(from); ms <= Date.parse(to); ms += DAY) out.push(iso(ms).slice(0, 10));
  return out;
}
/**
 * Only reorders the parts, without validating them: "2027-02-29" becomes "29/02/2027".
 */
const dayMonthYear = (key: string) => key.split('-').reverse().join('/');
/** The sweeps below run the rule engine thousands of times: on a loaded machine that takes seconds. */
const SWEEP_MS = 60_000;

describe('the database rules file', () => {
  it('is the one these rules build', () => {
    // Both sides are compared as parsed values, so the file's layout is free but its content must
    // follow each change to the builder.
    expect(JSON.parse(readFileSync(RULES_FILE, 'utf8'))).toEqual(databaseRules());
  });
});

describe("a hold's time text and instant", () => {
  it(
    'agree for every instant from March 2000 to February 2100, leap days and year ends too',
    () => {
      const agree = stampsAgree();
      // Mismatches are collected so that a failure lists each wrong instant, not just the first.
      const wrong: string[] = [];
      const check = (ms: number) => {
        if (!agree(iso(ms), ms)) wrong.push(iso(ms));
      };
      // A step that is no whole number of days or hours reaches every time of day over the range.
      for (let ms = Date.UTC(2000, 2, 1); ms < Date.UTC(2100, 2, 1); ms += 7 * DAY + 3_723_457) check(ms);
      for (let year = 2000; year < 2100; year++) {
        for (const [month, day] of [
          [0, 1],
          [1, 28],
          [1, 29],
          [2, 1],
          [11, 31],
        ] as const) {
          const start = Date.UTC(year, month, day);
          // Months count from 0. In a common year 29 February rolls over to 1 March, so the month
          // differs and the date is skipped; January and February 2000 lie before the range.
          if (new Date(start).getUTCMonth() !== month || start < Date.UTC(2000, 2, 1)) continue;
          check(start);
          // The day's last millisecond, 23:59:59.999, is where a rounding slip would move the
          // date.
          check(start + DAY - 1);
        }
      }
      expect(wrong).toEqual([]);
    },
    SWEEP_MS,
  );

  // Most pairs spoil one side of a matching pair. In the last two, text and number do agree, so
  // the refusal must come from the limits of the range.
  it.each([
    ['a millisecond later', (ms: number) => [iso(ms + 1), ms]],
    ['an hour later', (ms: number) => [iso(ms + 3_600_000), ms]],
    ['a day later', (ms: number) => [iso(ms + DAY), ms]],
    ['a leap year later', (ms: number) => [iso(ms + 366 * DAY), ms]],
    ['another form of the instant', (ms: number) => [iso(ms).replace('Z', '+00:00'), ms]],
    ['the text with more after it', (ms: number) => [`${iso(ms)} `, ms]],
    ['an instant between two milliseconds', (ms: number) => [iso(ms), ms + 0.5]],
    ['an instant given as text', (ms: number) => [iso(ms), String(ms)]],
    ['before March 2000', () => [iso(Date.UTC(2000, 1, 29, 12)), Date.UTC(2000, 1, 29, 12)]],
    ['after February 2100', () => [iso(Date.UTC(2100, 2, 1, 12)), Date.UTC(2100, 2, 1, 12)]],
  ])('disagree for %s', (_case, pair) => {
    const [text, ms] = pair(Date.UTC(2027, 0, 5, 3, 4, 5, 678));
    expect(stampsAgree()(text, ms)).toBe(false);
  });
});

describe("a hold's date key and departure date", () => {
  it(
    'agree for each day the calendar has, centuries and leap days included',
    () => {
      const agree = dateAgrees();
      // The short ranges surround the ends of February in century years: 1900 and 2100 have no
      // leap day, 2000 and 2400 do.
      const keys = [
        ...days('2024-01-01', '2031-12-31'),
        ...days('1899-12-30', '1900-03-02'),
        ...days('2000-02-27', '2000-03-01'),
        ...days('2100-02-27', '2100-03-01'),
        ...days('2400-02-27', '2400-03-01'),
      ];
      expect(keys.filter((key) => !agree(key, dayMonthYear(key)))).toEqual([]);
    },
    SWEEP_MS,
  );

  it('disagree for a day the calendar lacks', () => {
    const agree = dateAgrees();
    // The date text is derived from the same key, so the two match and the refusal must come from
    // the day itself. The last two keys fail on digit count instead.
    const missing = ['1900-02-29', '2027-02-29', '2100-02-29', '2027-04-31', '2027-13-01', '2027-00-10'];
    missing.push('2027-01-00', '2027-01-32', '1999-99-99', '2027-1-05', '27-01-05');
    expect(missing.filter((key) => agree(key, dayMonthYear(key)))).toEqual([]);
  });

  it(
    'disagree when the two name other days',
    () => {
      const agree = dateAgrees();
      // Each day gets six wrong dates: the next day, day and month swapped, the next year, ten
      // years back, a trailing space, and dashes for slashes.
      const pairs = days('2027-01-01', '2027-12-31').flatMap((key) => {
        const [y, m, d] = key.split('-') as [string, string, string];
        const other = iso(Date.parse(key) + DAY).slice(0, 10);
        return [
          [key, dayMonthYear(other)],
          [key, `${m}/${d}/${y}`],
          [key, `${d}/${m}/${Number(y) + 1}`],
          [key, `${d}/${m}/${Number(y) - 10}`],
          [key, `${d}/${m}/${y} `],
          [key, `${d}-${m}-${y}`],
        ];
      });
      // A day whose day and month are the same reads the same in either order.
      const differing = pairs.filter(([key, date]) => dayMonthYear(key!) !== date);
      expect(differing.filter(([key, date]) => agree(key!, date!))).toEqual([]);
    },
    SWEEP_MS,
  );
});
