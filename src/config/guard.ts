import { findState } from './states';

export interface GuardMarks {
  isAppVisited(): boolean;
  isSignedIn(): boolean;
}

/**
 * The state-change guard: three tests in order, the first that applies decides. It looks at the
 * target only. Answers the state to go to instead, or undefined to let the change proceed.
 */
export function guardTarget(target: string, marks: GuardMarks): string | undefined {
  if (!marks.isAppVisited() && target !== 'introduction') return 'introduction';
  const state = findState(target);
  if (!marks.isSignedIn() && state && !state.publicAccess) return 'main';
  if (marks.isSignedIn() && target === 'sign_in') return 'main';
  return undefined;
}
