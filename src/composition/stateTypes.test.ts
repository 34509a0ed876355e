import { describe, expect, it } from 'vitest';
import type { StateName, StateParamsOf } from '@/config/stateRouter';
import { routeLocation } from './routeLocation';
import { fakeStateRouter } from './testing';

/** True when the two types are the same. */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/**
 * The lines marked `@ts-expect-error` are what the type check refuses: were one of them accepted,
 * the check would fail on the unused mark. The function is never called.
 */
export function refusedMoves(router = fakeStateRouter()): void {
  // @ts-expect-error a mistyped state name
  router.go('select_seats');
  // @ts-expect-error a parameter of another state
  router.go('select_seat', { token: 'tk' });
  // @ts-expect-error a mistyped parameter
  router.replace('search_result', { on_dat: '05/03/2024' });
  // @ts-expect-error a state without parameters takes none
  router.replace('instruction', { token: 'tk' });
  // @ts-expect-error routeLocation takes only the table's names
  routeLocation('paymentmethods', { token: 'tk' });
  // @ts-expect-error a parameter is a text, a number or a flag
  routeLocation('payment_methods', { token: { id: 1 } });
  const fromOutside: string = 'language';
  // @ts-expect-error a name from outside goes through the check first
  router.go(fromOutside);
}

describe('the states as types', () => {
  it('reads each state’s parameters from its address and its query', () => {
    const paymentMethods: Same<keyof StateParamsOf<'payment_methods'>, 'token' | 'is_return_trip'> = true;
    const signIn: Same<
      keyof StateParamsOf<'sign_in'>,
      'is_sign_in_via_mobile' | 'is_from_session' | 'is_from_search_result' | 'is_sign_out'
    > = true;
    // The registration of the table took: a state name is not any text.
    const registered: string extends StateName ? false : true = true;
    expect([paymentMethods, signIn, registered]).toEqual([true, true, true]);
  });

  it('lets a name from outside through its one check, and an unknown one nowhere', () => {
    const router = fakeStateRouter();
    for (const text of ['language', 'nowhere', '', undefined, 7]) {
      const name = router.known(text);
      if (name) router.go(name);
    }
    expect(router.visits.map((visit) => visit.name)).toEqual(['language']);
  });
});
