import { service } from '@/config/registry';
import { accessTokenHttp } from './AccessTokenHttp';
import type { RequestWrapper } from './http-types';
import { store, type Store } from './Store';
import { isRecord } from '@/lib/shapes';

/** The backend's settings record, kept whole under `settings`; the members the app reads. */
export interface ServerSettings {
  /** Local number prefixes of the country's mobile services ("012", "097" ...). */
  cambodian_mobile_services?: string[];
  support_phone?: string;
  /** Operator ids in decimal, separated by ",". */
  operator_allow_seat_selection?: string;
  /** Vehicle ids in decimal, separated by ",". */
  bus_vehicle_selectable?: string;
  day_instant_booking_prevention_in_second?: number;
  night_instant_booking_prevention_in_second?: number;
  [member: string]: unknown;
}

/** The server settings: fetched once the application token is there, read by every subsystem. */
export class Setting {
  readonly name = 'settings';
  /** Emptied at the start of every load; nothing fills it. */
  result: unknown = undefined;

  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  /** The stored record, or nothing when none was ever stored. */
  readStore(): ServerSettings | undefined {
    const stored = this.store.getObject<unknown>(this.name);
    return isRecord(stored) ? stored : undefined;
  }

  writeStore(data: unknown): void {
    this.store.setObject(this.name, data);
  }

  /** Fetches the record and stores it whole; a failure leaves the stored record as it was. */
  load(success?: (data: ServerSettings) => void, failed?: (data: unknown) => void): void {
    this.result = undefined;
    this.http.request(
      { method: 'GET', url: 'settings' },
      false,
      (reply) => {
        // A body that is no record would replace a good one with something no reader can use.
        if (!isRecord(reply.data)) {
          failed?.(reply.data);
          return;
        }
        this.writeStore(reply.data);
        success?.(reply.data);
      },
      (reply) => failed?.(reply.data),
    );
  }
}

export const setting = service('Setting', (r) => new Setting(r.get(store), r.get(accessTokenHttp)));
