/*
 * Turns Vant's promise-based confirm dialog into a question answered through a callback with true
 * or false.
 */
import type { Confirm } from './confirm';

/** Vant's dialog, loaded with its styles when first needed. */
export function vantConfirm(): Confirm {
  return {
    ask(options, answer) {
      void (async () => {
        const [{ showConfirmDialog }] = await Promise.all([
          import('vant/es/dialog/function-call'),
          import('vant/es/dialog/style/index'),
        ]);
        try {
          await showConfirmDialog({
            title: options.title,
            message: options.message,
            confirmButtonText: options.confirmLabel,
            cancelButtonText: options.cancelLabel,
            closeOnClickOverlay: false,
          });
          answer(true);
        } catch {
          // Vant rejects the promise when the user cancels, so a rejection here stands for the
          // answer no.
          answer(false);
        }
      })();
    },
  };
}
