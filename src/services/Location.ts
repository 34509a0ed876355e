import { service } from '@/config/registry';

/** The location catalogue. (Placeholder until the locations land: loads nothing.) */
export class Location {
  load(_success?: (body: unknown) => void, _failed?: (body: unknown) => void): void {}
}

export const location = service('Location', () => new Location());
