import type { Rolldown } from 'vite';

type ModuleInfo = NonNullable<ReturnType<Rolldown.ChunkingContext['getModuleInfo']>>;

/**
 * The shared chunk a module of the later screens belongs to, by its package or its module's name
 * (never by the folder it sits in): the kit, its icons, dates and money. Without this the
 * bundler cuts what the booking screens share into dozens of chunks of a few hundred bytes, and
 * a screen opened directly waits on a waterfall of them.
 */
export function sharedGroupOf(id: string): string | undefined {
  if (/[\\/]node_modules[\\/](vant|@vant[\\/][^\\/]+)[\\/]/.test(id)) return 'kit';
  if (id.startsWith('~icons/') || /[\\/]node_modules[\\/]@iconify/.test(id)) return 'kit';
  if (/[\\/]node_modules[\\/]dayjs[\\/]/.test(id)) return 'dates';
  if (/[\\/]node_modules[\\/]decimal\.js[\\/]/.test(id) || /[\\/]money\.ts$/.test(id)) return 'money';
  return undefined;
}

/**
 * A grouping for `output.codeSplitting.groups` that leaves alone every module the first screen
 * loads (the entry's static imports and those of the screens the start page opens), so that the
 * first screen never grows by a shared chunk it does not use.
 */
export function sharedChunks(firstScreens: readonly string[]) {
  const reached = (roots: (info: ModuleInfo) => boolean) => {
    const seen = new Map<string, boolean>();
    const from = (id: string, lookup: (id: string) => ModuleInfo | null): boolean => {
      const known = seen.get(id);
      if (known !== undefined) return known;
      // Cycles of static imports read as "not reached" until shown otherwise.
      seen.set(id, false);
      const info = lookup(id);
      const found = !!info && (roots(info) || info.importers.some((by) => from(by, lookup)));
      seen.set(id, found);
      return found;
    };
    return from;
  };
  const inEntry = reached((info) => info.isEntry);
  const isFirstScreen = (id: string) => firstScreens.some((end) => id.endsWith(end));
  const onFirstScreen = reached((info) => info.isEntry || isFirstScreen(info.id));
  // The first of the first screens is the home screen, whose parts are grouped on their own.
  const screensReaching = firstScreens.map((end) => reached((info) => info.id.endsWith(end)));
  // A module only one first screen's own code imports, statically or lazily, which the bundler
  // already keeps in that screen's chunk (or in a lazy chunk of its own).
  const privateOf = new Map<string, string | null>();
  const ownerOf = (id: string, lookup: (id: string) => ModuleInfo | null): string | null => {
    const known = privateOf.get(id);
    if (known !== undefined) return known;
    privateOf.set(id, null);
    const info = lookup(id);
    let owner: string | null = null;
    if (info && isFirstScreen(id)) owner = id;
    else if (info) {
      const by = [...info.importers, ...info.dynamicImporters].map((m) => ownerOf(m, lookup));
      owner = by.length && by.every((o) => o && o === by[0]) ? by[0]! : null;
    }
    privateOf.set(id, owner);
    return owner;
  };
  return {
    groups: [
      {
        // What the entry loads stays together, so that a shared chunk below, taking along what
        // its modules import, never takes part of the entry with it.
        name: (id: string, ctx: Rolldown.ChunkingContext) =>
          inEntry(id, (m) => ctx.getModuleInfo(m)) ? 'index' : null,
        priority: 2,
        debugName: 'entry',
      },
      {
        // What a first screen loads beside the entry and that other screens share too: one chunk,
        // not a dozen of a few hundred bytes each for the first paint to wait on.
        name(id: string, ctx: Rolldown.ChunkingContext) {
          const lookup = (m: string) => ctx.getModuleInfo(m);
          if (!onFirstScreen(id, lookup) || inEntry(id, lookup) || ownerOf(id, lookup)) return null;
          const by = screensReaching.map((reaches) => reaches(id, lookup));
          return by[0] ? (by.slice(1).some(Boolean) ? 'firstScreenParts' : 'homeParts') : null;
        },
        priority: 1,
        debugName: 'first screen',
      },
      {
        debugName: 'shared',
        name(id: string, ctx: Rolldown.ChunkingContext) {
          const group = sharedGroupOf(id);
          if (!group) return null;
          const lookup = (m: string) => ctx.getModuleInfo(m);
          if (onFirstScreen(id, lookup)) return null;
          // A module that needs a part of a first screen outside the entry would take that part
          // along, and the first screen would load the whole shared chunk for it.
          const needs = lookup(id)?.importedIds ?? [];
          return needs.some((dep) => onFirstScreen(dep, lookup) && !inEntry(dep, lookup)) ? null : group;
        },
      },
    ],
  };
}
