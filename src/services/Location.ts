import { service } from '@/config/registry';
import { looseEqual } from '@/lib/zelkora/compare';
import { accessTokenHttp } from './AccessTokenHttp';
import type { HttpReply, RequestWrapper } from './http-types';
import { store, type Store } from './Store';

/** A bus location (town) of the backend's catalogue. */
export interface LocationRecord {
  id: number | string;
  type?: string;
  attributes: {
    name: string;
    name_khmer: string;
    hits_origin?: number;
    hits_destination?: number;
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

/** The reply's `data` list, or nothing when the body is not a JSON:API list. */
export function replyList<T>(reply: HttpReply | undefined): T[] | undefined {
  const list = (reply?.data as { data?: unknown } | undefined)?.data;
  return Array.isArray(list) ? (list as T[]) : undefined;
}

/** The backend's catalogue of bus locations, kept under `locations` across restarts. */
export class Location {
  readonly name = 'locations';

  constructor(
    private readonly store: Store,
    private readonly http: () => RequestWrapper,
  ) {}

  readStore(): LocationRecord[] | undefined {
    const list = this.store.getObject<LocationRecord[]>(this.name);
    return Array.isArray(list) ? list : undefined;
  }

  writeStore(list: LocationRecord[]): void {
    this.store.setObject(this.name, list);
  }

  findById(id: unknown): LocationRecord | undefined {
    return this.readStore()?.find((record) => looseEqual(record?.id, id));
  }

  /**
   * Replaces the stored catalogue with the backend's. A reply without a list is treated as a failure,
   * so a malformed body never wipes the catalogue the screens rely on.
   */
  load(success?: (list: LocationRecord[]) => void, failed?: (body: unknown) => void): void {
    this.http().request(
      { method: 'GET', url: 'locations' },
      false,
      (reply) => {
        const list = replyList<LocationRecord>(reply);
        if (!list) {
          failed?.(reply.data);
          return;
        }
        this.writeStore(list);
        success?.(list);
      },
      (reply) => failed?.(reply?.data),
    );
  }
}

export const location = service('Location', (r) => new Location(r.get(store), () => r.get(accessTokenHttp)));
