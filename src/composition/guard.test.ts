/*
 * Pins down where the guard sends each kind of user, and the state table it decides from. Small
 * objects stand in for the stored marks, and the guard's answer is compared first with a
 * hand-written table, then with the public flag of every state. The agency rule has its own cases,
 * because the guard applies it only when the marks can answer `isAgency`.
 */
import { describe, expect, it } from 'vitest';
import { guardTarget } from './guard';
import { STATES } from './states';

/**
 * None of these has `isAgency`, so the guard skips its agency test for them and agency states
 * behave like any other non-public state.
 */
const users = {
  firstTime: { isAppVisited: () => false, isSignedIn: () => false },
  signedOut: { isAppVisited: () => true, isSignedIn: () => false },
  signedIn: { isAppVisited: () => true, isSignedIn: () => true },
  // A signed-in user who somehow lacks the visited mark still meets the first test first.
  signedInNeverVisited: { isAppVisited: () => false, isSignedIn: () => true },
};

// [target, first-time, signed out, signed in]; undefined means the change proceeds.
const table: [string, string | undefined, string | undefined, string | undefined][] = [
  ['introduction', undefined, undefined, undefined],
  ['sign_in', 'introduction', undefined, 'main'],
  ['main', 'introduction', undefined, undefined],
  ['search_result', 'introduction', undefined, undefined],
  ['operator_profile', 'introduction', undefined, undefined],
  ['trip_map_return_trip', 'introduction', undefined, undefined],
  ['session', 'introduction', undefined, undefined],
  ['pin_code_request', 'introduction', undefined, undefined],
  ['select_seat', 'introduction', 'main', undefined],
  ['search_result_return_trip', 'introduction', 'main', undefined],
  ['ticket_search', 'introduction', 'main', undefined],
  ['payment_methods', 'introduction', 'main', undefined],
];

describe('the state-change guard', () => {
  it.each(table)('%s: first-time → %s, signed out → %s, signed in → %s', (target, first, out, inside) => {
    expect(guardTarget(target, users.firstTime)).toBe(first);
    expect(guardTarget(target, users.signedOut)).toBe(out);
    expect(guardTarget(target, users.signedIn)).toBe(inside);
  });

  it('sends a first-time user to introduction whatever else holds', () => {
    // Signed in and bound for `sign_in`, this user would get `main` from the later test; the
    // visited test comes first and wins.
    expect(guardTarget('sign_in', users.signedInNeverVisited)).toBe('introduction');
  });

  it('lets every state through or redirects as its public flag says', () => {
    for (const state of STATES) {
      // `sign_in` is the one state a signed-in user is turned away from.
      const expected = state.name === 'sign_in' ? 'main' : undefined;
      expect(guardTarget(state.name, users.signedIn)).toBe(expected);
      expect(guardTarget(state.name, users.signedOut)).toBe(state.publicAccess ? undefined : 'main');
    }
  });
});

describe('the state table', () => {
  it('holds 45 states, 17 of them public, with unique names', () => {
    expect(STATES).toHaveLength(45);
    // A set drops repeats, so a name used twice would give 44 here although the table still has 45
    // rows.
    expect(new Set(STATES.map((s) => s.name)).size).toBe(45);
    // The comparison includes order, so moving a public state within the table fails here as well
    // as changing its flag.
    expect(STATES.filter((s) => s.publicAccess).map((s) => s.name)).toEqual([
      'main',
      'introduction',
      'session',
      'registration',
      'sign_in',
      'pin_code_request',
      'pin_code_sign_up',
      'pin_code_check',
      'forget_password',
      'operator_route_map',
      'operator_branch_map',
      'location_search',
      'search_result',
      'trip_map',
      'trip_map_return_trip',
      'operator_profile',
      'language',
    ]);
  });
});

describe('the agent states', () => {
  const signedIn = (agency: boolean) => ({
    isAppVisited: () => true,
    isSignedIn: () => true,
    isAgency: () => agency,
  });

  it.each([
    'agent_passenger_detail',
    'agent_rvt_wallet',
    'agency_reservation_list',
    'agency_reservation_filter',
  ])('%s opens for an agency account and sends any other account to main', (target) => {
    expect(guardTarget(target, signedIn(true))).toBeUndefined();
    expect(guardTarget(target, signedIn(false))).toBe('main');
    // The agency mark is still set, but these states are not public, so the signed-out test
    // answers `main` before the agency test is reached.
    expect(guardTarget(target, { ...signedIn(true), isSignedIn: () => false })).toBe('main');
  });

  it('leaves the other states to the other tests', () => {
    // The name resembles `agent_passenger_detail` but is not in the agency list, so an ordinary
    // account passes.
    expect(guardTarget('passenger_detail', signedIn(false))).toBeUndefined();
  });
});
