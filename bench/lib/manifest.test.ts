// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Manifest } from 'vite';
import { importSpecifier, manifestKeyFor, screenChunkProblems, staticClosure } from './manifest';

// The shape Vite writes: lazy chunks import the entry back (a cycle), CSS hangs on each chunk.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['src/app/main/Main.vue', 'src/app/seat/Seat.vue', 'node_modules/firebase/app.js'],
    css: ['assets/index.css'],
  },
  '_vendor.js': { file: 'assets/vendor.js', css: ['assets/vendor.css'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  'src/app/main/Main.vue': {
    file: 'assets/Main.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared.js'],
    css: ['assets/Main.css'],
  },
  'src/app/seat/Seat.vue': { file: 'assets/Seat.js', isDynamicEntry: true, imports: ['_shared.js'] },
  'node_modules/firebase/app.js': { file: 'assets/firebase.js', isDynamicEntry: true },
  'src/app/list/List.ts': { file: 'assets/List.js', isDynamicEntry: true },
};

describe('what loads before the first screen', () => {
  it('follows static imports and their CSS, not dynamic imports, through cycles', () => {
    // The arrays are compared in order: a chunk is added before its imports are visited, so
    // index.js comes before vendor.js. The three dynamicImports of index.html stay out because the
    // walk reads only `imports`.
    expect(staticClosure(manifest, ['index.html'])).toEqual({
      js: ['assets/index.js', 'assets/vendor.js'],
      css: ['assets/index.css', 'assets/vendor.css'],
    });
  });

  it("adds the first state's chunk and what it imports statically", () => {
    // index.html is reached three times here: as a key, from Main.vue and from _shared.js. The
    // walk skips keys it has already seen, so each file is still listed once.
    const { js, css } = staticClosure(manifest, ['index.html', 'src/app/main/Main.vue']);
    // Sorting frees the check from the order of the walk. The default sort goes by character code,
    // which puts the capital M of Main.js before index.js.
    expect(js.sort()).toEqual(['assets/Main.js', 'assets/index.js', 'assets/shared.js', 'assets/vendor.js']);
    expect(css.sort()).toEqual(['assets/Main.css', 'assets/index.css', 'assets/vendor.css']);
  });

  it('fails loudly on a key the manifest lacks rather than counting nothing', () => {
    // index.html resolves and the second key throws. Skipping the unknown key would leave a
    // first-screen total that looks smaller than it is.
    expect(() => staticClosure(manifest, ['index.html', 'src/app/Gone.vue'])).toThrow(/Gone\.vue/);
  });
});

describe('a screen module named by its import', () => {
  it.each([
    ['@/app/main/Main.vue', 'src/app/main/Main.vue'],
    ['@/app/list/List', 'src/app/list/List.ts'],
    ['../app/seat/Seat.vue', 'src/app/seat/Seat.vue'],
    ['/src/app/seat/Seat.vue', 'src/app/seat/Seat.vue'],
    ['vue', undefined],
    ['@/app/none/None.vue', undefined],
  ])('%s is %s', (specifier, key) => {
    // `@/app/list/List` becomes src/app/list/List, misses as it stands and with .vue, then matches
    // with .ts. The `../` case is joined to the default importer folder:
    // src/config/../app/seat/Seat.vue is src/app/seat/Seat.vue. A bare name such as `vue` returns
    // before any lookup.
    expect(manifestKeyFor(manifest, specifier)).toBe(key);
  });

  it('reads the specifier out of a lazy component as the runtime prints it', () => {
    // The function is never called; only its source text is read. The pattern allows a relative or
    // a project-rooted path, with or without the extension, since the test runner may rewrite the
    // import.
    expect(importSpecifier(() => import('./report'))).toMatch(/(^\.|^\/bench\/lib)\/report(\.ts)?$/);
    const viaThen = () => import('./stats').then((m) => m.median);
    expect(importSpecifier(viaThen)).toMatch(/\/stats(\.ts)?$/);
    expect(importSpecifier(() => Promise.resolve({}))).toBeUndefined();
  });
});

describe('every screen its own lazy chunk', () => {
  // Built from index.html alone, so it holds index.js and vendor.js but not Main.js. That is why
  // the first state passes below although its chunk may load early.
  const entryJs = new Set(staticClosure(manifest, ['index.html']).js);

  it('accepts lazily loaded screens, and states that share one screen module', () => {
    const screens = [
      { state: 'main', specifier: '@/app/main/Main.vue' },
      { state: 'select_seat', specifier: '@/app/seat/Seat.vue' },
      { state: 'select_seat_return_trip', specifier: '@/app/seat/Seat.vue' },
    ];
    // Both seat states resolve to the same manifest key, and a chunk counts as shared only when a
    // different key already claimed it.
    expect(screenChunkProblems(manifest, screens, entryJs)).toEqual([]);
  });

  it.each([
    [
      'a screen bundled into another chunk',
      { state: 'x', specifier: '@/app/none/None.vue' },
      /no chunk of its own/,
    ],
    ['a component that is not a plain import', { state: 'x', specifier: undefined }, /not a plain import/],
    [
      'a module that is not a dynamic entry',
      { state: 'x', specifier: '@/app/../../_vendor.js' },
      /no chunk|not loaded lazily/,
    ],
  ])('reports %s', (_, screen, message) => {
    // The `_vendor.js` specifier climbs out of src to a key that does exist, so it passes the
    // lookup and is stopped by the missing isDynamicEntry.
    const problems = screenChunkProblems(manifest, [screen], entryJs);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('reports a screen whose chunk is part of the first screen', () => {
    // The copy replaces one entry and leaves the shared manifest as it was for the other tests.
    // The seat module stays a dynamic entry, so it gets past the lazy check and fails only because
    // index.js is in entryJs.
    const merged: Manifest = {
      ...manifest,
      'src/app/seat/Seat.vue': { file: 'assets/index.js', isDynamicEntry: true },
    };
    const problems = screenChunkProblems(
      merged,
      [{ state: 'select_seat', specifier: '@/app/seat/Seat.vue' }],
      entryJs,
    );
    expect(problems).toEqual([
      expect.stringMatching(/select_seat: .*first screen's chunk assets\/index\.js/),
    ]);
  });

  it('reports two screen modules that landed in one chunk', () => {
    const merged: Manifest = {
      ...manifest,
      'src/app/list/List.ts': { file: 'assets/Seat.js', isDynamicEntry: true },
    };
    const problems = screenChunkProblems(
      merged,
      [
        { state: 'select_seat', specifier: '@/app/seat/Seat.vue' },
        { state: 'search_result', specifier: '@/app/list/List' },
      ],
      entryJs,
    );
    // Order decides who is named: the first screen claims Seat.js without complaint, and the later
    // one is reported against it.
    expect(problems).toEqual([expect.stringMatching(/search_result: .*shares the chunk assets\/Seat\.js/)]);
  });
});
