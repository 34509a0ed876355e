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

/**
 * Forwards each question to the adapter, which loads with the first one. A question whose adapter
 * did not load is answered with no, as a dismissed dialog is; the next question loads it again.
 */
export function lazyConfirm(load: () => Promise<Confirm>): Confirm {
  let adapter: Promise<Confirm> | undefined;
  return {
    ask(options, answer) {
      const loading = (adapter ??= load());
      loading.then(
        (confirm) => confirm.ask(options, answer),
        () => {
          if (adapter === loading) adapter = undefined;
          answer(false);
        },
      );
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
