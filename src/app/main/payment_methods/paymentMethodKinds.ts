import type { ScreenContext } from '@/app/screen';
import { openPayOnBoard } from '@/app/main/pay_on_board/payOnBoardStart';
import { safeImageAddress } from '@/directives/safeImageAddress';
import type { PaymentMethodRecord } from '@/services/PaymentMethod';

export const PAY_ON_BOARD = 'pay-on-board';
export const PAY_AND_GO = 'Pay&Go';

/** `none`: no processing fee; `fare share`: the method's percentage of the fare after discount plus its minimum. */
export type FeeRule = 'none' | 'fare share';

/**
 * What the gateway page's result means. `confirm`: a paid result is confirmed by reading the cart
 * a few times, an unpaid one returns to a fresh payment screen. `cart only`: the page's own word is
 * not taken; one read of the cart says whether to go on, otherwise the screen stays as it is.
 */
export type GatewayResult = 'confirm' | 'cart only';

/**
 * How Pay goes on. `before payment`: the method's own step, no payment is made (`stillHere` says
 * whether the screen is still open when an answer comes). `after payment`: the payment is made,
 * then the method's own step takes its id. `gateway`: the payment is made and its gateway page opens.
 */
export type StartStep =
  | { readonly at: 'before payment'; readonly open: (ctx: ScreenContext, stillHere: () => boolean) => void }
  | { readonly at: 'after payment'; readonly open: (ctx: ScreenContext, paymentId: string) => void }
  | { readonly at: 'gateway'; readonly result: GatewayResult };

export interface MethodKind {
  /** The method's name in the backend's list. */
  readonly name: string;
  /** The name is matched whatever its case. */
  readonly anyCase?: boolean;
  readonly fee: FeeRule;
  readonly start: StartStep;
  /** A logo of our own in place of the backend's picture. */
  readonly logo?: string;
  /** A class that sizes the method's logo on its tile. */
  readonly logoClass?: string;
}

/**
 * Every method the backend lists that is not named here only redirects to its gateway page, so a
 * new method of that sort needs nothing in the app. A method with a step of its own is named here
 * and keeps that step with its screen.
 */
export const GATEWAY_METHOD: MethodKind = {
  name: '',
  fee: 'fare share',
  start: { at: 'gateway', result: 'confirm' },
};

export const METHOD_KINDS: readonly MethodKind[] = [
  { name: PAY_ON_BOARD, fee: 'none', start: { at: 'before payment', open: openPayOnBoard } },
  {
    name: PAY_AND_GO,
    fee: 'fare share',
    start: {
      at: 'after payment',
      open: (ctx, paymentId) => ctx.router.go('pay_and_go', { token: paymentId }),
    },
  },
  { name: 'Wing', anyCase: true, fee: 'fare share', start: { at: 'gateway', result: 'cart only' } },
  { ...GATEWAY_METHOD, name: 'PayWay', logo: '/img/payment_methods/payway-logo.svg' },
  {
    ...GATEWAY_METHOD,
    name: 'ABAPay',
    logo: '/img/payment_methods/abapay-logo.svg',
    logoClass: 'pm-tile__logo--aba',
  },
  { ...GATEWAY_METHOD, name: 'Pipay', logoClass: 'pm-tile__logo--pipay' },
];

/** The kind of a method by the name the backend gives it; an unknown name is a gateway method. */
export function methodKind(name: unknown): MethodKind {
  const given = typeof name === 'string' ? name : '';
  return (
    METHOD_KINDS.find((kind) =>
      kind.anyCase ? kind.name.toLowerCase() === given.toLowerCase() : kind.name === given,
    ) ?? GATEWAY_METHOD
  );
}

/** A method's logo on its tile: its kind's own, or the backend's picture. */
export function methodLogo(
  record: PaymentMethodRecord,
  kind: MethodKind = methodKind(record.attributes.name),
): string {
  return kind.logo ?? safeImageAddress(record.attributes.image?.thumb) ?? '';
}
