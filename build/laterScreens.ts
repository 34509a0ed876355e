import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * A screen that is not a first screen is written `component: later(() => import('...'))` in the state table
 * (src/composition/states.ts). Its loader, with the build's list of the files each screen needs,
 * would weigh on the start's code, which carries the table; the build moves these loaders into the
 * chunk of later loaders (src/composition/laterScreens.ts), fetched after the first paint or at the
 * first move before it, and leaves in the table a loader that fetches its own from there. Without
 * the build (the development server, the unit tests) `later` hands the loader on as it is.
 */
const LATER = /component:\s*later\(\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)\s*,?\s*\)/g;

/** The modules of the later screens, in the table's order. */
export function laterScreenModules(table: string): string[] {
  return [...table.matchAll(LATER)].map((match) => match[1]!);
}

/** The table with each later screen's loader replaced by one that fetches it from the later chunk. */
export function splitTable(table: string, loaders: string): string {
  let index = 0;
  const split = table.replace(LATER, () => `component: laterScreen(${index++})`);
  return `${split}
function laterScreen(index: number) {
  return () => import(${JSON.stringify(loaders)}).then((chunk) => chunk.LATER_SCREEN_LOADERS[index]());
}
`;
}

/** A state's folder, which only documents where its screen's files sit. */
const FOLDER = /^\s*template:\s*'[^']*',\n/gm;

/**
 * The table without the states' folders: the start reads a state's name, address, query names and
 * access, and nothing at run time reads the folder, so the shipped table leaves it out.
 */
export function withoutFolders(table: string): string {
  return table.replace(FOLDER, '');
}

/** The loaders the later chunk gains, one per later screen, in the table's order. */
export function loaderList(modules: readonly string[]): string {
  const loaders = modules.map((module) => `  () => import(${JSON.stringify(module)}),`).join('\n');
  return `\nexport const LATER_SCREEN_LOADERS = [\n${loaders}\n];\n`;
}

export function laterScreens(tableFile: string, loadersFile: string): Plugin {
  return {
    name: 'later-screens',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (file === tableFile) return { code: withoutFolders(splitTable(code, loadersFile)), map: null };
      if (file === loadersFile) {
        return { code: code + loaderList(laterScreenModules(readFileSync(tableFile, 'utf8'))), map: null };
      }
      return undefined;
    },
  };
}
