import type { StateName, StateParams, StateParamsOf } from '@/config/stateRouter';
import { findState } from './states';

export function toText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Written in place of a path parameter that is absent while a later one is given, so that each
 * value reads back under its own name (an optional segment left out would shift the later values
 * into the earlier names). Trailing absent parameters are left out, as before.
 */
export const ABSENT_SEGMENT = '-';

/**
 * The one builder of router addresses: the state's declared path and query parameters as texts,
 * the rest dropped. An empty text counts as absent in the path, where the router cannot match an
 * empty segment.
 */
export function routeLocation<N extends StateName>(name: N, params?: StateParamsOf<N>) {
  return locate(name, params);
}

/** `routeLocation` for a name the caller has not checked: undefined when no state has it. */
export function locate(name: string, params: Readonly<Record<string, unknown>> = {}) {
  const state = findState(name);
  if (!state) return undefined;
  const path: Record<string, string> = {};
  const query: Record<string, string> = {};
  const values = state.path.map((key) => toText(params[key]) || undefined);
  let given = values.length;
  while (given > 0 && values[given - 1] === undefined) given -= 1;
  for (let index = 0; index < given; index += 1) path[state.path[index]!] = values[index] ?? ABSENT_SEGMENT;
  for (const key of state.query) {
    const value = toText(params[key]);
    if (value !== undefined) query[key] = value;
  }
  return { name, params: path, query };
}

/** Reads a route's declared parameters back as texts; anything undeclared is dropped. */
export function readParams(
  name: string,
  pathParams: Record<string, unknown>,
  query: Record<string, unknown>,
): StateParams {
  const state = findState(name);
  const out: StateParams = {};
  if (!state) return out;
  const first = (value: unknown) => (Array.isArray(value) ? value[0] : value);
  for (const key of state.path) {
    const value = toText(first(pathParams[key]));
    if (value !== undefined && value !== ABSENT_SEGMENT) out[key] = value;
  }
  for (const key of state.query) {
    const value = toText(first(query[key]));
    if (value !== undefined) out[key] = value;
  }
  return out;
}
