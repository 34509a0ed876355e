// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { failures, formatRows, parseArgs, verdict, type Row } from './report';
import { median, percentile } from './stats';

const KiB = 1024;

describe('verdicts', () => {
  // The baseline is 20 KiB and the factor 4, so the limit sits at 80 KiB: 81920 / 20480 is exactly
  // 4 and passes, while one byte more gives a ratio just above 4.
  const jsRatio = (value: number, enforced: boolean): Row => ({
    figure: 'first-screen JS, gzip',
    unit: 'bytes',
    value,
    baseline: 20 * KiB,
    budget: { on: 'ratio', max: 4, enforced },
  });
  // Being strict, this budget refuses the limit itself: 153600 bytes is over, 153599 is within.
  const total = (value: number): Row => ({
    figure: 'first-screen JS+CSS, gzip',
    unit: 'bytes',
    value,
    budget: { on: 'value', max: 150 * KiB, strict: true, enforced: true },
  });

  // The cases also pin the order in which a verdict is reached. A skipped row would otherwise
  // count as a met aim, since 1 / 20480 is far below 4. A zero baseline yields no ratio, hence an
  // error instead of a division by zero, and a check whose pass is absent counts as failed.
  it.each<[string, Row, string]>([
    ['ratio at the limit', jsRatio(80 * KiB, true), 'ok'],
    ['ratio over the limit', jsRatio(80 * KiB + 1, true), 'OVER'],
    ['aim over its limit', jsRatio(81 * KiB, false), 'aim missed'],
    ['aim within', jsRatio(40 * KiB, false), 'aim met'],
    ['strict limit reached exactly', total(150 * KiB), 'OVER'],
    ['strict limit just under', total(150 * KiB - 1), 'ok'],
    [
      'a check that passed',
      { figure: 'f', pass: true, budget: { on: 'check', text: 'never', enforced: true } },
      'ok',
    ],
    [
      'a check with no outcome',
      { figure: 'f', budget: { on: 'check', text: 'never', enforced: true } },
      'OVER',
    ],
    ['a ratio without a baseline', { ...jsRatio(1, true), baseline: 0 }, 'error'],
    ['a skipped figure', { ...jsRatio(1, false), skipped: 'no screen' }, 'skipped'],
    ['an informative figure', { figure: 'f', value: 1, unit: 'bytes' }, ''],
  ])('%s: %s', (_, row, expected) => {
    expect(verdict(row)).toBe(expected);
  });

  it('fails the check only on enforced budgets, and on enforced figures that could not be measured', () => {
    const rows: Row[] = [
      jsRatio(100 * KiB, false),
      { ...jsRatio(1, false), skipped: 'not yet' },
      { figure: 'LCP', error: 'no chromium', budget: { on: 'check', text: '', enforced: false } },
      { figure: 'bytes', error: 'build broke', budget: { on: 'check', text: '', enforced: true } },
      jsRatio(100 * KiB, true),
      total(10 * KiB),
    ];
    // Both unenforced trouble rows, the missed aim at ratio 5 and the LCP error, stay out, and
    // input order is kept.
    expect(failures(rows).map((r) => r.figure)).toEqual(['bytes', 'first-screen JS, gzip']);
    // The first and fifth rows carry the same figure name, so only identity shows that the
    // enforced one was returned.
    expect(failures(rows)[1]).toBe(rows[4]);
  });
});

describe('the printed table', () => {
  it('shows value, baseline, ratio, budget and verdict, and says why figures were skipped', () => {
    const text = formatRows([
      {
        figure: 'first-screen JS, gzip',
        unit: 'bytes',
        value: 50 * KiB,
        baseline: 20 * KiB,
        budget: { on: 'ratio', max: 2.5, enforced: false },
      },
      { figure: 'seat hold', unit: 'ms', skipped: 'no seat screen yet' },
    ]);
    // The skipped second line is the rule of dashes under the header.
    const [header, , first, second] = text.split('\n');
    // Columns are joined by two spaces and no cell here holds more than single ones, so splitting
    // on wider gaps recovers the cells.
    expect(header!.split(/\s{2,}/)).toEqual(['figure', 'value', 'baseline', 'ratio', 'budget', 'verdict']);
    expect(first!.split(/\s{2,}/)).toEqual([
      'first-screen JS, gzip',
      '50.00 KiB',
      '20.00 KiB',
      '2.50×',
      '≤ 2.5× baseline (aim)',
      'aim met',
    ]);
    expect(second).toMatch(/^seat hold\s+not measurable yet\s+skipped$/);
    expect(text).toMatch(/skipped\s+seat hold: no seat screen yet/);
  });
});

describe('options', () => {
  it('reads the two flags and refuses anything else', () => {
    expect(parseArgs([])).toEqual({ check: false, bytesOnly: false });
    expect(parseArgs(['--check', '--bytes-only'])).toEqual({ check: true, bytesOnly: true });
    expect(parseArgs(['--only=LCP'])).toEqual({ check: false, bytesOnly: false, only: 'LCP' });
    expect(parseArgs(['--only', 'seat tap', '--check'])).toEqual({
      check: true,
      bytesOnly: false,
      only: 'seat tap',
    });
    expect(parseArgs(['--only', 'LCP', '--rows=ticket'])).toEqual({
      check: false,
      bytesOnly: false,
      only: 'LCP',
      rows: 'ticket',
    });
    expect(() => parseArgs(['--rows'])).toThrow(/Unknown option --rows/);
    expect(() => parseArgs(['--only'])).toThrow(/Unknown option --only/);
    // A following word that starts with two dashes is never taken as the text, so a forgotten
    // value cannot swallow the next flag.
    expect(() => parseArgs(['--only', '--check'])).toThrow(/Unknown option --only/);
    expect(() => parseArgs(['--chek'])).toThrow(/Unknown option --chek/);
    expect(() => parseArgs(['--only='])).toThrow(/Unknown option --only=/);
  });
});

describe('summaries', () => {
  // The inputs need not be sorted. For the ten values the median is (50 + 60) / 2 = 55, and p95
  // must be 1000 itself, where interpolating would give a number nobody measured.
  it.each([
    [[3, 1, 2], 2, 3],
    [[4, 1, 3, 2], 2.5, 4],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 1000], 55, 1000],
  ])('%j: median %d, p95 %d (a measured value)', (values, mid, p95) => {
    expect(median(values)).toBe(mid);
    expect(percentile(values, 95)).toBe(p95);
  });

  it('refuses to summarise nothing', () => {
    expect(() => median([])).toThrow();
  });
});
