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
 * The layer of one of the app's own modules, for the groups the booking screens share: the
 * utility library and the date and place helpers, the services and records, the screens' parts.
 */
export function bookingLayerOf(id: string): BookingLayer | undefined {
  if (/[\\/]node_modules[\\/]/.test(id) || sharedGroupOf(id)) return undefined;
  if (/[\\/]src[\\/]lib[\\/]/.test(id)) return 'lib';
  if (/[\\/]src[\\/](services|config)[\\/]/.test(id)) return 'services';
  if (/[\\/]src[\\/](app[\\/]booking|directives)[\\/]/.test(id)) return 'parts';
  return undefined;
}

type BookingLayer = 'lib' | 'services' | 'parts';

/**
 * How a module of a layer is shared to be grouped: by at least three booking screens, and by no
 * more than `others` other lazily loaded modules for each of them. A module most other screens use
 * too (the user-token client, the profile) stays in a chunk of its own: grouped, it would bring a
 * light screen the whole group for a few hundred bytes.
 */
const BOOKING_SHARE: Record<BookingLayer, { screens: number; others: number }> = {
  lib: { screens: 3, others: 2 },
  services: { screens: 3, others: 1 },
  parts: { screens: 3, others: 2 },
};

/**
 * A grouping for `output.codeSplitting.groups` that leaves alone every module the first screen
 * loads (the entry's static imports and those of the screens the start page opens), so that the
 * first screen never grows by a shared chunk it does not use.
 */
export function sharedChunks(firstScreens: readonly string[], bookingScreens: readonly string[] = []) {
  type Lookup = (id: string) => ModuleInfo | null;
  const reached = (roots: (info: ModuleInfo, lookup: Lookup) => boolean) => {
    const seen = new Map<string, boolean>();
    const from = (id: string, lookup: Lookup): boolean => {
      const known = seen.get(id);
      if (known !== undefined) return known;
      // Cycles of static imports read as "not reached" until shown otherwise.
      seen.set(id, false);
      const info = lookup(id);
      const found = !!info && (roots(info, lookup) || info.importers.some((by) => from(by, lookup)));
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
  const ownerOf = (id: string, lookup: Lookup): string | null => {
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
  // What every start loads after its first paint (the busy dialog, the feedback bars, the
  // formatters): grouped, it would bring a whole group to every start.
  const afterStart = reached((info, lookup) => info.dynamicImporters.some((by) => inEntry(by, lookup)));
  // The lazily loaded modules (screens, dialogs, services loaded later) whose static imports reach
  // a module: those that load the module's chunk.
  const loadedBy = new Map<string, Set<string>>();
  const lazyRootsOf = (id: string, lookup: Lookup): Set<string> => {
    const known = loadedBy.get(id);
    if (known) return known;
    const roots = new Set<string>();
    // Cycles of static imports add nothing the first visit does not.
    loadedBy.set(id, roots);
    const info = lookup(id);
    if (!info) return roots;
    if (info.dynamicImporters.length) roots.add(info.id);
    for (const by of info.importers) for (const root of lazyRootsOf(by, lookup)) roots.add(root);
    return roots;
  };
  const isBookingScreen = (id: string) => bookingScreens.some((end) => id.endsWith(end));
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
          // The kit's parts stay the bundler's: the introduction reaches the kit's index, which names
          // all of it.
          if (!by[0])
            return by.some(Boolean) && !/[\\/]node_modules[\\/]/.test(id) ? 'introductionParts' : null;
          return by.slice(1).some(Boolean) ? 'firstScreenParts' : 'homeParts';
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
      {
        // The app's own small modules the booking screens share, a chunk for each layer, so that a
        // booking screen loads a few files rather than a few dozen. Only the modules themselves are
        // taken: what they import stays where it is, so no part of a first screen moves and no
        // group brings along a package a screen does not use.
        debugName: 'booking',
        name(id: string, ctx: Rolldown.ChunkingContext) {
          const layer = bookingLayerOf(id);
          if (!layer) return null;
          const lookup = (m: string) => ctx.getModuleInfo(m);
          if (onFirstScreen(id, lookup) || afterStart(id, lookup)) return null;
          // Every screen stays a chunk of its own.
          if (id.endsWith('.vue') && lookup(id)?.dynamicImporters.length) return null;
          const roots = [...lazyRootsOf(id, lookup)];
          const booking = roots.filter(isBookingScreen).length;
          const share = BOOKING_SHARE[layer];
          return booking >= share.screens && roots.length - booking <= booking * share.others ? layer : null;
        },
        includeDependenciesRecursively: false,
      },
    ],
  };
}
