import { minifySync, type Plugin, type Rolldown } from 'vite';
import { firstPaintMarkup, type StillScreen } from './firstPaint';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** What the start page fetches early for one first screen. */
export interface ScreenHints {
  /** The screen's chunk and the chunks it imports statically, entry excluded. */
  scripts: string[];
  styles: string[];
  /** The screen's picture, fetched at high priority. */
  picture?: { href: string; type?: string };
}

export interface StartHints {
  /** The router's base address; the home state lives at it. */
  base: string;
  /** The address of each language's translation table, by code. */
  tables: Record<string, string>;
  /** The table of a start without a stored language. */
  defaultLanguage: string;
  /** The page's `lang` for each language code, as the app sets it. */
  pageLanguages: Record<string, string>;
  /** The home screen, opened at the base address once the app has been visited. */
  main?: ScreenHints;
  /** The first-start screen, which the guard opens while the app has never been visited. */
  introduction?: ScreenHints;
  /**
   * Later screens a returning traveller may open directly (a reload, a deep link, a restored
   * app), by the first step of their address: their files, the later loaders' chunk among them.
   */
  later?: Record<string, { scripts: number[]; styles: number[]; images?: number[] }>;
  /** The files the later screens name, each once: they share most of them. */
  laterFiles?: string[];
}

/**
 * Runs in the start page before the application script, with the hints of this build: it asks
 * for what the first screen will wait on (at once for the stored language's table and the
 * screen's picture, after the page's first frame for the screen's chunks and style sheets), so
 * that none of it waits for the application script to run first. It reads
 * the same two entries the app reads (`current_language`, `appVisited`) and must never throw:
 * any failure leaves the page as it would be without it.
 *
 * Self-contained (serialised into the page): no imports, no named inner functions.
 */
export function requestFirstScreen(hints: StartHints, win: Window = window): void {
  try {
    const doc = win.document;
    let stored: Storage | null = null;
    try {
      stored = win.localStorage;
    } catch {
      stored = null;
    }
    const read = (key: string): string | null => {
      try {
        return stored ? stored.getItem(key) : null;
      } catch {
        return null;
      }
    };
    const link = (rel: string, href: string, extra: Record<string, string>): void => {
      const element = doc.createElement('link');
      element.rel = rel;
      element.href = href;
      element.setAttribute('data-start-hint', '');
      for (const name of Object.keys(extra)) element.setAttribute(name, extra[name]!);
      doc.head.appendChild(element);
    };

    const chosen = read('current_language');
    const language = chosen !== null && hints.tables[chosen] ? chosen : hints.defaultLanguage;
    const table = hints.tables[language];
    // `crossorigin` gives the preload the credentials mode of fetch(), so fetch() takes it over.
    if (table) link('preload', table, { as: 'fetch', crossorigin: 'anonymous' });
    // The app sets the same at once; set here, the page's first paint already has the fonts and
    // line heights of the language the app will draw in.
    const lang = hints.pageLanguages[language];
    if (lang) doc.documentElement.lang = lang;

    const path = win.location.pathname;
    const atHome = path === hints.base || path + '/' === hints.base;
    const visited = read('appVisited') !== null;
    const name = !visited ? 'introduction' : atHome ? 'main' : undefined;
    const screen = name === undefined ? undefined : hints[name];
    const step = path.split('/')[1] ?? '';
    const later = visited && !atHome && hints.later ? hints.later[step] : undefined;
    const files = hints.laterFiles ?? [];
    // Read by the start page's body, which draws this screen's still parts in this language.
    const drawn = later ? step : name;
    if (drawn) {
      doc.documentElement.setAttribute('data-first-screen', drawn);
      doc.documentElement.setAttribute('data-first-language', language);
    }
    if (screen && screen.picture) {
      const extra: Record<string, string> = { as: 'image', fetchpriority: 'high' };
      if (screen.picture.type) extra.type = screen.picture.type;
      link('preload', screen.picture.href, extra);
    }
    const styles = later ? later.styles.map((at) => files[at]!) : screen ? screen.styles : [];
    const scripts = later ? later.scripts.map((at) => files[at]!) : screen ? screen.scripts : [];
    const images = later && later.images ? later.images.map((at) => files[at]!) : [];
    // The screen's files are asked for once the page's own drawing of it is painted, still well
    // before the application script asks: starting some twenty to forty requests, and reading the
    // style sheets as they arrive, takes tens of milliseconds of the page's one thread on a slow
    // phone. The loader of lazy chunks asks for them as anonymous CORS requests; the hints match.
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        try {
          for (const href of styles) link('preload', href, { as: 'style', crossorigin: '' });
          for (const href of scripts) link('modulepreload', href, { crossorigin: '' });
          // The pictures the screen's code imports (the results rows' icons): its style sheets draw
          // them as masks, which are fetched in CORS mode.
          for (const href of images) link('preload', href, { as: 'image', crossorigin: 'anonymous' });
        } catch {
          // Hints only, as above.
        }
      }, 0),
    );
  } catch {
    // Hints only: the application fetches everything itself anyway.
  }
}

/** A script written into the start page, minified: every start downloads it. */
export function inlineScript(code: string): string {
  const { code: minified, errors } = minifySync('start-page.js', code);
  if (errors.length) throw new Error(`the start page's script does not minify: ${errors[0]!.message}`);
  return minified.trim();
}

const PICTURE = /\.(svg|png|webp|jpe?g)$/;

/**
 * The chunk whose module is the screen, and every chunk it imports statically, entry excluded,
 * with their style sheets and the pictures their code imports.
 */
export function screenFiles(
  bundle: OutputBundle,
  moduleSuffix: string,
): { scripts: string[]; styles: string[]; images: string[] } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  // A module that a screen imports too may get a chunk with no facade of its own.
  const screen =
    chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix) && !chunk.isEntry) ??
    chunks.find((chunk) => !chunk.isEntry && chunk.moduleIds.some((id) => id.endsWith(moduleSuffix)));
  if (!screen) throw new Error(`no chunk of its own for the first screen ${moduleSuffix}`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const images = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (chunk.isEntry || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (PICTURE.test(asset)) images.add(asset);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(screen);
  return { scripts, styles: [...styles], images: [...images] };
}

export interface FirstScreen {
  /** The end of the screen component's module path. */
  module: string;
  picture?: { file: string; type?: string };
  /** Its still parts, which the start page paints before the application script has run. */
  still?: StillScreen;
}

/**
 * Writes `requestFirstScreen` with this build's file names into the start page, ahead of the
 * application script, and the first screens' still parts at the top of its body. In development
 * nothing is hashed, everything is served at once and the styles come with the script, so the
 * page gets only the table hint there.
 */
export function startHints(options: {
  tables: Record<string, string>;
  defaultLanguage: string;
  pageLanguages: Record<string, string>;
  main: FirstScreen;
  introduction: FirstScreen;
  /**
   * Later screens worth asking for early when opened directly: the first step of their address,
   * their module, their still parts and the module of their state's early step, whose files come
   * first: the screen's own requests wait on them.
   */
  later?: { step: string; module: string; still?: StillScreen; early?: string }[];
  /** The end of the later loaders' module, which every later screen is fetched through. */
  laterLoaders?: string;
}): Plugin {
  let base = '/';
  return {
    name: 'start-hints',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const at = (file: string) => base + file;
        const screen = (first: FirstScreen): ScreenHints => {
          const files = ctx.bundle ? screenFiles(ctx.bundle, first.module) : { scripts: [], styles: [] };
          return {
            scripts: files.scripts.map(at),
            styles: files.styles.map(at),
            picture: first.picture && { href: at(first.picture.file), type: first.picture.type },
          };
        };
        const hints: StartHints = {
          base,
          tables: Object.fromEntries(Object.entries(options.tables).map(([code, file]) => [code, at(file)])),
          defaultLanguage: options.defaultLanguage,
          pageLanguages: options.pageLanguages,
          main: ctx.bundle ? screen(options.main) : undefined,
          introduction: ctx.bundle ? screen(options.introduction) : undefined,
        };
        const bundle = ctx.bundle;
        if (bundle && options.later?.length) {
          const loaders = options.laterLoaders ? screenFiles(bundle, options.laterLoaders) : undefined;
          const laterFiles: string[] = [];
          const indexOf = (file: string) => {
            const known = laterFiles.indexOf(file);
            return known >= 0 ? known : laterFiles.push(file) - 1;
          };
          hints.later = Object.fromEntries(
            options.later.map(({ step, module, early }) => {
              const files = screenFiles(bundle, module);
              const first = early ? screenFiles(bundle, early).scripts : [];
              const scripts = [...new Set([...(loaders?.scripts ?? []), ...first, ...files.scripts])];
              const styles = [...new Set([...(loaders?.styles ?? []), ...files.styles])];
              const entry = { scripts: scripts.map(indexOf), styles: styles.map(indexOf) };
              return [step, files.images.length ? { ...entry, images: files.images.map(indexOf) } : entry];
            }),
          );
          hints.laterFiles = laterFiles.map(at);
        }
        // Right after the character set, which must stay near the top, and before any style sheet,
        // which would hold a script back until it has loaded.
        const script = `<script>${inlineScript(`(${requestFirstScreen.toString()})(${JSON.stringify(hints)});`)}</script>`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html))
          throw new Error('the start page has no <meta charset> to put the hints after');
        const withHints = html.replace(charset, (tag) => `${tag}\n    ${script}`);
        const stills = Object.fromEntries([
          ...(['main', 'introduction'] as const).flatMap((name) => {
            const still = options[name].still;
            return still ? [[name, still] as const] : [];
          }),
          ...(options.later ?? []).flatMap(({ step, still }) => (still ? [[step, still] as const] : [])),
        ]);
        if (!ctx.bundle || Object.keys(stills).length === 0) return withHints;
        const body = /<body[^>]*>/i;
        if (!body.test(withHints))
          throw new Error('the start page has no <body> to draw the first screen in');
        return withHints.replace(body, (tag) => `${tag}\n    ${firstPaintMarkup(stills, inlineScript)}`);
      },
    },
  };
}
