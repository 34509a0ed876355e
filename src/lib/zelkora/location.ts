import type { BackendRecord } from './list';

const hits = (record: BackendRecord, field: string): number => {
  const value = Number(record?.attributes?.[field]);
  return Number.isFinite(value) ? value : 0;
};

/** Locations ordered by popularity, most searched first. Both orders sort the caller's own list. */
export class PopularLocations<T extends BackendRecord = BackendRecord> {
  readonly records: T[];

  constructor(records: T[] | null | undefined) {
    this.records = Array.isArray(records) ? records : [];
  }

  origins(): T[] {
    return this.records.sort((a, b) => hits(b, 'hits_origin') - hits(a, 'hits_origin'));
  }

  destinations(): T[] {
    return this.records.sort((a, b) => hits(b, 'hits_destination') - hits(a, 'hits_destination'));
  }
}
