import { platform } from '@/config/registry';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** A modal question with two buttons; the answer is true for the confirm button. */
export interface Confirm {
  ask(options: ConfirmOptions, answer: (accepted: boolean) => void): void;
}

export const confirmDialog = platform<Confirm>('Confirm');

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
          answer(false);
        }
      })();
    },
  };
}

export interface FakeConfirm extends Confirm {
  asked: ConfirmOptions[];
  /** Answers the oldest open question. */
  reply(accepted: boolean): void;
}

export function fakeConfirm(): FakeConfirm {
  const waiting: ((accepted: boolean) => void)[] = [];
  const fake: FakeConfirm = {
    asked: [],
    ask(options, answer) {
      fake.asked.push(options);
      waiting.push(answer);
    },
    reply(accepted) {
      const answer = waiting.shift();
      if (!answer) throw new Error('no question is open');
      answer(accepted);
    },
  };
  return fake;
}
