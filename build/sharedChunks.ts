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
  const onFirstScreen = reached((info) => info.isEntry || firstScreens.some((end) => info.id.endsWith(end)));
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
