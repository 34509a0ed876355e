import type { Registry } from '@/config/registry';
import { earlyRequests, type Send } from '@/services/EarlyRequests';
import { paymentMethod, type PaymentMethodRecord } from '@/services/PaymentMethod';

/** The screen's list of methods, by the key the screen asks for it under: its logos are its largest part. */
export const methodsRequest = (r: Registry): [string, Send<PaymentMethodRecord[]>] => [
  'payment_methods',
  (success, failed) => r.get(paymentMethod).load(success, failed),
];

/** The early step of `payment_methods` opened directly. */
export function startEarly(r: Registry, current: () => boolean): void {
  r.get(earlyRequests).begin(Object.fromEntries([methodsRequest(r)]), current);
}
