import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';

export type OperatorSection = 'routes' | 'branches' | 'contact';

/** The entries of the operator menu, each opening the profile on its section. */
export const OPERATOR_MENU: readonly { section: OperatorSection; label: string }[] = [
  { section: 'routes', label: 'operators.bottomSheet.label.routes' },
  { section: 'branches', label: 'operators.bottomSheet.label.branches' },
  { section: 'contact', label: 'operators.bottomSheet.label.contact' },
];

/** The operator menu sheet: each entry closes the sheet and opens the profile on its section. */
export function OperatorListBottomSheetController(ctx: ScreenContext, props: { dialog?: DialogHandle } = {}) {
  function open(section: OperatorSection): void {
    props.dialog?.close();
    ctx.router.go('operator_profile', { section });
  }
  return { entries: OPERATOR_MENU, open };
}
