import { ref } from 'vue';
import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { profile } from '@/services/Profile';

export const ADDRESS_MAX_LENGTH = 250;

/** An address as the dialog shows it: nothing, and the text "null" a stored null became, read as empty. */
export function addressText(value: unknown): string {
  return typeof value === 'string' && value !== 'null' ? value : '';
}

/**
 * The address dialog of the account form. It starts from the form's address; "Ok" hands the text
 * back as the dialog's result (and writes it to `user-address`), any other close hands back nothing.
 */
export function AccountAddressDialogController(
  ctx: ScreenContext,
  props: { address?: string | null; dialog?: DialogHandle },
) {
  const profiles = ctx.registry.get(profile);
  const address = ref(addressText(props.address).slice(0, ADDRESS_MAX_LENGTH));

  function ok(): void {
    const text = address.value.slice(0, ADDRESS_MAX_LENGTH);
    profiles.rememberUserAddress(text);
    props.dialog?.close(text);
  }

  return { address, maxLength: ADDRESS_MAX_LENGTH, ok, close: () => props.dialog?.close() };
}
