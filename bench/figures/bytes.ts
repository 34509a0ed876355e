/*
 * Weighs the JS and CSS that the app loads before its first screen against an empty Vue build, and
 * turns the sizes into budgeted rows and printed sections. For each build, the static closure of
 * the manifest is merged with the files a browser was seen to fetch; the size rows, the library
 * check and the listings work from that merged list. The lazy-chunk check differs: it looks at the
 * static closure of the entries alone.
 */
import type { Build, ModuleShare } from '../lib/build';
import { fetchedBeforeFirstScreen } from '../lib/browser';
import type { BenchContext, Figure } from '../lib/context';
import { entryKeys, manifestKeyFor, screenChunkProblems, staticClosure, type FileSet } from '../lib/manifest';
import { formatQuantity, formatTable, type Row } from '../lib/report';
import { builtScreens, firstStateSpecifier, PLACEHOLDER_MODULE } from '../lib/screens';
import { KiB, sizesOf } from '../lib/sizes';

/** Libraries that must load only on the screens that use them. */
const KEPT_OFF_FIRST_SCREEN = [
  {
    title: 'realtime SDK (firebase) off the first screen',
    pattern: /(^|\/)node_modules\/(@firebase|firebase)\//,
  },
  { title: 'map library (leaflet) off the first screen', pattern: /(^|\/)node_modules\/leaflet\// },
];

interface FirstScreen extends FileSet {
  /** Files the browser fetched before the first screen that the manifest's static imports do not name. */
  awaitedAtStart: string[];
  /** Why the browser's view is missing, when it is. */
  browserGap?: string;
}

/**
 * What loads before the first screen: the start page's chunks with their static imports and CSS,
 * the first state's own chunk, and whatever the browser was seen to fetch before the screen
 * showed (a dynamic import awaited at start-up counts as much as a static one).
 */
async function firstScreenOf(ctx: BenchContext, build: Build, extraKeys: string[]): Promise<FirstScreen> {
  // Extra keys pass through the same closure as the entries, so a screen reached by a dynamic
  // import brings its own static imports and CSS with it.
  const closure = staticClosure(build.manifest, [...entryKeys(build.manifest), ...extraKeys]);
  const js = new Set(closure.js);
  const css = new Set(closure.css);
  const awaitedAtStart: string[] = [];
  let browserGap: string | undefined;
  try {
    const fetched = await fetchedBeforeFirstScreen(await ctx.browser(), await ctx.urlOf(build));
    for (const file of fetched) {
      const set = file.endsWith('.css') ? css : js;
      // Only files new to the closure are noted: with a.js in the closure and a.js, b.js and c.css
      // fetched, awaitedAtStart becomes b.js and c.css, and b.js joins the JS set.
      if (set.has(file)) continue;
      set.add(file);
      awaitedAtStart.push(file);
    }
  } catch (error) {
    // A failure to open or watch the page comes before the loop, so the sets still hold the
    // manifest's closure. The sizes are then reported from that alone, and this text explains the
    // gap.
    browserGap = error instanceof Error ? error.message : String(error);
  }
  return { js: [...js], css: [...css], awaitedAtStart, browserGap };
}

function appFirstStateKeys(build: Build): string[] {
  const specifier = firstStateSpecifier();
  if (specifier) {
    const key = manifestKeyFor(build.manifest, specifier);
    // A specifier the manifest does not know adds no key; the placeholder is tried only when there
    // is no specifier at all.
    return key ? [key] : [];
  }
  return build.manifest[PLACEHOLDER_MODULE] ? [PLACEHOLDER_MODULE] : [];
}

function packageOf(id: string): string {
  const match = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (match) return match[1]!;
  const parts = id.split('/');
  // The app's own modules are grouped by their first two folders: src/screens/Main.vue counts as
  // src/screens, while src/main.ts stays as it is.
  return parts.length > 2 ? parts.slice(0, 2).join('/') : id;
}

function heaviest(build: Build, files: readonly string[], top = 8): string {
  const weights = new Map<string, number>();
  let total = 0;
  for (const file of files) {
    for (const share of build.modules.get(file) ?? ([] as ModuleShare[])) {
      const pkg = packageOf(share.id);
      weights.set(pkg, (weights.get(pkg) ?? 0) + share.bytes);
      total += share.bytes;
    }
  }
  // Shares are taken of the total over all packages, not just the ones listed, so the column may
  // add up to less than 100%. With no modules the map is empty and the division is not reached.
  const body = [...weights]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([pkg, bytes]) => [pkg, formatQuantity(bytes, 'bytes'), `${((100 * bytes) / total).toFixed(0)}%`]);
  return formatTable(['package or folder', 'minified', 'share'], body);
}

function fileList(build: Build, screen: FirstScreen): string {
  const body = [...screen.js, ...screen.css].map((file) => {
    const s = sizesOf(build.dir, [file]);
    const why = screen.awaitedAtStart.includes(file)
      ? 'fetched before the first screen (not a static import)'
      : '';
    return [file, formatQuantity(s.gzip, 'bytes'), formatQuantity(s.brotli, 'bytes'), why];
  });
  return formatTable(['file', 'gzip', 'brotli', 'note'], body);
}

function lazyChunks(build: Build, screen: FirstScreen): string {
  const onFirst = new Set([...screen.js, ...screen.css]);
  // Indexed by output file, the key that build.modules uses too. A chunk the manifest does not
  // list still gets a row, with an empty source and no CSS.
  const sourceOf = new Map(Object.values(build.manifest).map((chunk) => [chunk.file, chunk]));
  const body = [...build.modules.keys()]
    .filter((file) => !onFirst.has(file))
    .sort()
    .map((file) => {
      const chunk = sourceOf.get(file);
      const js = sizesOf(build.dir, [file]);
      // Stylesheets already loaded by the first screen are left out, so a chunk is charged only
      // for CSS it adds. One shared by two lazy chunks shows in both rows.
      const css = sizesOf(
        build.dir,
        (chunk?.css ?? []).filter((f) => !onFirst.has(f)),
      );
      return [
        file,
        chunk?.src ?? chunk?.name ?? '',
        formatQuantity(js.gzip, 'bytes'),
        formatQuantity(js.brotli, 'bytes'),
        css.raw ? formatQuantity(css.gzip, 'bytes') : '',
        css.raw ? formatQuantity(css.brotli, 'bytes') : '',
      ];
    });
  if (!body.length) return '(none)';
  return formatTable(['chunk', 'source', 'JS gzip', 'JS brotli', 'CSS gzip', 'CSS brotli'], body);
}

export const bytesFigure: Figure = {
  title: 'first-screen bytes',
  kind: 'bytes',
  async run(ctx) {
    const { app, baseline } = ctx.builds;
    const appScreen = await firstScreenOf(ctx, app, appFirstStateKeys(app));
    const baseScreen = await firstScreenOf(ctx, baseline, []);
    const aJs = sizesOf(app.dir, appScreen.js);
    const aCss = sizesOf(app.dir, appScreen.css);
    const bJs = sizesOf(baseline.dir, baseScreen.js);
    const bCss = sizesOf(baseline.dir, baseScreen.css);

    // The first two rows carry the same figure under two limits: 3.5 times the baseline is
    // enforced, 2.5 times is only an aim. With a baseline of 20 KiB that makes 70 KiB and 50 KiB.
    // The JS+CSS limit is absolute and does not move with the baseline.
    const rows: Row[] = [
      {
        figure: 'first-screen JS, gzip',
        unit: 'bytes',
        value: aJs.gzip,
        baseline: bJs.gzip,
        budget: { on: 'ratio', max: 3.5, enforced: true },
      },
      {
        figure: 'first-screen JS, gzip',
        unit: 'bytes',
        value: aJs.gzip,
        baseline: bJs.gzip,
        budget: { on: 'ratio', max: 2.5, enforced: false },
      },
      { figure: 'first-screen JS, brotli', unit: 'bytes', value: aJs.brotli, baseline: bJs.brotli },
      { figure: 'first-screen CSS, gzip', unit: 'bytes', value: aCss.gzip, baseline: bCss.gzip },
      { figure: 'first-screen CSS, brotli', unit: 'bytes', value: aCss.brotli, baseline: bCss.brotli },
      {
        figure: 'first-screen JS+CSS, gzip',
        unit: 'bytes',
        value: aJs.gzip + aCss.gzip,
        baseline: bJs.gzip + bCss.gzip,
        budget: { on: 'value', max: 150 * KiB, strict: true, enforced: true },
      },
      {
        figure: 'first-screen JS+CSS, brotli',
        unit: 'bytes',
        value: aJs.brotli + aCss.brotli,
        baseline: bJs.brotli + bCss.brotli,
      },
    ];

    for (const lib of KEPT_OFF_FIRST_SCREEN) {
      // Matches on the ids of the modules inside each chunk, since a bundled library does not show
      // in the chunk's file name.
      const holders = appScreen.js.filter((file) =>
        (app.modules.get(file) ?? []).some((share) => lib.pattern.test(share.id)),
      );
      rows.push({
        figure: lib.title,
        value: holders.length ? `in ${holders.join(', ')}` : 'absent',
        pass: holders.length === 0,
        budget: { on: 'check', text: 'never in the first screen', enforced: true },
      });
    }

    const screens = builtScreens();
    // appScreen.js would be the wrong set here: it also holds the first state's chunk, which would
    // then no longer count as lazy.
    const problems = screenChunkProblems(
      app.manifest,
      screens,
      new Set(staticClosure(app.manifest, entryKeys(app.manifest)).js),
    );
    rows.push({
      figure: 'every screen its own lazy chunk',
      value: problems.length
        ? `${problems.length} of ${screens.length} screens not`
        : `${screens.length} screens`,
      pass: problems.length === 0,
      budget: { on: 'check', text: 'each screen a lazy chunk', enforced: true },
    });
    if (problems.length) ctx.section('Screens without a lazy chunk of their own', problems.join('\n'));

    // The const assertion keeps each entry a tuple, so that name, build and screen each get their
    // own type when destructured.
    for (const [name, build, screen] of [
      ['app', app, appScreen],
      ['empty Vue app', baseline, baseScreen],
    ] as const) {
      const gap = screen.browserGap ? `\nNot cross-checked in a browser: ${screen.browserGap}` : '';
      ctx.section(`First screen of the ${name}`, fileList(build, screen) + gap);
    }
    ctx.section(
      "Heaviest in the app's first-screen JS (minified, before compression)",
      heaviest(app, appScreen.js),
    );
    ctx.section('Lazily loaded chunks of the app', lazyChunks(app, appScreen));
    return rows;
  },
};
