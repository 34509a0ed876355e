import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { apiConfig } from '@/services/ApiConfig';
import type { DialogHandle } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { operatorProfile } from '@/services/OperatorProfile';

export interface TermsDialogProps {
  dialog?: DialogHandle;
}

/**
 * The operator's e-ticket terms, fetched anew at every opening; empty until they arrive. The payment
 * screen opens them as a dialog; the state of the same name shows them as a page, whose close icon
 * has no dialog to cancel and leads home instead.
 */
export function OperatorTermAndConditonController(ctx: ScreenContext, props: TermsDialogProps = {}) {
  const r = ctx.registry;
  const state = reactive({ terms: '' });
  let open = true;

  function init(): void {
    r.get(operatorProfile).run(
      { id: r.get(apiConfig).OPERATOR_OWNER_ID },
      (body) => {
        const terms = body?.data?.attributes?.eticket_terms_and_conditions;
        if (open) state.terms = typeof terms === 'string' ? terms : '';
      },
      () => r.get(flash).setErrorMessage('flashMsg.failedToLoadData'),
    );
  }

  function close(): void {
    open = false;
    if (props.dialog) props.dialog.close();
    else ctx.router.go('main');
  }

  return { state, init, close };
}
