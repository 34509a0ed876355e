import type { Ref } from 'vue';
import { platform } from './registry';

/** Parameters of a state, as texts; those the state does not declare are dropped. */
export type StateParams = Record<string, string>;

/**
 * The composition registers the type of its state table here (`src/composition/states.ts`), so
 * that the foundation knows every state's name and parameters without importing the table, which
 * loads the screens.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StateTableRegister {}

/** What the types read of a state in the table. */
interface StateShape {
  readonly name: string;
  readonly url: string;
  readonly query?: readonly string[];
}

type RegisteredState = StateTableRegister extends { states: readonly (infer S extends StateShape)[] }
  ? S
  : StateShape;

/** The name of a state of the table. */
export type StateName = RegisteredState['name'];

/** The `:name` segments of an address. */
type PathKeys<Url extends string> = Url extends `${string}:${infer Key}/${infer Rest}`
  ? Key | PathKeys<`/${Rest}`>
  : Url extends `${string}:${infer Key}`
    ? Key
    : never;

type ParamKeys<S> = S extends StateShape
  ? PathKeys<S['url']> | (S extends { readonly query: readonly (infer Q extends string)[] } ? Q : never)
  : never;

/** A parameter as a move gives it: written as text in the address, absent when undefined or null. */
export type ParamValue = string | number | boolean | null | undefined;

/** The parameters a move to the state may give: its path and query parameters, each optional. */
export type StateParamsOf<N extends StateName> = N extends StateName
  ? [ParamKeys<Extract<RegisteredState, { readonly name: N }>>] extends [never]
    ? Record<string, never>
    : { [K in ParamKeys<Extract<RegisteredState, { readonly name: N }>>]?: ParamValue }
  : never;

/**
 * Names the older screens that nothing reaches (src/composition/unreached.ts) move to although the
 * app has no such state: `go` takes them, and the move changes nothing.
 */
export type UnbuiltStateName = 'ticket_order' | 'ticket_order_detail' | 'referral' | 'referral_detail';

/** The parameters `go` takes for a name: a state's own, or any for a state that is not built. */
export type MoveParams<N extends StateName | UnbuiltStateName> = N extends StateName
  ? StateParamsOf<N>
  : Readonly<Record<string, ParamValue>>;

/** A move held as a value (a menu entry, a sign-in's target): a state and its parameters. */
export interface StateMove<N extends StateName = StateName> {
  name: N;
  params?: StateParamsOf<N>;
}

/**
 * A boolean-like parameter read back: "true" is true, "false" is false, anything else (absent
 * included) is undefined, for the screens that tell "false" from absent.
 */
export function paramFlag(value: string | undefined): boolean | undefined {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

/** Moves between the named states; parameters travel as texts. */
export interface StateRouter {
  /** Goes to the state with its own parameters. */
  go<N extends StateName | UnbuiltStateName>(name: N, params?: MoveParams<N>): void;
  /** As `go`, replacing the current history entry, so that Back never lands on it again. */
  replace<N extends StateName>(name: N, params?: StateParamsOf<N>): void;
  /**
   * Calls the hook when a move to another state begins, before that state's screen has loaded; a
   * move within the same state (new parameters) is no leaving. The result removes the hook.
   */
  onLeave(hook: (to: StateName) => void): () => void;
  /**
   * Asks the hook before a move backwards through the browser's history (its Back button) leaves
   * the current state for another; a hook answering false keeps the state, and the address stays.
   * The app's own moves never ask it. The result removes the hook.
   */
  onHistoryBack(hook: (to: StateName) => boolean): () => void;
  /** The current address; screens key on it to be built afresh when only the parameters change. */
  readonly address: Readonly<Ref<string>>;
  /** The current state's name and its parameters as texts (absent ones left out). */
  current(): { name: StateName; params: StateParams };
  /**
   * The one check of a name that arrives at run time (a link of the app's scheme, a push, a
   * notification's address, a page stored or passed as a parameter): its state, or undefined when
   * the table has no such state, so that the caller does nothing.
   */
  known(name: unknown): StateName | undefined;
  /** Builds the current screen again, as when it was opened, with the same parameters. */
  reload(): void;
  /** Counts the reloads; the page keys the shown screen on it. */
  readonly build: Readonly<Ref<number>>;
}

export const stateRouter = platform<StateRouter>('StateRouter');
