import { service } from '@/config/registry';
import ZkLoading from '@/directives/ZkLoading.vue';
import { apiConfig } from './ApiConfig';
import { dialogs, type DialogHandle, type Dialogs } from './Dialogs';
import { flash, type Flash } from './Flash';

/** The banner text of a busy dialog that timed out; a plain sentence, shown as it stands. */
export const LIMITED_INTERNET_ACCESS = 'Limited internet access';
const DEFAULT_TIMEOUT = 180000;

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
  show(): void {
    this.flash.reset();
    this.displayed = true;
    // One busy dialog at a time: a second show replaces the first rather than stacking over it.
    this.own?.close();
    this.own = this.dialogs.show(ZkLoading, { message: this.message }, { clickOutsideToClose: false });
    this.checkTimeout();
  }

  /** Closes the busy dialog, or the dialog shown at this moment when there is none, and cancels the time-out. */
  hide(): void {
    this.displayed = false;
    if (this.own && !this.own.closed) this.own.close();
    else this.dialogs.open.at(-1)?.handle.close();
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
  (r) => new Loading(r.get(flash), r.get(dialogs), () => r.get(apiConfig).TIMEOUT),
);
