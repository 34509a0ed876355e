/*
 * Holds the build's text rewriting of the state table against the table's real values. The same
 * source is used twice: read as a string for the functions that match patterns in it, and imported
 * as `STATES` for the counts and order the matches must agree with. A state written in a form the
 * patterns miss therefore shows up as a differing count.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importSpecifier } from '../bench/lib/manifest';
import { STATES } from '../src/composition/states';
import { laterScreenModules, loaderList, splitTable, withoutFolders } from './laterScreens';

const table = readFileSync(resolve(__dirname, '../src/composition/states.ts'), 'utf8');
const FIRST_SCREENS = ['main', 'introduction'];

describe('the later screens of the state table', () => {
  it('finds every built screen but the first ones written `later` in the table', () => {
    const later = STATES.filter((state) => state.component && !FIRST_SCREENS.includes(state.name));
    const modules = laterScreenModules(table);
    expect(modules).toHaveLength(later.length);
    // Without the build each loader is the table's own: the same modules, in the same order.
    expect(later.map((state) => importSpecifier(state.component!))).toEqual(
      modules.map((module) => module.replace(/^@\//, '/src/')),
    );
  });

  it('leaves in the start’s code the first screens’ imports alone', () => {
    const split = splitTable(table, '/app/src/composition/laterScreens.ts');
    // Both quote styles are accepted because the table writes its imports in single quotes, while
    // the import `splitTable` appends comes from `JSON.stringify` in double quotes. That appended
    // import is the third one expected below.
    const imports = [...split.matchAll(/import\(\s*['"]([^'"]+)['"]/g)].map((match) => match[1]);
    expect(imports).toEqual([
      '@/app/main/main/Main.vue',
      '@/app/introduction/Introduction.vue',
      '/app/src/composition/laterScreens.ts',
    ]);
    // Numbering starts at 0, so three later screens would end at `laterScreen(2)`.
    expect(split).toContain(`laterScreen(${laterScreenModules(table).length - 1})`);
  });

  it('gives the later chunk one loader per later screen, in the table’s order', () => {
    expect(loaderList(['@/app/a/A.vue', '@/app/b/B.vue'])).toBe(
      '\nexport const LATER_SCREEN_LOADERS = [\n  () => import("@/app/a/A.vue"),\n  () => import("@/app/b/B.vue"),\n];\n',
    );
  });

  it('ships the table without the states’ folders, and nothing else of it changed', () => {
    const shipped = withoutFolders(table);
    expect(shipped).not.toMatch(/^\s*template:/m);
    // One match per state shows that cutting the folder lines took no neighbouring line along.
    expect(shipped.match(/^\s*name: '/gm)).toHaveLength(STATES.length);
    expect(shipped.match(/^\s*url: '/gm)).toHaveLength(STATES.length);
    expect(shipped.match(/^\s*publicAccess: /gm)).toHaveLength(STATES.length);
    // The type of an entry still names the folder: only the entries' values go.
    expect(shipped).toContain('readonly template: string;');
  });
});
