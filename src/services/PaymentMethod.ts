/*
 * Fetches the payment methods with the application's HTTP wrapper, keeps the well-formed ones in
 * Store, and keeps the chosen method there under a key of its own. The same shape check runs on
 * the reply and again on every read, so a damaged stored entry is left out instead of reaching a
 * screen. Reads go to Store alone and need no earlier load on this instance.
 */
import { service } from '@/config/registry';
import { accessTokenHttp } from './AccessTokenHttp';
import type { RequestWrapper } from './http-types';
import { store, type Store } from './Store';

/** One of the operator's payment methods. */
export interface PaymentMethodRecord {
  id: string | number;
  type?: string;
  attributes: {
    name?: string;
    image?: { thumb?: string; [member: string]: unknown };
    transaction_fee_in_percentage?: number;
    transaction_fee_minimum?: number;
    discount_campaign?: {
      id?: unknown;
      discount_options?: Record<string, { discount_type?: string; amount?: number }>;
    } | null;
    [member: string]: unknown;
  };
}

const METHODS = 'payment_methods';
const SELECTED = 'selected_payment';

/**
 * Only the outer shape is checked: { id: 0, attributes: {} } passes, { id: 3, attributes: null }
 * does not. The members inside `attributes` stay unchecked, so readers must allow for their
 * absence.
 */
const isMethod = (value: unknown): value is PaymentMethodRecord =>
  !!value &&
  typeof value === 'object' &&
  (typeof (value as { id?: unknown }).id === 'string' ||
    typeof (value as { id?: unknown }).id === 'number') &&
  !!(value as { attributes?: unknown }).attributes &&
  typeof (value as { attributes?: unknown }).attributes === 'object';

/** The operator's payment methods, kept for the agent wallet screen. */
export class PaymentMethod {
  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  /** A reply that holds no list is a failure: storing it would leave the wallet screen nothing to find. */
  load(success?: (methods: PaymentMethodRecord[]) => void, failed?: (body: unknown) => void): void {
    this.http.request(
      { method: 'GET', url: 'operator/payment_methods' },
      true,
      (reply) => {
        const list = (reply.data as { data?: unknown } | null)?.data;
        if (!Array.isArray(list)) {
          failed?.(reply.data);
          return;
        }
        // Malformed entries are dropped one by one; a list with no usable entry still succeeds,
        // with an empty array.
        const methods = list.filter(isMethod);
        // Stored before the callback runs, so `success` may already call `readStore`.
        this.writeStore(methods);
        success?.(methods);
      },
      (reply) => failed?.(reply.data),
    );
  }

  readStore(): PaymentMethodRecord[] | undefined {
    const stored = this.store.getObject<unknown>(METHODS);
    // Undefined means that no list is stored, an empty array that the stored list has no usable
    // entry.
    return Array.isArray(stored) ? stored.filter(isMethod) : undefined;
  }

  writeStore(methods: PaymentMethodRecord[]): void {
    this.store.setObject(METHODS, methods);
  }

  /**
   * A full copy, not a reference by id: a later `load` leaves it as it was.
   */
  rememberSelectedPayment(record: PaymentMethodRecord): void {
    this.store.setObject(SELECTED, record);
  }

  readSelectedPayment(): PaymentMethodRecord | undefined {
    const stored = this.store.getObject<unknown>(SELECTED);
    return isMethod(stored) ? stored : undefined;
  }
}

export const paymentMethod = service(
  'PaymentMethod',
  (r) => new PaymentMethod(r.get(store), r.get(accessTokenHttp)),
);
