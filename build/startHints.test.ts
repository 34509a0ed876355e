/*
 * Checks which files the start page asks for early, and how a screen's files are gathered from a
 * bundle. For the first, `pageAt` builds a page from a path and stored entries, runs
 * `requestFirstScreen` on it and returns the links found in the head. It also leaves that page in
 * the shared `document`, so attributes can be read only after a call. For the second,
 * `screenFiles` gets a small hand-made bundle.
 */
import { describe, expect, it } from 'vitest';
import { requestFirstScreen, screenFiles, type StartHints } from './startHints';

const hints: StartHints = {
  base: '/',
  tables: { en: '/js/locale/en.json', kh: '/js/locale/kh.json' },
  defaultLanguage: 'en',
  pageLanguages: { en: 'en', kh: 'km' },
  main: {
    scripts: ['/assets/Main-1.js', '/assets/dates-2.js'],
    styles: ['/assets/Main-1.css'],
    picture: { href: '/img/mordane_bg_home.webp', type: 'image/webp' },
  },
  introduction: {
    scripts: ['/assets/Introduction-3.js'],
    styles: [],
    picture: { href: '/img/introduction/operation.svg' },
  },
};

// A page of its own, without a window, so that the links are kept and nothing is fetched.
let document: Document;

/**
 * Each call replaces `document`, so nothing carries over from one case to the next. With
 * `storageFails` set, reading any key throws, as a browser may do when storage is denied.
 */
function pageAt(path: string, entries: Record<string, string>, storageFails = false) {
  document = new DOMParser().parseFromString('<html><head></head><body></body></html>', 'text/html');
  const storage = {
    getItem: (key: string) => {
      if (storageFails) throw new Error('denied');
      return entries[key] ?? null;
    },
  };
  // The later screens' files are asked for after the first frame; here at once.
  const win = {
    document,
    location: { pathname: path },
    localStorage: storage,
    requestAnimationFrame: (frame: () => void) => frame(),
    // The delay is ignored and the callback runs before this returns, so the links are in the head
    // when they are collected below. A callback that scheduled itself again would never end.
    setTimeout: (run: () => void) => run(),
  } as unknown as Window;
  requestFirstScreen(hints, win);
  // Each link becomes one string of rel, href, as and crossorigin. A missing attribute is dropped
  // but an empty one is kept, so `crossorigin=""` shows as a trailing space: `modulepreload
  // /assets/Main-1.js ` has the attribute, and without that space it would not.
  return [...document.head.querySelectorAll('link')].map((link) =>
    [link.rel, link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('crossorigin')]
      .filter((part) => part !== null)
      .join(' '),
  );
}

describe('the start page hints', () => {
  it.each([
    ['a Khmer traveller at home', '/', { appVisited: 'yes', current_language: 'kh' }, 'kh', 'main'],
    ['an English traveller at home', '/', { appVisited: 'yes', current_language: 'en' }, 'en', 'main'],
    ['a first start', '/', {}, 'en', 'introduction'],
    ['a first start with a language chosen', '/', { current_language: 'kh' }, 'kh', 'introduction'],
    [
      'a stored language the app has no table for',
      '/',
      { appVisited: 'yes', current_language: 'fr' },
      'en',
      'main',
    ],
    ['a visited traveller opening another state', '/search_result', { appVisited: 'yes' }, 'en', undefined],
  ] as const)('for %s: the table of %s and the screen %s', (_case, path, entries, table, screen) => {
    const links = pageAt(path, entries);
    // The language table must be the first link of all, ahead of any screen file. Unknown `fr` and
    // a missing choice both end at the default, `en`.
    expect(links[0]).toBe(`preload /js/locale/${table}.json fetch anonymous`);
    const expected = screen === undefined ? undefined : hints[screen]!;
    expect(links.filter((l) => l.startsWith('modulepreload'))).toEqual(
      (expected?.scripts ?? []).map((href) => `modulepreload ${href} `),
    );
    expect(links.some((l) => l.includes(expected?.picture?.href ?? 'nothing'))).toBe(screen !== undefined);
    // What the body's drawing of the first screen reads, and the page language it is drawn in.
    const root = document.documentElement;
    // `getAttribute` gives null for an attribute that was never set, so a path without a first
    // screen must leave both data attributes off, while the page language is set in every case.
    expect(root.getAttribute('data-first-screen')).toBe(screen ?? null);
    expect(root.getAttribute('data-first-language')).toBe(screen === undefined ? null : table);
    expect(root.lang).toBe(table === 'kh' ? 'km' : 'en');
  });

  it('asks for the picture first among the screen files, at high priority', () => {
    pageAt('/', { appVisited: 'yes' });
    const picture = document.head.querySelector('link[as="image"]');
    expect(picture?.getAttribute('fetchpriority')).toBe('high');
    expect(picture?.getAttribute('type')).toBe('image/webp');
    expect(document.head.querySelector('link[as="style"]')?.getAttribute('href')).toBe('/assets/Main-1.css');
  });

  it.each([
    ['a returning traveller reloading the results', '/search_result', { appVisited: 'yes' }, true],
    ['the same address with a further step', '/search_result/', { appVisited: 'yes' }, true],
    ['a first start at the results (the guard opens the introduction)', '/search_result', {}, false],
    [
      'an address that only begins like a later screen',
      '/search_result_return_trip',
      { appVisited: 'yes' },
      false,
    ],
  ] as const)('for %s: the later screen files %s', (_case, path, entries, asked) => {
    // The numbers under `later` are positions in `laterFiles`: scripts 0 and 1 are the two `.js`
    // files, style 2 is `kit-3.css` and image 3 is the seat picture. These entries go into the
    // shared `hints`, where the other cases expect `/search_result` to have no screen.
    Object.assign(hints, {
      laterFiles: [
        '/assets/laterScreens-1.js',
        '/assets/SearchResult-2.js',
        '/assets/kit-3.css',
        '/assets/event-seat-4.svg',
      ],
      later: { search_result: { scripts: [0, 1], styles: [2], images: [3] } },
    });
    try {
      const links = pageAt(path, entries).filter((l) => !l.includes('/js/locale/'));
      const later = [
        'preload /assets/kit-3.css style ',
        'modulepreload /assets/laterScreens-1.js ',
        'modulepreload /assets/SearchResult-2.js ',
        'preload /assets/event-seat-4.svg image anonymous',
      ];
      // When the files are wanted, their order counts too: style, scripts, then picture. Otherwise
      // each must be absent, but other links may be there, since a first start asks for the
      // introduction's files.
      if (asked) expect(links).toEqual(later);
      else for (const link of later) expect(links).not.toContain(link);
      // The body draws that screen's toolbar in the table's language.
      expect(document.documentElement.getAttribute('data-first-screen')).toBe(
        asked ? 'search_result' : 'appVisited' in entries ? null : 'introduction',
      );
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the entries behind for later
      // cases.
      delete hints.later;
      delete hints.laterFiles;
    }
  });

  it('leaves the page alone when storage cannot be read', () => {
    expect(() => pageAt('/', {}, true)).not.toThrow();
    // Nothing stored can be read, so it is a first start in English.
    expect(pageAt('/', {}, true)[0]).toBe('preload /js/locale/en.json fetch anonymous');
  });
});

describe("a screen's files in the bundle", () => {
  // The file name decides the rest: a name starting with `index` is an entry, one with `Screen`
  // brings a style sheet, and one with `early` brings a picture and a font. Without a facade, a
  // chunk can be found only through its `moduleIds`.
  const chunk = (fileName: string, moduleIds: string[], imports: string[], facade = true) => ({
    type: 'chunk' as const,
    fileName,
    isEntry: fileName.startsWith('index'),
    facadeModuleId: facade ? moduleIds[0]! : null,
    moduleIds,
    imports,
    viteMetadata: {
      importedCss: new Set(fileName.startsWith('Screen') ? ['Screen.css'] : []),
      // The pictures its code imports; a font is not one.
      importedAssets: new Set(fileName.startsWith('early') ? ['icon.svg', 'face.woff2'] : []),
    },
  });
  const bundle = Object.fromEntries(
    [
      chunk('index.js', ['/src/main.ts'], []),
      chunk('Screen.js', ['/src/app/Screen.vue'], ['early.js', 'kit.js', 'index.js']),
      // A module that the screen imports as well as its state's early step: no facade of its own.
      chunk('early.js', ['/src/app/screenEarly.ts'], ['services.js', 'index.js'], false),
      chunk('services.js', ['/src/services/A.ts'], ['index.js']),
      chunk('kit.js', ['/node_modules/kit/index.js'], []),
    ].map((c) => [c.fileName, c]),
  );

  it('are its chunk and what it imports, entry left out; a module without a facade is found by its chunk', () => {
    // Imports are expected depth first: `early.js` is followed by its own import `services.js`
    // before `kit.js`, the screen's second import. `index.js` is imported by three of these chunks
    // yet must not appear, and `face.woff2` is not counted as an image.
    expect(screenFiles(bundle as never, 'src/app/Screen.vue')).toEqual({
      scripts: ['Screen.js', 'early.js', 'services.js', 'kit.js'],
      styles: ['Screen.css'],
      images: ['icon.svg'],
    });
    // Starting from the early module, nothing that only the screen brings may appear: neither
    // `kit.js` nor `Screen.css`.
    expect(screenFiles(bundle as never, 'src/app/screenEarly.ts')).toEqual({
      scripts: ['early.js', 'services.js'],
      styles: [],
      images: ['icon.svg'],
    });
    // An unknown module must raise an error rather than give empty lists, which would look like a
    // screen that needs no files.
    expect(() => screenFiles(bundle as never, 'src/app/Missing.vue')).toThrow(/no chunk of its own/);
  });
});
