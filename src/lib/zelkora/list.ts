import { isPresent, looseEqual } from './compare';

/** A backend record in the shared JSON:API-ish shape. */
export interface BackendRecord {
  id?: unknown;
  type?: string;
  attributes?: Record<string, any>;
  [member: string]: any;
}

/**
 * 1 when a > b, -1 when a < b, else 0, with the language's own ordering: numbers numerically, texts
 * by code units, a number against a text after reading the text as a number. Keys that cannot be
 * ordered (missing, or a text that is no number against a number) compare as equal.
 */
function compareKeys(a: any, b: any): number {
  if (a > b) return 1;
  if (a < b) return -1;
  return 0;
}

const asList = <T>(list: readonly T[] | null | undefined): readonly T[] => (Array.isArray(list) ? list : []);

/** A sorted copy; the sort is stable, so equal keys keep their order in both directions. */
function sortBy<T>(
  list: readonly T[] | null | undefined,
  keyOf: (item: T) => unknown,
  reverse: boolean,
): T[] {
  const sign = reverse ? -1 : 1;
  return [...asList(list)].sort((x, y) => sign * compareKeys(keyOf(x), keyOf(y)) || 0);
}

export function sortObject<T extends BackendRecord>(
  list: readonly T[] | null | undefined,
  field: string,
  reverse = false,
): T[] {
  return sortBy(list, (item) => item?.attributes?.[field], reverse);
}

export function sortNestedObject<T>(
  list: readonly T[] | null | undefined,
  keyOf: (item: T) => unknown,
  reverse = false,
): T[] {
  return sortBy(list, (item) => keyOf(item), reverse);
}

/** Every item whose attributes match all options that hold a value (null and missing are ignored). */
export function filterObjects<T extends BackendRecord>(
  list: readonly T[] | null | undefined,
  options: Record<string, unknown> | null | undefined,
): T[] {
  const wanted = Object.entries(options ?? {}).filter(([, value]) => isPresent(value));
  return asList(list).filter((item) =>
    wanted.every(([name, value]) => looseEqual(item?.attributes?.[name], value)),
  );
}

/**
 * Every item for which valueOf matches all options that hold a non-empty value; null, the empty
 * text, 0 and false mean "any", as a filter dialog's untouched fields do.
 */
export function filterNestedObjects<T>(
  list: readonly T[] | null | undefined,
  valueOf: (item: T, name: string) => unknown,
  options: Record<string, unknown> | null | undefined,
): T[] {
  const wanted = Object.entries(options ?? {}).filter(([, value]) => Boolean(value));
  return asList(list).filter((item) =>
    wanted.every(([name, value]) => looseEqual(valueOf(item, name), value)),
  );
}

export function findObject<T, U>(
  list: readonly T[] | null | undefined,
  target: U,
  matcher: (target: U, item: T) => boolean,
): T | null {
  return asList(list).find((item) => matcher(target, item)) ?? null;
}
