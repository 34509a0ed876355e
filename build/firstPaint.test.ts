/*
 * Checks the markup a browser can paint before the app has run. Apart from the introduction's
 * builder, which is tested on its own output, each test builds a start page, lets the painter fill
 * the layer from a template, and inspects what landed there. Screens whose title comes from stored
 * records also get an in-memory storage. Expected titles come from the app's own code (the
 * services, `placesTitle`, `truncate`), so the painter's self-contained copy of that logic fails
 * here when the two disagree.
 */
import { describe, expect, it } from 'vitest';
import { fakeTranslation } from '../src/config/translation';
import type { KeyValueStorage } from '../src/platform/storage';
import { Language } from '../src/services/Language';
import { Store } from '../src/services/Store';
import { TripLocation, type SelectedLocation } from '../src/services/TripLocation';
import { placesTitle } from '../src/services/tripRecords';
import { truncate } from '../src/lib/zelkora/text';
import {
  bookingStills,
  firstPaintMarkup,
  homeStill,
  introductionStill,
  paintFirstScreen,
} from './firstPaint';

const words = (cancel: string, passengers: string, payment: string, ticket: string) => ({
  button: { cancel },
  passengerDetail: { title: passengers },
  payment: { title: payment },
  ticket: { title: ticket },
});
/**
 * The tag in the English title tells escaping from parsing: unescaped, it would become a `b`
 * element and the text would lose its brackets. The icon stub puts the name into an attribute, so
 * a test can read back which icons were drawn.
 */
const toolbars = bookingStills(
  {
    en: words('Cancel', 'Passenger <b>Details</b>', 'Payment', 'Ticket'),
    kh: words('បោះបង់', 'ព័ត៌មាន', 'ការ​ទូទាត់', 'សំបុត្រ'),
  },
  (name) => `<path data-icon="${name}"/>`,
);

/**
 * The introduction has no `''` entry, so a language outside its two has nothing to fall back on;
 * the test with `fr` depends on that.
 */
const stills = {
  main: homeStill(),
  introduction: { en: '<p class="words">Welcome</p>', kh: '<p class="words">សូមស្វាគមន៍</p>' },
  ...toolbars,
};

/** A chosen trip as the results store it for the seat map. */
const chosenTrip = {
  'operator-selected-trip-info': JSON.stringify({
    origin: 'Phnom Penh',
    originKh: 'ភ្នំពេញ',
    destination: 'Kep',
    destinationKh: 'កែប',
    departure_time: '07:00 AM',
    on_date: '05/01/2027',
  }),
};

/** A storage of entries in memory, as the app's storage layer sees it. */
function memory(entries: Record<string, string> = {}): KeyValueStorage & { entries: Record<string, string> } {
  // Works on the caller's object itself, not on a copy, so writes show in the object passed in.
  return {
    entries,
    // An absent key must give null, as in the browser: the painter compares with null before it
    // parses a record.
    getItem: (key) => entries[key] ?? null,
    setItem: (key, value) => void (entries[key] = value),
    removeItem: (key) => void delete entries[key],
    keys: () => Object.keys(entries),
  };
}

/** A start page whose head chose `screen` in `language`, with the body the build writes. */
function startPage(choice: { screen?: string; language?: string }, storage?: Pick<Storage, 'getItem'>) {
  // A document made by `DOMParser` runs no scripts, so the inline script in the markup stays idle
  // and the templates are still in place for the direct call below.
  const document = new DOMParser().parseFromString(
    `<html><head></head><body>${firstPaintMarkup(stills)}<div id="app"></div></body></html>`,
    'text/html',
  );
  const root = document.documentElement;
  // The attributes must be set before the painter runs, since it reads them once. A choice left
  // out leaves its attribute off.
  if (choice.screen) root.setAttribute('data-first-screen', choice.screen);
  if (choice.language) root.setAttribute('data-first-language', choice.language);
  // The painter touches just these two members of the window. Without a storage, stills that need
  // no record are still drawn, while one that reads a record throws inside the painter and is
  // caught there.
  paintFirstScreen({ document, localStorage: storage } as unknown as Window);
  return document.getElementById('first-paint')!;
}

describe('the still drawing of the first screen', () => {
  // Home has no template for `kh` or `en`: the lookup misses `first-paint-main-kh` and falls back
  // to `first-paint-main-`. The introduction is found under its language.
  it.each([
    ['home in Khmer, drawn from the one markup without words', 'main', 'kh', 'Mordane Express'],
    ['home in English', 'main', 'en', 'Mordane Express'],
    ['the introduction in Khmer', 'introduction', 'kh', 'សូមស្វាគមន៍'],
    ['the introduction in English', 'introduction', 'en', 'Welcome'],
  ])('%s', (_case, screen, language, words) => {
    const layer = startPage({ screen, language });
    expect(layer.textContent).toContain(words);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
  });

  // Three different ways out: no screen attribute, a results title that needs the storage this
  // page lacks, and a language with neither its own template nor a `''` one.
  it.each([
    ['no first screen was chosen', {}],
    ['a screen without a still drawing', { screen: 'search_result', language: 'en' }],
    [
      'a language without markup and no markup for every language',
      { screen: 'introduction', language: 'fr' },
    ],
  ])('draws nothing when %s', (_case, choice) => {
    expect(startPage(choice).childElementCount).toBe(0);
  });

  // The removal sits in the painter's `finally`, so it must happen after a drawing and after each
  // early return alike.
  it.each([
    ['a drawn screen', { screen: 'main', language: 'en' }, 1],
    ['no screen chosen', {}, 0],
    ['a still whose records are missing', { screen: 'search_result', language: 'en' }, 0],
  ])('takes every template out of the page once it has run: %s', (_case, choice, drawn) => {
    const layer = startPage(choice, memory());
    expect(layer.childElementCount).toBe(drawn);
    expect(layer.ownerDocument.querySelectorAll('template')).toHaveLength(0);
  });

  it.each(['main', 'passenger_detail', 'payment_methods', 'reservation_ticket', 'select_seat'])(
    'keeps %s’s drawing free of headings and out of reach: inert, its buttons out of the tab order',
    (screen) => {
      const layer = startPage({ screen, language: 'en' }, memory({ ...chosenTrip }));
      // Guards the checks below, which an empty layer would pass too; the seat map needs the
      // stored trip to be drawn at all.
      expect(layer.childElementCount).toBe(1);
      expect(layer.hasAttribute('inert')).toBe(true);
      expect(layer.querySelectorAll('h1, h2, a, input')).toHaveLength(0);
      for (const control of layer.querySelectorAll('button'))
        expect(control.getAttribute('tabindex')).toBe('-1');
    },
  );
});

describe('the booking screens’ toolbars', () => {
  it.each([
    ['passenger_detail', 'en', '.bar__title', 'Passenger <b>Details</b>'],
    ['passenger_detail', 'kh', '.bar__title', 'ព័ត៌មាន'],
    ['payment_methods', 'en', '.pm-bar__cancel', 'Cancel'],
    ['payment_methods', 'kh', '.pm-bar__title', 'ការ​ទូទាត់'],
    ['reservation_ticket', 'kh', '.back-toolbar__title', 'សំបុត្រ'],
  ])('%s in %s: %s says %s, from the table as text', (screen, language, part, text) => {
    const layer = startPage({ screen, language });
    // Escaped in the template and parsed once, the words come back exactly as the table has them,
    // brackets included.
    expect(layer.querySelector(part)?.textContent).toBe(text);
    expect(layer.querySelector('b')).toBeNull();
  });

  it('draws each icon the screen draws, from the icon set', () => {
    const icons = (screen: string) =>
      [
        ...startPage({ screen, language: 'en' }, memory({ ...chosenTrip })).querySelectorAll('[data-icon]'),
      ].map((icon) => icon.getAttribute('data-icon'));
    expect(icons('reservation_ticket')).toEqual(['arrow-back']);
    expect(icons('select_seat')).toEqual(['chevron-left']);
  });
});

describe('the results’ toolbar title, from the stored search', () => {
  const pnh: SelectedLocation = { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
  const kep: SelectedLocation = {
    id: 9,
    name: '<img src=x onerror=alert(1)>',
    name_khmer: 'កែប',
    abbreviation: 'KEP',
  };

  /** The search as the app stores it, and the title the results screen gives it. */
  function stored(language: string | undefined, origin: SelectedLocation, destination: SelectedLocation) {
    const storage = memory();
    const store = new Store(storage);
    // The titles need stored places alone, so a request for the location service's data fails the
    // test.
    const places = new TripLocation(store, () => {
      throw new Error('no requests here');
    });
    // Undefined leaves the key unset, which exercises the default language on both sides.
    if (language !== undefined) store.set('current_language', language);
    places.rememberSelectedOrigin(origin);
    places.rememberSelectedDestination(destination);
    const code = new Language(store, () => fakeTranslation()).currentLanguage();
    return {
      storage,
      title: placesTitle(code, places.readSelectedOrigin(), places.readSelectedDestination()),
    };
  }

  // Undefined means that nothing was drawn, which differs from a toolbar drawn with an empty
  // title. The page's language attribute stays `en` throughout: the title's language must come
  // from the stored `current_language`.
  const drawnTitle = (storage: Pick<Storage, 'getItem'>) => {
    const layer = startPage({ screen: 'search_result', language: 'en' }, storage);
    return layer.childElementCount === 0 ? undefined : layer.querySelector('[data-still-title]')!.textContent;
  };

  it('of the trips back: the return places the return results name', () => {
    const storage = memory({ current_language: 'en' });
    const places = new TripLocation(new Store(storage), () => {
      throw new Error('no requests here');
    });
    places.rememberReturnOrigin(kep);
    places.rememberReturnDestination(pnh);
    // The outbound origin differs from the return origin, so a still that read the outbound keys
    // could not give the expected title.
    places.rememberSelectedOrigin(pnh);
    const layer = startPage({ screen: 'search_result_return_trip', language: 'en' }, storage);
    expect(layer.querySelector('[data-still-title]')?.textContent).toBe(
      placesTitle('en', places.readReturnOrigin(), places.readReturnDestination()),
    );
  });

  it.each([
    ['English', 'en'],
    ['Khmer', 'kh'],
    ['no stored language (the screens’ Khmer)', undefined],
  ])('in %s: the title the screen gives the search, as text', (_case, language) => {
    const { storage, title } = stored(language, pnh, kep);
    expect(drawnTitle(storage)).toBe(title);
    const layer = startPage({ screen: 'search_result', language: 'en' }, storage);
    // In English the destination's name is an `img` tag, which would become an element if the
    // title were set as markup.
    expect(layer.querySelector('img')).toBeNull();
  });

  it.each([
    ['the destination is missing', { 'selected-destination': undefined }],
    ['the destination does not parse', { 'selected-destination': '{"name": "Kep"' }],
    ['the origin is a bare text', { 'selected-origin': '"Phnom Penh"' }],
    ['the origin lacks the Khmer name', { 'selected-origin': JSON.stringify({ id: 1, name: 'Phnom Penh' }) }],
    ['a name is not text', { 'selected-destination': JSON.stringify({ name_khmer: 42 }) }],
  ])('draws no toolbar when %s', (_case, change) => {
    // Khmer matters here: the origin without a Khmer name has an English one, so in English that
    // case would draw a title.
    const { storage } = stored('kh', pnh, kep);
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) storage.removeItem(key);
      else storage.setItem(key, value);
    }
    expect(drawnTitle(storage)).toBeUndefined();
  });

  it('draws no toolbar, and throws nothing, when storage cannot be read', () => {
    // A throwing `getItem` and a storage that is undefined both end in the painter's catch.
    const denied = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(drawnTitle(denied)).toBeUndefined();
    expect(drawnTitle(undefined as unknown as Storage)).toBeUndefined();
  });
});

describe('the introduction’s first slide', () => {
  const words = (title: string, company: string, first: string) => ({
    introduction: { title: { first: title }, label: { company, first } },
  });

  it('is written in each language from its table, as text, never as markup', () => {
    const still = introductionStill(
      {
        en: words('Welcome', 'Mordane Express', 'Fast <b>& safe</b>'),
        kh: words('សូម​ស្វាគមន៍', 'ម៉ដាន', 'រហ័ស'),
      },
      '/img/introduction/operation.svg',
    );
    // The builder returns strings, so each is parsed before its parts are read.
    const slide = (language: string) =>
      new DOMParser().parseFromString(still[language]!, 'text/html').body.querySelector('.intro__slide')!;
    expect(slide('en').querySelector('.intro__text')?.textContent).toBe('Fast <b>& safe</b>');
    expect(slide('en').querySelector('b')).toBeNull();
    expect(slide('kh').querySelector('.intro__title')?.textContent).toBe('សូម​ស្វាគមន៍');
    expect(slide('kh').querySelector('img')?.getAttribute('src')).toBe('/img/introduction/operation.svg');
  });
});

describe('the seat map’s toolbar title, from the chosen trip', () => {
  const trip = {
    origin: 'Phnom Penh',
    originKh: 'ភ្នំពេញ',
    destination: 'Siem Reap',
    destinationKh: 'សៀមរាប',
    departure_time: '07:00 AM',
    on_date: '05/01/2027',
  };
  /** What the seat map's bar shows: its route shortened as markup, read as the page shows it. */
  const shown = (route: string) =>
    new DOMParser().parseFromString(truncate(route, 25, true), 'text/html').body.textContent;

  // Gives the texts of the bar's two spans, route then departure, or undefined when no bar was
  // drawn.
  const drawn = (entries: Record<string, string>) => {
    const layer = startPage({ screen: 'select_seat', language: 'en' }, memory(entries));
    const title = layer.querySelector('[data-still-trip]');
    return title ? [...title.children].map((part) => part.textContent) : undefined;
  };

  // The long route has 38 characters. Its first 25 are "Phnom Penh-Banteay Meanch"; cut back to
  // the last blank, that leaves "Phnom Penh-Banteay …". "Phnom Penh-Siem Reap" has 20 and stays
  // whole.
  it.each([
    ['English', 'en', trip, 'Phnom Penh-Siem Reap'],
    ['Khmer', 'kh', trip, 'ភ្នំពេញ-សៀមរាប'],
    [
      'a long route, shortened to the last whole word',
      'en',
      { ...trip, destination: 'Banteay Meanchey <Sisophon>' },
      'Phnom Penh-Banteay Meanchey <Sisophon>',
    ],
  ])('in %s: the route and the departure the bar writes, as text', (_case, language, record, route) => {
    const parts = drawn({
      current_language: language,
      'operator-selected-trip-info': JSON.stringify(record),
    });
    expect(parts).toEqual([shown(route), '07:00 AM | 05/01/2027']);
  });

  // A list needs its own check because `typeof` calls it an object too. `JSON.stringify` drops a
  // member that is undefined, so `originKh` is truly absent from that record.
  it.each([
    ['no trip is stored', {}],
    ['the trip does not parse', { 'operator-selected-trip-info': '{"origin":' }],
    ['the trip is a list', { 'operator-selected-trip-info': '[]' }],
    [
      'the trip lacks its Khmer names',
      { 'operator-selected-trip-info': JSON.stringify({ ...trip, originKh: undefined }) },
    ],
    ['the departure is not text', { 'operator-selected-trip-info': JSON.stringify({ ...trip, on_date: 5 }) }],
  ])('draws no toolbar when %s', (_case, entries: Record<string, string>) => {
    expect(drawn({ current_language: 'kh', ...entries })).toBeUndefined();
    // `drawn` looks for the title alone; this checks that the whole layer is empty. With no
    // language stored the painter takes Khmer, so the missing Khmer name still counts.
    expect(startPage({ screen: 'select_seat', language: 'kh' }, memory(entries)).childElementCount).toBe(0);
  });
});
