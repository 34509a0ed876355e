import type { ScreenContext } from '@/app/screen';
import { apiConfig } from '@/services/ApiConfig';
import { loading } from '@/services/Loading';
import { operatorProfile } from '@/services/OperatorProfile';

/**
 * Pay on board needs no payment: the operator's profile (its contact for the traveller) is made
 * sure of, then the screen opens; a failed profile request opens it all the same.
 */
export function openPayOnBoard(ctx: ScreenContext, stillHere: () => boolean): void {
  const r = ctx.registry;
  const profiles = r.get(operatorProfile);
  if (profiles.readOperatorInfo()) {
    ctx.router.go('pay_on_board', {});
    return;
  }
  const shown = r.get(loading).show('loading');
  const onward = () => {
    shown.close();
    if (stillHere()) ctx.router.go('pay_on_board', {});
  };
  // The profile request sends the operator's id alone.
  profiles.run({ id: r.get(apiConfig).OPERATOR_OWNER_ID }, onward, onward);
}
