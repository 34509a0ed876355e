import { describe, expect, it } from 'vitest';
import enRaw from '../../public/js/locale/en.json?raw';
import khRaw from '../../public/js/locale/kh.json?raw';
import { SAME_AS_START_TRIP } from '@/app/main/select_seat_return_trip/SelectReturnSeatController';
import { AT_LEAST_ONE_SEAT } from '@/app/main/select_seat/SelectSeatController';
import { UPDATE_PROMPT } from '@/services/AppVersion';

const ZWSP = /\u200b/g;

// Every source file of the app, test files left out: texts built in code live in both kinds.
const sources = import.meta.glob<string>(
  ['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../**/testing.ts'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

function lookup(table: unknown, key: string): string {
  const found = key
    .split('.')
    .reduce<unknown>((node, name) => (node as Record<string, unknown>)?.[name], table);
  if (typeof found !== 'string') throw new Error(`no text under ${key}`);
  return found;
}
const en = (key: string) => lookup(JSON.parse(enRaw), key);
const kh = (key: string) => lookup(JSON.parse(khRaw), key);

/** Where a pattern occurs in the Khmer table or in a source file, as "file:line". */
function occurrences(pattern: RegExp): string[] {
  const found: string[] = [];
  const files: [string, string][] = [['kh.json', khRaw], ...Object.entries(sources)];
  for (const [file, text] of files) {
    text.split('\n').forEach((line, i) => {
      if (pattern.test(line.replace(ZWSP, '').replaceAll('\\u200b', ''))) found.push(`${file}:${i + 1}`);
    });
  }
  return found;
}

describe('Khmer wording, in the tables and in the texts built in code', () => {
  // One spelling per word on every screen, and no word that says something else.
  it.each([
    ['"raise" (តម្លើង) where an update is installed (ដំឡើង)', /តម្លើង/],
    ['back misspelled ត្រលប់ (ត្រឡប់)', /ត្រលប់/],
    ['telephone spelled ទូរស័ព្ទ (ទូរសព្ទ)', /ទូរស័ព្ទ/],
    ['commission misspelled ជើងសា (ជើងសារ)', /ជើងសា(?!រ)/],
    ['a booking as a purchase order (កម្មង់)', /កម្មង់/],
    ['once, right or network with a subscript ta (ម្ដង, ស្ដាំ, បណ្ដាញ)', /ម្តង|ស្តាំ|បណ្តាញ/],
    ['a count written before the seats it counts (English word order)', /(\d|\}|<\/b>)\s*កៅអី/],
  ])('write no %s', (_case, wrong) => {
    expect(occurrences(wrong)).toEqual([]);
  });

  it('ask the payment cancel question with one question mark, the one the dialog adds', () => {
    const dialog = sources['../app/booking/checkout/CancelDialog.vue']!;
    const template = /\{\{ \$t\('payment\.dialog\.message'\) \}\}([^<]*)</.exec(dialog);
    expect(template, 'the dialog shows the question').not.toBeNull();
    const added = template![1]!;
    for (const question of [en('payment.dialog.message') + added, kh('payment.dialog.message') + added]) {
      expect(question.match(/\?/g), question).toHaveLength(1);
      expect(question.trimEnd().endsWith('?'), question).toBe(true);
    }
  });

  it('offer to install an update, not to raise one', () => {
    expect(UPDATE_PROMPT.kh).toMatchObject({ install: 'ដំឡើង', ignore: 'មិនដំឡើង' });
    expect(UPDATE_PROMPT.kh.message).toContain('ដំឡើង');
  });

  it('say on the seat maps what the tables say for the same rule', () => {
    expect(AT_LEAST_ONE_SEAT.kh).toBe(kh('flashMsg.selectSeat'));
    // The return seats are checked by their count: the banner and the dialog ask for as many
    // seats as the trip out has, not for the same seats.
    expect(SAME_AS_START_TRIP.kh).toBe(kh('searchResult.label.selectSeatDialogMsg').trimEnd());
    expect(SAME_AS_START_TRIP.kh.replace(ZWSP, '')).toContain('ចំនួន');
    expect(kh('searchResult.label.selectSeatEqualDialogMsg').replace(ZWSP, '')).toContain('ចំនួន');
    expect(en('searchResult.label.selectSeatDialogMsg')).toContain('number of seats');
  });
});
