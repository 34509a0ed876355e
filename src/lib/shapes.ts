/** Guards for values read from outside (replies, stored entries, links): the shapes their readers take members from. */

/** A plain record: an object that is not a list (nor null). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record with no members at all. */
export const isEmptyRecord = (value: unknown): boolean => isRecord(value) && Object.keys(value).length === 0;

export const isList = (value: unknown): value is unknown[] => Array.isArray(value);

export const isText = (value: unknown): value is string => typeof value === 'string';
