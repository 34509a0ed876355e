import { isPresent } from '@/lib/zelkora/compare';
import { sortObject, type BackendRecord } from '@/lib/zelkora/list';

/** The list sorted by an attributes field when both field and direction are given, else as it is. */
export function orderObjectBy<T extends BackendRecord>(
  list: T[] | null | undefined,
  field?: string | null,
  reverse?: boolean | null,
): T[] {
  const items = Array.isArray(list) ? list : [];
  if (!isPresent(field) || !isPresent(reverse)) return items;
  return sortObject(items, field, reverse);
}
