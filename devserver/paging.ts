/** A page number as the backend reads it: a repeated member counts as its first value, anything that is not a whole number from 1 as page 1. */
export function pageOf(value: unknown): number {
  const text = Array.isArray(value) ? value[0] : value;
  const page = typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : 1;
  return page >= 1 ? page : 1;
}

/** The asked-for page of a list with the backend's paging members, and the numbers it was cut by. */
export function pageOfList<T>(list: readonly T[], pageMember: unknown, perPage: number) {
  const page = pageOf(pageMember);
  const start = (page - 1) * perPage;
  return {
    items: list.slice(start, start + perPage),
    meta: { current_page: page, total_pages: Math.ceil(list.length / perPage), total_count: list.length },
  };
}
