import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import type { DialogHandle } from '@/services/Dialogs';

export const ADDRESS_MAX_LENGTH = 250;

/** A free-text pickup place: OK stores it under the pickup address and answers with it. */
function addressDialog(ctx: ScreenContext, dialog: DialogHandle<string> | undefined) {
  const form = ctx.registry.get(agentPassengerDetail);
  const state = reactive({ address: '' });

  function init(): void {
    state.address = (form.readPassengerPickUpAddress() ?? '').slice(0, ADDRESS_MAX_LENGTH);
  }

  function save(): void {
    const address = state.address.slice(0, ADDRESS_MAX_LENGTH);
    form.rememberPassengerPickUpAddress(address);
    dialog?.close(address);
  }

  function close(): void {
    dialog?.close();
  }

  return { state, init, close, save };
}

/** The agent form's pickup address dialog. */
export function PickUpAddressDialogController(ctx: ScreenContext, dialog: DialogHandle<string> | undefined) {
  const core = addressDialog(ctx, dialog);
  return { ...core, savePickUpAddress: core.save };
}

/** The passenger details' address dialog: the same dialog under another label. */
export function AddressDialogController(ctx: ScreenContext, dialog: DialogHandle<string> | undefined) {
  const core = addressDialog(ctx, dialog);
  return { ...core, saveNotice: core.save };
}
