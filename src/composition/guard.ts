import { findState } from './states';

export interface GuardMarks {
  isAppVisited(): boolean;
  isSignedIn(): boolean;
  /** The agency mark is stored, whatever its value. */
  isAgency?(): boolean;
}

/** The states only an agency account may open. */
export const AGENT_STATES: readonly string[] = [
  'agent_passenger_detail',
  'agent_rvt_wallet',
  'agency_reservation_list',
  'agency_reservation_filter',
];

/**
 * The state-change guard: four tests in order, the first that applies decides. It looks at the
 * target only. Answers the state to go to instead, or undefined to let the change proceed.
 */
export function guardTarget(target: string, marks: GuardMarks): string | undefined {
  if (!marks.isAppVisited() && target !== 'introduction') return 'introduction';
  const state = findState(target);
  if (!marks.isSignedIn() && state && !state.publicAccess) return 'main';
  if (marks.isSignedIn() && target === 'sign_in') return 'main';
  if (AGENT_STATES.includes(target) && marks.isAgency && !marks.isAgency()) return 'main';
  return undefined;
}
