import type { Registry } from '@/config/registry';
import { warmedOnReply } from '@/directives/warmPictures';
import { earlyRequests, type Send } from '@/services/EarlyRequests';
import { paymentMethod, type PaymentMethodRecord } from '@/services/PaymentMethod';
import { methodLogo } from './paymentMethodKinds';

/** The screen's list of methods, by the key the screen asks for it under: its logos are its largest part. */
export const methodsRequest = (r: Registry): [string, Send<PaymentMethodRecord[]>] => [
  'payment_methods',
  (success, failed) => r.get(paymentMethod).load(success, failed),
];

/**
 * The early step of `payment_methods` opened directly. The list names the methods' logos, which
 * are asked for at once, while the screen's code is still loading. Settles when the request has
 * failed, or when the logos are in.
 */
export function startEarly(r: Registry, current: () => boolean): Promise<void> {
  const [key, send] = methodsRequest(r);
  const [warmed, pictures] = warmedOnReply(send, (methods) => methods.map((method) => methodLogo(method)));
  r.get(earlyRequests).begin({ [key]: warmed as Send<unknown> }, current);
  return pictures;
}
