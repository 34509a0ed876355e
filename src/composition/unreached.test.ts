/*
 * Holds the `UNREACHED` list to the source text itself. The globs load every file as raw text,
 * `reachedFromStart` follows import specifiers from `src/main.ts` through `resolve`, and the tests
 * compare the entries of each kind with the resulting set or with a file's text. The maps and the
 * reached set are built once, when the module loads, and the tests only read them, so the tests
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { findState } from './states';
import { UNREACHED } from './unreached';

/** Every source file of the app with its text, by its path from the project root. */
const sources: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue'], {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  ).map(([path, text]) => [path.slice(1), text]),
);
const served = import.meta.glob<string>('/public/js/*.js', { query: '?raw', import: 'default', eager: true });

/** Tests, test helpers and type declarations are no part of the app. */
const isApp = (path: string) => !/\.test\.ts$|\/testing(\.ts$|\/)|\.d\.ts$/.test(path);
const app = Object.keys(sources).filter(isApp);
const known = new Set(app);

function resolve(from: string, specifier: string): string | undefined {
  const bare = specifier.replace(/\?.*$/, '');
  let base: string;
  if (bare.startsWith('@/')) base = `src/${bare.slice(2)}`;
  else if (bare.startsWith('.')) {
    // Dropping the file name leaves the importing folder, and each `..` then removes one more.
    // From `src/composition/vueStateRouter.ts`, `../config/appTexts` goes from `src/composition`
    // to `src` and ends as `src/config/appTexts`.
    const parts = from.split('/').slice(0, -1);
    for (const part of bare.split('/')) {
      if (part === '..') parts.pop();
      else if (part !== '.') parts.push(part);
    }
    base = parts.join('/');
  } else return undefined;
  // The bare path comes first for specifiers that already carry an extension. Stylesheets, tests
  // and anything else outside `known` give undefined, so the walk never enters them.
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((path) => known.has(path));
}

/** Files the app can load from its start: static and lazy imports, followed from `src/main.ts`. */
function reachedFromStart(): Set<string> {
  const reached = new Set<string>();
  const pending = ['src/main.ts'];
  while (pending.length) {
    const file = pending.pop() as string;
    // Files may import each other in a circle; without this check the loop would not end.
    if (reached.has(file)) continue;
    reached.add(file);
    // This scans text rather than parsing it: type-only imports and re-exports match through
    // `from`, while a specifier built at run time does not match.
    for (const match of (sources[file] ?? '').matchAll(
      /(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g,
    )) {
      const target = resolve(file, match[1] as string);
      if (target) pending.push(target);
    }
  }
  return reached;
}

const reached = reachedFromStart();
const listed = (kind: string) => UNREACHED.filter((entry) => entry.kind === kind);
/**
 * Whole words only: `origin` is not found inside `originStop`. The name enters the pattern
 * unescaped, so it must be a plain identifier.
 */
const namesMember = (text: string, name: string) => new RegExp(`\\b${name}\\b`).test(text);

describe('the list of what nothing reaches', () => {
  it('holds every view component that no router state and no other view reaches', () => {
    const views = listed('view').map((entry) => entry.file);
    const hidden = app.filter((path) => path.endsWith('.vue') && !reached.has(path) && !views.includes(path));
    expect(hidden).toEqual([]);
  });

  it('names no view that something reaches, nor one that does not exist', () => {
    for (const entry of listed('view')) {
      expect(known.has(entry.file as string), `${entry.file} exists`).toBe(true);
      expect(reached.has(entry.file as string), `${entry.file} is reached: take it off the list`).toBe(false);
    }
  });

  it('names operations its files still hold, and states the router has', () => {
    for (const entry of listed('operation')) {
      const text = sources[entry.file as string];
      expect(text, `${entry.file} exists`).toBeDefined();
      expect(namesMember(text as string, entry.name), `${entry.name} in ${entry.file}`).toBe(true);
    }
    for (const entry of listed('state')) expect(findState(entry.name), entry.name).toBeDefined();
    for (const entry of listed('script')) expect(served[`/${entry.file}`], entry.file).toBeDefined();
  });

  it('names as "named only" members that nothing builds', () => {
    for (const entry of listed('named only')) {
      // The list's own file is left out because it spells every one of these names and would
      // always match.
      const files = entry.file ? [entry.file] : app.filter((path) => path !== 'src/composition/unreached.ts');
      const built = files.filter((path) => namesMember(sources[path] ?? '', entry.name));
      expect(built, `${entry.name} is built: list it as an operation`).toEqual([]);
    }
  });

  it('follows lazy imports, so that a screen opened as an overlay counts as reached', () => {
    expect(reached.has('src/app/main/my_account/ticket_order_detail/TicketOrderDetail.vue')).toBe(true);
    expect(reached.has('src/app/main/reservation_detail/ReservationDetail.vue')).toBe(true);
  });
});
