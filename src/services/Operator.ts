/*
 * Fetches the operator list, keeps it in the store and finds operators in it by name, with a
 * single operator's record remembered under a key of its own. Reads go to the store and never
 * start a request, so `load` must have succeeded once before a name can be found.
 */
import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';

export interface OperatorRecord {
  attributes?: { name?: unknown; name_khmer?: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

const KEYS = { list: 'operators', detail: 'detail' } as const;

/** The operator list of the older road, kept under `operators`. */
export class Operator {
  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  load(success?: (body: unknown) => void, failed?: (body: unknown) => void): void {
    this.http.request(
      { method: 'GET', url: 'operators' },
      false,
      (reply) => {
        // Stored before the callback runs, so `success` can already look names up in the new list.
        // A reply without a list leaves the old one in place, and `success` is still called.
        this.writeStore(reply.data);
        success?.(reply.data);
      },
      (reply) => failed?.(reply.data),
    );
  }

  readStore(): OperatorRecord[] | undefined {
    const stored = this.store.getObject<unknown>(KEYS.list);
    // Checks only that the entry is an array, not what its records hold; hence the optional
    // chaining in the name lookup.
    return Array.isArray(stored) ? (stored as OperatorRecord[]) : undefined;
  }

  /** Writes the reply's list; a reply without one writes nothing. */
  writeStore(body: unknown): void {
    const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
    if (Array.isArray(data)) this.store.setObject(KEYS.list, data);
  }

  getOperatorByName(name: unknown): OperatorRecord | '' {
    // Compares exactly, case included, and takes the first of several equal names. No match or no
    // stored list gives the empty text, not undefined.
    return this.readStore()?.find((record) => record?.attributes?.name === name) ?? '';
  }

  rememberOperatorProfile(record: unknown): void {
    this.store.setObject(KEYS.detail, record);
  }

  readOperatorProfile(): unknown {
    return this.store.getObject(KEYS.detail);
  }
}

export const operator = service('Operator', (r) => new Operator(r.get(store), r.get(userTokenHttp)));
