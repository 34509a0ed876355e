/** A place as the records carry it: its English name and its Khmer name. */
export interface NamedPlace {
  name?: unknown;
  name_khmer?: unknown;
}

/** Which name a language shows: `name` in English, `name_khmer` in any other language. */
export function placeNameKey(code: string): 'name' | 'name_khmer' {
  return code === 'en' ? 'name' : 'name_khmer';
}

/** The place's name in the language of the code; nothing for no place or a name it lacks (or that is no text). */
export function placeName(place: NamedPlace | undefined | null, code: string): string {
  const value = place?.[placeNameKey(code)];
  return typeof value === 'string' ? value : '';
}
