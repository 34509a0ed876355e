import { service } from '@/config/registry';

/**
 * Which carts' checkouts are over in this run (paid or cancelled), so that a count-down tick still
 * running for such a cart ends instead of clearing a later booking's count or leaving its screen.
 */
export class CheckoutCountdown {
  private readonly over = new Set<string>();

  end(cartId: unknown): void {
    if (cartId !== undefined && cartId !== null && cartId !== '') this.over.add(String(cartId));
  }

  isOver(cartId: unknown): boolean {
    return this.over.has(String(cartId));
  }
}

export const checkoutCountdown = service('CheckoutCountdown', () => new CheckoutCountdown());
