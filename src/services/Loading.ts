import type { Component } from 'vue';
import { service } from '@/config/registry';
import { busyDialogView } from '@/config/views';
import { apiConfig } from './ApiConfig';
import { dialogs, type Dialogs, type DialogHandle } from './Dialogs';
import { flash, type Flash } from './Flash';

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
  /** The translation key shown under the spinner by the next `show`. */
  message = '';
  displayed = false;
  timeoutHandler: ReturnType<typeof setTimeout> | undefined;
  private own: DialogHandle | undefined;

  constructor(
    private readonly flash: Flash,
    private readonly dialogs: Dialogs,
    private readonly timeoutSetting: () => number | undefined,
    private readonly view: () => Component,
  ) {}

  /** Milliseconds a busy dialog may stay open: the settings' `timeout`. */
  get timeout(): number {
    const value = this.timeoutSetting();
    // Without a usable setting every dialog would close at once; keep the edition's usual wait.
    return typeof value === 'number' && value > 0 ? value : DEFAULT_TIMEOUT;
  }

  setMessage(key: string): void {
    this.message = key;
  }

  getMessage(): string {
    return this.message;
  }

  /** Resets the banner and opens the dialog with the message of this moment. */
  show(): BusyHandle {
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
    this.timeoutHandler = setTimeout(() => {
      this.timeoutHandler = undefined;
      if (!this.displayed) return;
      this.hide();
      this.flash.setTimeoutMessage(LIMITED_INTERNET_ACCESS);
    }, this.timeout);
  }

  private cancelTimer(): void {
    if (this.timeoutHandler !== undefined) clearTimeout(this.timeoutHandler);
    this.timeoutHandler = undefined;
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
