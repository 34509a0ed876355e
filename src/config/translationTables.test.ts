/*
 * Checks the English and Khmer translation tables as data, without starting i18next. Both JSON
 * files come in as raw text and are parsed and flattened once, when the module loads, into a map
 * from dotted key to text and a list of malformed names or values. The tests only read those
 * results, so their order does not matter. Comparisons between the languages walk the English keys
 * and look up the Khmer text with `!`, so they lean on the two key sets being equal, which has its
 * own test.
 */
import { describe, expect, it } from 'vitest';
import enRaw from '../../public/js/locale/en.json?raw';
import khRaw from '../../public/js/locale/kh.json?raw';

/**
 * Dotted key to text: `{ button: { ok: 'Ok' } }` becomes the one entry 'button.ok' with 'Ok';
 * groups get no entry.
 */
type Flat = Map<string, string>;

// Walks a table the way the translation facility looks keys up: member by member along a dotted path.
function flatten(node: unknown, path: string[], out: Flat, problems: string[]): Flat {
  // Numbers, null and arrays arrive here too, because the loop below passes on whatever is not a
  // string. They are recorded and skipped, so one run lists all malformed values instead of
  // stopping at the first.
  if (typeof node !== 'object' || node === null || Array.isArray(node)) {
    problems.push(`${path.join('.') || '(top)'} is neither a text nor a group`);
    return out;
  }
  const entries = Object.entries(node as Record<string, unknown>);
  if (entries.length === 0) problems.push(`${path.join('.') || '(top)'} is an empty group`);
  for (const [name, value] of entries) {
    const at = [...path, name];
    const key = at.join('.');
    // Lookups split a key at its dots: a member 'b.c' inside 'a' would be sought as a, then b,
    // then c and missed, although it flattens to the plausible key 'a.b.c'.
    if (name.includes('.')) problems.push(`${key}: a name holds a dot`);
    if (!/^[a-z][A-Za-z0-9]*$/.test(name) && !(path.length === 0 && (name === 'Male' || name === 'Female'))) {
      problems.push(`${key}: "${name}" is not a lower camel case name`);
    }
    if (at.length > 5) problems.push(`${key}: deeper than five levels`);
    if (typeof value === 'string') out.set(key, value);
    else flatten(value, at, out, problems);
  }
  return out;
}

/**
 * Text that is not JSON makes `JSON.parse` throw while the module loads, before a test has run;
 * parseable but malformed tables are left to `problems`.
 */
function load(raw: string): { flat: Flat; problems: string[] } {
  const problems: string[] = [];
  const flat = flatten(JSON.parse(raw), [], new Map(), problems);
  return { flat, problems };
}

const en = load(enRaw);
const kh = load(khRaw);
const keys = [...en.flat.keys()];

/**
 * Sorted because word order may differ between the languages. Blanks inside the braces count:
 * '{{times}}' and '{{ times }}' are different here.
 */
const placeholders = (text: string) => (text.match(/\{\{[^}]*\}\}/g) ?? []).sort();
const tags = (text: string) => (text.match(/<[^>]*>/g) ?? []).sort();
/**
 * Both patterns can match nothing, so `exec` finds a match in any text and `!` holds. ' By
 * processing' gives [' ', '']. A zero-width space is not in `\s`, so it is no blank here.
 */
const edgeBlanks = (text: string) => [/^\s*/.exec(text)![0], /\s*$/.exec(text)![0]];
const ZWSP = '\u200b';

// Rows that read the same in both tables: codes, formats, product names and the language names.
const sameInBoth = new Set([
  'language.english',
  'language.khmer',
  'main.placeholder.addReturnDate',
  'ticket.label.na',
  'reservationDetailCtrl.label.na',
  'reservationTicket.label.na',
  'payAndGo.title',
  'passengerDetail.placeholder.email',
]);

describe('the translation tables', () => {
  it('parse as groups of texts with well-formed names', () => {
    expect(en.problems).toEqual([]);
    expect(kh.problems).toEqual([]);
  });

  it('hold exactly the same 498 keys', () => {
    // A fixed count: adding or removing a key means changing this number too. The next check
    // carries it over to the Khmer table, sorted so that each file may order its keys freely.
    expect(en.flat.size).toBe(498);
    expect([...kh.flat.keys()].sort()).toEqual([...keys].sort());
  });

  it('have no empty or blank-only text', () => {
    const blank = [...en.flat, ...kh.flat].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it('keep per key the same placeholders, the same <b> tags and the same edge blanks', () => {
    const broken = keys.filter((key) => {
      const a = en.flat.get(key)!;
      const b = kh.flat.get(key)!;
      return (
        placeholders(a).join() !== placeholders(b).join() ||
        tags(a).join() !== tags(b).join() ||
        edgeBlanks(a).join('|') !== edgeBlanks(b).join('|')
      );
    });
    expect(broken).toEqual([]);
  });

  it('use no markup except balanced <b> tags', () => {
    const bad = [...en.flat, ...kh.flat]
      .filter(([, text]) => {
        const found = tags(text);
        const open = found.filter((t) => t === '<b>').length;
        const close = found.filter((t) => t === '</b>').length;
        return found.some((t) => t !== '<b>' && t !== '</b>') || open !== close;
      })
      .map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it('write every Khmer text in Khmer script, except the rows shared with English', () => {
    // One Khmer character is enough, so Latin names and placeholders may stand within a text.
    // 'introduction.button.locale' is left out because each table holds the other language there:
    // 'EN' in Khmer, 'ខ្មែរ' in English.
    const khmer = /[\u1780-\u17ff]/;
    const untranslated = keys.filter(
      (key) => !sameInBoth.has(key) && key !== 'introduction.button.locale' && !khmer.test(kh.flat.get(key)!),
    );
    expect(untranslated).toEqual([]);
    // A row listed as shared must really be equal, so translating one means taking it off the
    // list.
    for (const key of sameInBoth) expect(kh.flat.get(key), key).toBe(en.flat.get(key));
  });

  it('place zero-width spaces only between letters, never at an edge, beside a blank or twice', () => {
    const misplaced = [...kh.flat]
      .filter(([, t]) => new RegExp(`^${ZWSP}|${ZWSP}$|\\s${ZWSP}|${ZWSP}\\s|${ZWSP}${ZWSP}`).test(t))
      .map(([key]) => key);
    expect(misplaced).toEqual([]);
    expect([...en.flat.values()].some((t) => t.includes(ZWSP))).toBe(false);
    // The check for misplaced ones would also pass on a table without any zero-width spaces; this
    // floor notices when they get stripped.
    expect([...kh.flat.values()].filter((t) => t.includes(ZWSP)).length).toBeGreaterThan(300);
  });

  // A Khmer reader's review: one word for each thing, and no word that says something else.
  it.each([
    ['the wallet balance as a loan', /ឥណទាន/],
    ['a direction as a target', /ទិសដៅ/],
    ['a booking as a purchase order', /កម្មង់/],
    ['a promotion code by a loanword', /កូដ\s*ប្រូម៉ូសិន/],
    ['a vehicle type as a car', /ប្រភេទ\s*ឡាន/],
    ['an example with a Latin colon', /^ឧទាហរណ៍:/],
  ])('write no Khmer text with %s', (_case, wrong) => {
    // Zero-width spaces may split a word, and the `\s*` in the patterns does not match them, so
    // they are removed before the search.
    const found = [...kh.flat]
      .filter(([, text]) => wrong.test(text.replaceAll('\u200b', '')))
      .map(([key]) => key);
    expect(found).toEqual([]);
  });

  it('hold every key that code builds at run time', () => {
    // Each gender gives two keys: 'male' yields 'passengerDetail.toggle.male' and
    // 'reservationTicket.label.male'. The capitalised pair are the two top-level names that
    // `flatten` lets through.
    const built = [
      ...['paid', 'pending', 'cancelled', 'refunded', 'unpaid', 'failed', 'rescheduled', 'unsuccessful'].map(
        (status) => `ticket.label.status.${status}`,
      ),
      ...['available', 'selected', 'occupied'].map((state) => `selectSeat.${state}`),
      ...['male', 'female'].flatMap((g) => [`passengerDetail.toggle.${g}`, `reservationTicket.label.${g}`]),
      'Male',
      'Female',
    ];
    expect(built.filter((key) => !en.flat.has(key) || !kh.flat.has(key))).toEqual([]);
  });

  // Texts quoted by the screens, including names spelled as the screens spell them and texts whose
  // blanks at the edges matter because code appends to them.
  const english: [string, string][] = [
    ['loading', 'Loading'],
    ['signinIn', 'Sign in'],
    ['signingUp', 'signing up'],
    ['button.ok', 'Ok'],
    ['button.loadMore', 'Load More'],
    ['flashMsg.youAreCurrentlyOffline', 'Oop! You are currently offline'],
    ['flashMsg.failedToLoadOpeatorDeparture', 'Failed to load operator departure'],
    ['flashMsg.discountPrice', 'Congratulation! You have got $'],
    ['signIn.flashMsg.cannotFindAccount', "We can't find any account "],
    ['payment.term', ' By processing, you agree to our'],
    [
      'searchResult.label.selectSeatDialogMsg',
      'Please choose the same number of seats as your departure trip. ',
    ],
    ['searchResult.bottomSheet.amentities', 'Amenities'],
    ['payment.label.samaurai.label', 'Trip Summary'],
    ['tikcet.label.direction', 'Direction'],
    ['forgotPassword.title', 'Recover Password'],
    ['forgetPassword.label.emailSendDuration', 'It might take up to  a few minutes to deliver the email'],
    ['numberOfPassenger.message.numOfpassengerCannotZero', 'Number of passenger cannot be 0'],
    ['paymentMethods.paymentReceipt.label.subTotal', 'Sub total'],
    ['paymentMethods.cancelDialog.button.yes', 'Yes'],
    ['paymentMethods.payOnBoard.termAndCondition.ending', expect.stringMatching(/then click on $/)],
    ['ticket.label.status.unsuccessful', 'Unsuccessful'],
    ['introduction.label.company', 'Mordane Express'],
    ['introduction.button.locale', 'ខ្មែរ'],
    [
      'directBusDialog.label.message',
      '<b>{{ origin }}</b> to <b>{{ destination }}</b> at <b>{{ departure }}</b> is a direct trip (not involved any transfer)',
    ],
    [
      'requestTicket.contactDetails.message.promotionalCodeError',
      'This promotional code is invalid! You can only try {{times}} time(s) left.',
    ],
  ];
  it.each(english)('English %s', (key, text) => {
    // `toEqual` rather than `toBe`, because one expected value is a `stringMatching` matcher,
    // which `toBe` would compare by identity.
    expect(en.flat.get(key)).toEqual(text);
  });

  const khmer: [string, string][] = [
    ['loading', 'កំពុងដំណើរការ'],
    ['button.ok', 'យល់ព្រម'],
    ['button.cancel', 'បោះបង់'],
    ['language.title', 'ភាសា'],
    ['language.english', 'English'],
    ['language.khmer', 'ខ្មែរ'],
    ['introduction.button.locale', 'EN'],
    ['ticket.label.status.paid', 'បានបង់ប្រាក់'],
    ['flashMsg.youAreCurrentlyOffline', 'អ្នកកំពុងនៅក្រៅបណ្ដាញ'],
  ];
  it.each(khmer)('Khmer %s', (key, text) => {
    expect(kh.flat.get(key)).toBe(text);
  });
});
