import type { Ref } from 'vue';
import { platform } from './registry';

/** Parameters of a state, as texts; those the state does not declare are dropped. */
export type StateParams = Record<string, string>;

/** Moves between the named states; parameters travel as texts. */
export interface StateRouter {
  /** Goes to the state; a name the table lacks changes nothing. */
  go(name: string, params?: Record<string, unknown>): void;
  /** As `go`, replacing the current history entry, so that Back never lands on it again. */
  replace(name: string, params?: Record<string, unknown>): void;
  /**
   * Calls the hook when a move to another state begins, before that state's screen has loaded; a
   * move within the same state (new parameters) is no leaving. The result removes the hook.
   */
  onLeave(hook: (to: string) => void): () => void;
  /**
   * Asks the hook before a move backwards through the browser's history (its Back button) leaves
   * the current state for another; a hook answering false keeps the state, and the address stays.
   * The app's own moves never ask it. The result removes the hook.
   */
  onHistoryBack(hook: (to: string) => boolean): () => void;
  /** The current address; screens key on it to be built afresh when only the parameters change. */
  readonly address: Readonly<Ref<string>>;
  /** The current state's name and its parameters as texts (absent ones left out). */
  current(): { name: string; params: StateParams };
  /**
   * The state of a name that arrives at run time (a link, a push, a stored page), or undefined when
   * the table has no such state.
   */
  known(name: string): string | undefined;
  /** Builds the current screen again, as when it was opened, with the same parameters. */
  reload(): void;
  /** Counts the reloads; the page keys the shown screen on it. */
  readonly build: Readonly<Ref<number>>;
}

export const stateRouter = platform<StateRouter>('StateRouter');
