import { service } from '@/config/registry';
import { language, type Language } from './Language';
import { location, type Location, type LocationRecord } from './Location';
import { placeNameKey } from '@/lib/placeName';

/** Shows a stored location name in the language the user has chosen now. */
export class LocationTransformer {
  constructor(
    private readonly locations: Location,
    private readonly languages: Language,
  ) {}

  nameKey(): 'name' | 'name_khmer' {
    return placeNameKey(this.languages.currentLanguage());
  }

  /** The name of the first catalogue location named so in either language, in the current language. */
  translateName(name: unknown): string {
    const record = this.findByName(name);
    return record ? String(record.attributes?.[this.nameKey()] ?? '') : '';
  }

  /** The English name of the first catalogue location named so in either language. */
  searchName(name: unknown): string {
    const record = this.findByName(name);
    return record ? String(record.attributes?.name ?? '') : '';
  }

  private findByName(name: unknown): LocationRecord | undefined {
    if (typeof name !== 'string' || name === '') return undefined;
    return this.locations
      .readStore()
      ?.find((record) => record?.attributes?.name === name || record?.attributes?.name_khmer === name);
  }
}

export const locationTransformer = service(
  'LocationTransformer',
  (r) => new LocationTransformer(r.get(location), r.get(language)),
);
