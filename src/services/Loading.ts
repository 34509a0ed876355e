import type { Component } from 'vue';
import { service } from '@/config/registry';
import { busyDialogView } from '@/config/views';
import { apiConfig } from './ApiConfig';
import { dialogs, type Dialogs, type DialogHandle } from './Dialogs';
import { flash, type Flash } from './Flash';
import { later as platformLater } from '@/platform/timers';

/** The banner text of a busy dialog that timed out; a plain sentence, shown as it stands. */
export const LIMITED_INTERNET_ACCESS = 'Limited internet access';
const DEFAULT_TIMEOUT = 180000;

/** One busy dialog that `show` opened; closing it closes nothing else. */
export interface BusyHandle {
  close(): void;
  readonly closed: boolean;
}

/** The blocking busy dialog, with a time-out that turns a hung operation into a banner. */
export class Loading {
  /** The translation key shown under the spinner of the busy dialog open now. */
  message = '';
  displayed = false;
  private cancelTimeout: (() => void) | undefined;
  private own: DialogHandle | undefined;

  constructor(
    private readonly flash: Flash,
    private readonly dialogs: Dialogs,
    private readonly timeoutSetting: () => number | undefined,
    private readonly view: () => Component,
    private readonly later: (run: () => void, ms: number) => () => void = platformLater,
  ) {}

  /** Milliseconds a busy dialog may stay open: the settings' `timeout`. */
  get timeout(): number {
    const value = this.timeoutSetting();
    // Without a usable setting every dialog would close at once; keep the edition's usual wait.
    return typeof value === 'number' && value > 0 ? value : DEFAULT_TIMEOUT;
  }

  getMessage(): string {
    return this.message;
  }

  /**
   * Resets the banner and opens the busy dialog with the translation key under its spinner. The
   * handle closes this dialog only; `hide` is left for the services that end a road whatever
   * screen opened its dialog (an expired session, the end of a sign-in).
   */
  show(message: string): BusyHandle {
    this.message = message;
    this.flash.reset();
    this.displayed = true;
    // One busy dialog at a time: a second show replaces the first rather than stacking over it.
    this.own?.close();
    const own = this.dialogs.show(this.view(), { message: this.message }, { clickOutsideToClose: false });
    this.own = own;
    this.checkTimeout();
    return {
      close: () => {
        if (this.own === own) this.hide();
      },
      get closed() {
        return own.closed;
      },
    };
  }

  /**
   * Closes the busy dialog this service opened and cancels its time-out. With none open it closes
   * nothing: a dialog of the user's (a form, a sheet) stays, with what was typed in it.
   */
  hide(): void {
    this.displayed = false;
    this.own?.close();
    this.own = undefined;
    this.cancelTimer();
  }

  /** Arms the time-out; the earlier timer is cancelled, so a stale one never closes a later dialog. */
  checkTimeout(): void {
    this.cancelTimer();
    this.cancelTimeout = this.later(() => {
      this.cancelTimeout = undefined;
      if (!this.displayed) return;
      this.hide();
      this.flash.setTimeoutMessage(LIMITED_INTERNET_ACCESS);
    }, this.timeout);
  }

  private cancelTimer(): void {
    this.cancelTimeout?.();
    this.cancelTimeout = undefined;
  }
}

export const loading = service(
  'Loading',
  (r) =>
    new Loading(
      r.get(flash),
      r.get(dialogs),
      () => r.get(apiConfig).TIMEOUT,
      () => r.get(busyDialogView),
    ),
);
