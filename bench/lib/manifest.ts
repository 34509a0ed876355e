import { posix } from 'node:path';
import type { Manifest } from 'vite';

export interface FileSet {
  js: string[];
  css: string[];
}

/**
 * The files a browser must fetch once the given manifest entries run: their chunks, every chunk
 * they import statically, and the CSS each of those links. Dynamic imports are not followed:
 * they load later, on demand.
 */
export function staticClosure(manifest: Manifest, keys: readonly string[]): FileSet {
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no entry "${key}"`);
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return { js: [...js], css: [...css] };
}

/** The manifest entries of the page's own scripts (the HTML start pages). */
export function entryKeys(manifest: Manifest): string[] {
  return Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
}

/**
 * The manifest key of the module a screen's `import('...')` names, trying the extensions the
 * build resolves. The app's `@/` alias is the project's `src/`; a relative specifier is read
 * from `importerDir`.
 */
export function manifestKeyFor(
  manifest: Manifest,
  specifier: string,
  importerDir = 'src/config',
): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = posix.join('src', specifier.slice(2));
  else if (specifier.startsWith('/')) base = specifier.slice(1);
  else if (specifier.startsWith('.')) base = posix.join(importerDir, specifier);
  else return undefined;
  for (const ext of ['', '.vue', '.ts', '/index.vue', '/index.ts']) {
    if (manifest[base + ext]) return base + ext;
  }
  return undefined;
}

export interface ScreenModule {
  state: string;
  /** What the state's `component` imports, as written. */
  specifier: string | undefined;
}

/**
 * Why screens fail to be lazily loaded chunks of their own. A screen is fine when the build made
 * its module a dynamic entry whose chunk is not part of the first screen's static closure (the
 * first state may be loaded before the first screen, but not bundled into the entry) and which
 * no other screen module shares. States that name the same module share its chunk by design.
 */
export function screenChunkProblems(
  manifest: Manifest,
  screens: readonly ScreenModule[],
  entryJs: ReadonlySet<string>,
): string[] {
  const problems: string[] = [];
  const moduleOfFile = new Map<string, string>();
  for (const screen of screens) {
    if (!screen.specifier) {
      problems.push(`${screen.state}: its component is not a plain import('...') of one module`);
      continue;
    }
    const key = manifestKeyFor(manifest, screen.specifier);
    const chunk = key ? manifest[key] : undefined;
    if (!key || !chunk) {
      problems.push(
        `${screen.state}: ${screen.specifier} has no chunk of its own (bundled into another chunk?)`,
      );
      continue;
    }
    if (!chunk.isDynamicEntry) {
      problems.push(`${screen.state}: ${key} is not loaded lazily`);
      continue;
    }
    if (entryJs.has(chunk.file)) {
      problems.push(`${screen.state}: ${key} is in the first screen's chunk ${chunk.file}`);
      continue;
    }
    const sharer = moduleOfFile.get(chunk.file);
    if (sharer && sharer !== key) {
      problems.push(`${screen.state}: ${key} shares the chunk ${chunk.file} with ${sharer}`);
      continue;
    }
    moduleOfFile.set(chunk.file, key);
  }
  return problems;
}

/**
 * The text of the first `import('...')` in a function's source, as the runtime shows it (a test
 * runner may have rewritten it to its own loader with a project-rooted path).
 */
export function importSpecifier(fn: () => unknown): string | undefined {
  const match = /\b(?:import|__vite_ssr_dynamic_import__)\(\s*(['"`])([^'"`$]+)\1\s*[,)]/.exec(fn.toString());
  return match?.[2];
}
