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
  const seen = new Map<string, boolean>();
  const isFirst = (info: ModuleInfo): boolean =>
    info.isEntry || firstScreens.some((end) => info.id.endsWith(end));
  const onFirstScreen = (id: string, lookup: (id: string) => ModuleInfo | null): boolean => {
    const known = seen.get(id);
    if (known !== undefined) return known;
    // Cycles of static imports read as "not on the first screen" until shown otherwise.
    seen.set(id, false);
    const info = lookup(id);
    const found = !!info && (isFirst(info) || info.importers.some((from) => onFirstScreen(from, lookup)));
    seen.set(id, found);
    return found;
  };
  return {
    groups: [
      {
        // Only the modules named here: a kit part the first screen uses stays where it was, and
        // the shared chunk never drags it (and the first screen with it) along.
        includeDependenciesRecursively: false,
        name(id: string, ctx: Rolldown.ChunkingContext) {
          const group = sharedGroupOf(id);
          if (!group) return null;
          return onFirstScreen(id, (m) => ctx.getModuleInfo(m)) ? null : group;
        },
      },
    ],
  };
}
