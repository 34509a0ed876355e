/*
 * Exercises the translation set-up: showing keys, switching tables, choosing the start-up
 * language, fetching table files, and the small reader that serves until i18next is there. Most
 * tests use the short tables below; the comparison of the two readers runs over the real locale
 * files. Where timing matters, a loader settled by hand holds each table back, and `flush` lets
 * waiting promise callbacks run, so the usual order is to ask for a switch, flush, check what
 * still shows, then settle the fetch.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { memoryStorage } from '@/platform/storage';
import enRaw from '../../public/js/locale/en.json?raw';
import khRaw from '../../public/js/locale/kh.json?raw';
import {
  createTranslation,
  fetchTables,
  readTable,
  preferredLanguage,
  tableAddress,
  type TableLoader,
  type TranslationTable,
} from './translation';

/**
 * One text for each shape under test: top-level and nested, with a trailing blank, and with
 * placeholders written with and without inner blanks. `main.button` is a text while `button` is a
 * group, so a lookup that mixes up the levels is caught.
 */
const en: TranslationTable = {
  loading: 'Loading',
  Male: 'Male',
  signIn: { flashMsg: { cannotFindAccount: 'We can\u2019t find any account ' } },
  button: { ok: 'Ok' },
  main: { button: 'Search' },
  directBusDialog: {
    label: {
      message:
        '<b>{{ origin }}</b> to <b>{{ destination }}</b> at <b>{{ departure }}</b> is a direct trip (not involved any transfer)',
    },
  },
  requestTicket: {
    contactDetails: {
      message: {
        promotionalCodeError: 'This promotional code is invalid! You can only try {{times}} time(s) left.',
      },
    },
  },
  ticket: { label: { status: { paid: 'Paid' } } },
};
/**
 * Deliberately smaller than the English table, with different wording under the same keys, so that
 * the text shown tells which table was read.
 */
const kh: TranslationTable = {
  loading: 'កំពុងដំណើរការ',
  button: { ok: 'យល់ព្រម' },
  ticket: { label: { status: { paid: 'បានបង់ប្រាក់' } } },
};

/** A loader whose fetches the test settles by hand, to catch what shows while a table travels. */
function manualTables(tables: Record<string, TranslationTable>) {
  // `pending` shrinks as fetches are settled, while `requested` keeps every one, so a test can
  // still count the fetches at its end.
  const pending: { code: string; settle: (ok: boolean) => void }[] = [];
  const requested: string[] = [];
  const load: TableLoader = (code) =>
    new Promise((resolve, reject) => {
      requested.push(code);
      pending.push({
        code,
        // Settling with success still fails when no table was given for the code, so
        // `manualTables({})` can only produce failures.
        settle: (ok) => (ok && tables[code] ? resolve(tables[code]) : reject(new Error('offline'))),
      });
    });
  // Settles the oldest open fetch of the code, then flushes, so the set-up has reacted by the time
  // the caller goes on.
  const settle = async (code: string, ok = true) => {
    const index = pending.findIndex((p) => p.code === code);
    // Makes each `settle` a check of its own: it fails the test if the fetch was never started or
    // has been settled already.
    if (index < 0) throw new Error(`no fetch of ${code} is pending`);
    // Taken out before it is settled, so that a second fetch of the same code is found as a new
    // entry.
    pending.splice(index, 1)[0]!.settle(ok);
    await flush();
  };
  return { load, settle, requested };
}

/**
 * A timer callback runs only after the promise callbacks already queued and those they queue in
 * turn, so one turn is enough for a chain that waits on nothing else.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * For tests in which loading plays no part: the table arrives at once, and `ready` is awaited so
 * that keys are not read too early.
 */
async function started(preferred = 'en') {
  const setup = createTranslation({ preferred, load: async (code) => ({ en, kh })[code] ?? {} });
  await setup.ready;
  return setup.translation;
}

describe('showing a key', () => {
  it.each([
    ['a top-level text', 'loading', undefined, 'Loading'],
    ['a dotted key', 'button.ok', undefined, 'Ok'],
    ['a top-level capitalised key', 'Male', undefined, 'Male'],
    [
      'a trailing blank kept',
      'signIn.flashMsg.cannotFindAccount',
      undefined,
      'We can\u2019t find any account ',
    ],
    [
      'a placeholder without blanks',
      'requestTicket.contactDetails.message.promotionalCodeError',
      { times: 2 },
      'This promotional code is invalid! You can only try 2 time(s) left.',
    ],
    [
      'placeholders with blanks inside, markup kept, values not escaped',
      'directBusDialog.label.message',
      { origin: 'Phnom Penh', destination: 'Siem Reap & Angkor', departure: '07:30 AM' },
      '<b>Phnom Penh</b> to <b>Siem Reap & Angkor</b> at <b>07:30 AM</b> is a direct trip (not involved any transfer)',
    ],
    [
      'a missing key shows as itself',
      'ticket.label.status.on_hold',
      undefined,
      'ticket.label.status.on_hold',
    ],
    ['a group shows its key, not an object', 'ticket.label', undefined, 'ticket.label'],
    ['a text next to a group of the same first name', 'main.button', undefined, 'Search'],
    ['a plain sentence', 'Limited internet access', undefined, 'Limited internet access'],
    [
      'a sentence with dots and a colon',
      'Failed to make payment. Please try again: code 5.',
      undefined,
      'Failed to make payment. Please try again: code 5.',
    ],
    [
      'a backend text with braces and nesting marks stays as it came',
      'Seat {{ seat }} $t(loading) is taken',
      { seat: 'A1' },
      'Seat {{ seat }} $t(loading) is taken',
    ],
  ])('%s', async (_case, key, params, expected) => {
    const texts = await started();
    expect(texts.t(key, params)).toBe(expected);
  });

  it('fills a placeholder with a value that itself looks like a placeholder, once', async () => {
    const texts = await started();
    // The value put in is the placeholder itself, so the result equals the table's text. It must
    // not be searched again for something to fill.
    expect(texts.t('requestTicket.contactDetails.message.promotionalCodeError', { times: '{{times}}' })).toBe(
      'This promotional code is invalid! You can only try {{times}} time(s) left.',
    );
  });

  it('shows nothing while the first table is still on its way, then its texts', async () => {
    const tables = manualTables({ en });
    const { translation, ready } = createTranslation({ preferred: 'en', load: tables.load });
    // Empty while the table may still come, in contrast to the next test, where a failed fetch
    // makes the key itself show.
    expect(translation.t('loading')).toBe('');
    await tables.settle('en');
    await ready;
    expect(translation.t('loading')).toBe('Loading');
  });

  it('shows keys when the first table cannot be fetched', async () => {
    const tables = manualTables({});
    const { translation, ready } = createTranslation({ preferred: 'en', load: tables.load });
    await tables.settle('en', false);
    // `ready` has to resolve although the fetch failed; a rejection would end the test here.
    await ready;
    expect(translation.t('loading')).toBe('loading');
  });
});

describe('switching tables', () => {
  it('keeps the shown table until the new one has arrived, then switches every text', async () => {
    const tables = manualTables({ en, kh });
    const { translation, ready } = createTranslation({ preferred: 'en', load: tables.load });
    await tables.settle('en');
    await ready;
    const seen: string[] = [];
    // Added after the first table is in, so the start-up language is not reported and only the
    // switch appears in `seen`.
    translation.onChange((code) => seen.push(code));
    // A computed value is worked out anew only when something reactive it read has changed. Its
    // switch to Khmer below shows that `t` makes templates redraw without further help.
    const okText = computed(() => translation.t('button.ok'));
    expect(okText.value).toBe('Ok');

    translation.use('kh');
    await flush();
    expect(translation.shown()).toBe('en');
    expect(okText.value).toBe('Ok');

    await tables.settle('kh');
    expect(translation.shown()).toBe('kh');
    expect(okText.value).toBe('យល់ព្រម');
    expect(translation.t('ticket.label.status.paid')).toBe('បានបង់ប្រាក់');
    expect(translation.t('Limited internet access')).toBe('Limited internet access');
    expect(seen).toEqual(['kh']);
  });

  it('fetches each table once, and shows the one asked for last when switches overlap', async () => {
    const tables = manualTables({ en, kh });
    const { translation, ready } = createTranslation({ preferred: 'en', load: tables.load });
    await tables.settle('en');
    await ready;
    translation.use('kh');
    translation.use('kh');
    await flush();
    // English is already loaded and now asked for last, so the Khmer table arriving afterwards
    // must be kept but not shown.
    translation.use('en');
    await flush();
    await tables.settle('kh');
    expect(tables.requested).toEqual(['en', 'kh']);
    expect(translation.shown()).toBe('en');
    // No `settle` follows: the table that came in during the overlap is used from memory, and the
    // list of requests stays at two.
    translation.use('kh');
    await flush();
    expect(translation.shown()).toBe('kh');
    expect(tables.requested).toEqual(['en', 'kh']);
  });

  it('leaves the shown table in place when the new one fails, and tries again on the next switch', async () => {
    const tables = manualTables({ en, kh });
    const { translation, ready } = createTranslation({ preferred: 'en', load: tables.load });
    await tables.settle('en');
    await ready;
    translation.use('kh');
    await flush();
    await tables.settle('kh', false);
    expect(translation.shown()).toBe('en');
    expect(translation.t('loading')).toBe('Loading');

    // A failure must not be remembered as the table's result. If no second fetch were started, the
    // `settle` below would throw.
    translation.use('kh');
    await flush();
    await tables.settle('kh');
    expect(translation.shown()).toBe('kh');
  });

  it('waits for the start-up table before a switch asked for early', async () => {
    const tables = manualTables({ en, kh });
    const { translation } = createTranslation({ preferred: 'en', load: tables.load });
    translation.use('kh');
    await tables.settle('en');
    await tables.settle('kh');
    expect(translation.shown()).toBe('kh');
    expect(translation.t('loading')).toBe('កំពុងដំណើរការ');
  });
});

describe('the start-up language', () => {
  it.each([
    [{}, 'en'],
    [{ current_language: '' }, 'en'],
    [{ current_language: 'kh' }, 'kh'],
    [{ current_language: 'en' }, 'en'],
    // Something no table exists for starts in English rather than showing bare keys.
    [{ current_language: '../config' }, 'en'],
  ])('with storage %j the set-up starts in %s', (entries, expected) => {
    expect(preferredLanguage(memoryStorage(entries))).toBe(expected);
  });
});

describe('table files', () => {
  it.each([
    ['/', 'en', '/js/locale/en.json'],
    ['/app/', 'kh', '/app/js/locale/kh.json'],
    ['./', 'kh', './js/locale/kh.json'],
  ])('under base %s the %s table is %s', (base, code, address) => {
    // The base already ends in a slash and is put in front as it is, so `./` stays a relative
    // address.
    expect(tableAddress(base, code)).toBe(address);
  });

  it.each([
    ['a missing file', { ok: false, status: 404, body: {} }],
    ['a list', { ok: true, status: 200, body: ['loading'] }],
    ['a text', { ok: true, status: 200, body: 'Loading' }],
  ])('refuses %s', async (_case, reply) => {
    // The missing file answers with an empty object, which would pass as a table by its shape, so
    // it is the failed status that has to refuse it. The other two replies succeed and fail by
    // shape.
    const load = fetchTables('/', async () => ({ ...reply, json: async () => reply.body }));
    await expect(load('en')).rejects.toThrow();
  });

  it('reads a table as it is', async () => {
    const asked: string[] = [];
    const load = fetchTables('/', async (address) => {
      asked.push(address);
      return { ok: true, status: 200, json: async () => en };
    });
    await expect(load('en')).resolves.toEqual(en);
    expect(asked).toEqual(['/js/locale/en.json']);
  });
});

describe('the first screen’s reader of a table, before i18next has loaded', () => {
  const tables = {
    en: JSON.parse(enRaw) as TranslationTable,
    kh: JSON.parse(khRaw) as TranslationTable,
  };
  // Lists groups as well as texts, because a group's key must also show alike in both readers. `{
  // button: { ok: 'Ok' } }` gives `button` and `button.ok`.
  const keysOf = (node: TranslationTable, path: string[] = []): string[] =>
    Object.entries(node).flatMap(([name, value]) =>
      typeof value === 'string'
        ? [[...path, name].join('.')]
        : [[...path, name].join('.'), ...keysOf(value, [...path, name])],
    );

  async function engineWith(code: 'en' | 'kh') {
    const setup = createTranslation({ preferred: code, load: async () => tables[code] });
    await setup.ready;
    return setup.i18n;
  }

  it.each(['en', 'kh'] as const)('shows every key of the %s table as i18next does', async (code) => {
    const engine = await engineWith(code);
    const differing: string[] = [];
    for (const key of [...keysOf(tables[code]), 'no.such.key', 'button', '']) {
      // The expression takes the bare name from between the braces, so `{{times}}` and `{{ origin
      // }}` give `times` and `origin`.
      const names = [...(String(engine.t(key)).matchAll(/\{\{\s*([^{}\s]+)\s*\}\}/g) ?? [])].map(
        (m) => m[1]!,
      );
      // Gathered from the whole table, so a key also receives values for placeholders its own text
      // does not have.
      const placeholders = [
        ...(JSON.stringify(tables[code]).matchAll(/\{\{\s*([^{}\s]+)\s*\}\}/g) ?? []),
      ].map((m) => m[1]!);
      // Four rounds for each key: no parameters, an empty set, filled ones and nulls. The filled
      // ones alternate by position between texts and numbers, as in `v0`, 1, `v2`, 3; a name
      // listed twice keeps its last value.
      for (const params of [
        undefined,
        {},
        Object.fromEntries([...names, ...placeholders].map((name, i) => [name, i % 2 ? i : `v${i}`])),
        Object.fromEntries(placeholders.map((name) => [name, null])),
      ]) {
        const early = readTable(tables[code], key, params);
        // i18next receives an empty object in the first round too, so the first two rounds also
        // show that `readTable` treats absent and empty parameters alike.
        const late = String(engine.t(key, (params ?? {}) as never));
        // Collected instead of failing at once, so that one run names every key on which the
        // readers differ.
        if (early !== late) differing.push(`${key} ${JSON.stringify(params)}: ${early} / ${late}`);
      }
    }
    expect(differing).toEqual([]);
  });

  it('draws the first screen from the table before i18next has loaded, then hands over to it', async () => {
    // A promise runs its executor immediately, so `release` already holds the real function when
    // the next statement starts.
    let release: () => void = () => undefined;
    const engine = new Promise<void>((done) => (release = done));
    const setup = createTranslation({
      preferred: 'kh',
      load: async (code) => ({ en, kh })[code] ?? {},
      engineAfter: engine,
    });
    const seen: string[] = [];
    setup.translation.onChange((code) => seen.push(code));
    expect(setup.translation.t('button.ok')).toBe('');
    // `shown` settles once the first table can be read, while `ready` still waits for the engine
    // held back here.
    await setup.shown;
    expect(setup.translation.t('button.ok')).toBe('យល់ព្រម');
    expect(setup.i18n.isInitialized).toBe(true);
    // A switch asked for meanwhile waits for i18next, then happens.
    setup.translation.use('en');
    await flush();
    expect(setup.translation.shown()).toBe('kh');
    release();
    await setup.ready;
    // The switch asked for earlier may still be fetching its table when `ready` settles, so it
    // gets one more turn.
    await flush();
    expect(setup.translation.shown()).toBe('en');
    expect(setup.translation.t('button.ok')).toBe('Ok');
    // Two entries only: handing over from the early reader to i18next shows the same language and
    // must not count as a change.
    expect(seen).toEqual(['kh', 'en']);
  });

  it('keeps showing the early table when i18next cannot be loaded', async () => {
    const setup = createTranslation({
      preferred: 'kh',
      load: async (code) => ({ en, kh })[code] ?? {},
      engine: () => Promise.reject(new Error('offline')),
    });
    // A failed engine must not reject `ready` either; the switch after it then has no effect, and
    // the Khmer text stays.
    await setup.ready;
    setup.translation.use('en');
    await flush();
    expect(setup.translation.t('button.ok')).toBe('យល់ព្រម');
  });
});
