import { service } from '@/config/registry';

/** A request in the services' callback form: it ends once, by one of the two. */
export type Send<T> = (success: (body: T) => void, failed: (body: unknown) => void) => void;

type Outcome = { ok: true; body: unknown } | { ok: false; body: unknown };

interface Held {
  outcome?: Outcome;
  waiting?: (outcome: Outcome) => void;
}

/**
 * The requests of a screen opened directly, sent by its state's early step while the screen's
 * code is still loading, and taken over by the screen once it runs: each goes out once, and the
 * screen hears its ending as if it had sent it itself. A screen asks by the key its request's
 * inputs make, so that a reply for other inputs is never taken.
 */
export class EarlyRequests {
  private held = new Map<string, Held>();
  /** Whether the opening the held requests were sent for is still the current one. */
  private current: () => boolean = () => false;

  /** Sends a screen's requests ahead of it; whatever an earlier opening left untaken is dropped. */
  begin(requests: Record<string, Send<unknown>>, current: () => boolean): void {
    this.held = new Map();
    this.current = current;
    for (const [key, send] of Object.entries(requests)) {
      const held: Held = {};
      this.held.set(key, held);
      const settle = (outcome: Outcome) => {
        if (held.outcome) return;
        held.outcome = outcome;
        held.waiting?.(outcome);
      };
      send(
        (body) => settle({ ok: true, body }),
        (body) => settle({ ok: false, body }),
      );
    }
  }

  /**
   * The screen's request: the one sent early under this key, once, while the opening it was sent
   * for is still current; otherwise sent now. Either way it ends later than the call, as a request
   * does.
   */
  request<T>(key: string, send: Send<T>, success: (body: T) => void, failed: (body: unknown) => void): void {
    const held = this.current() ? this.held.get(key) : undefined;
    if (!this.current()) this.held.clear();
    this.held.delete(key);
    if (!held) {
      send(success, failed);
      return;
    }
    const deliver = (outcome: Outcome) => {
      if (outcome.ok) success(outcome.body as T);
      else failed(outcome.body);
    };
    const { outcome } = held;
    if (outcome) void Promise.resolve().then(() => deliver(outcome));
    else held.waiting = deliver;
  }
}

export const earlyRequests = service('EarlyRequests', () => new EarlyRequests());
