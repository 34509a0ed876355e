import { reactive } from 'vue';
import { service } from '@/config/registry';
import { apiConfig } from './ApiConfig';
import { logger } from '@/platform/log';

export type FlashType = 'success' | 'error' | 'timeout' | 'instruction' | '';

export interface FlashState {
  /** A translation key or a text shown as it comes; for "instruction" a piece of HTML. */
  message: string;
  type: FlashType;
  /** The name of the icon shown before the message (`check_circle` or `error`), or empty. */
  icon: string;
  visible: boolean;
  /** Kept beside an error message for whoever set it; nothing shows it. */
  data: unknown;
}

/** The one banner message of the app. */
export class Flash {
  readonly state: FlashState = reactive({ message: '', type: '', icon: '', visible: false, data: undefined });

  /** `debug` receives the success and error messages (the development edition logs them). */
  constructor(private readonly debug: (message: string) => void = () => undefined) {}

  /** Hides the banner and empties its message and icon; the type and data stay. */
  reset(): void {
    Object.assign(this.state, { message: '', icon: '', visible: false });
  }

  setSuccessMessage(message: string): void {
    this.debug(message);
    Object.assign(this.state, {
      message,
      type: 'success',
      icon: 'check_circle',
      visible: true,
      data: undefined,
    });
  }

  setErrorMessage(message: string, data?: unknown): void {
    this.debug(message);
    Object.assign(this.state, { message, type: 'error', icon: 'error', visible: true, data });
  }

  setTimeoutMessage(message: string): void {
    Object.assign(this.state, { message, type: 'timeout', icon: '', visible: true, data: undefined });
  }

  /** The message is HTML the app builds itself, in the current language; it is not translated. */
  setInstructionMessage(message: string): void {
    Object.assign(this.state, { message, type: 'instruction', icon: '', visible: true, data: undefined });
  }

  setVisible(visible: boolean): void {
    this.state.visible = visible;
  }

  isVisible(): boolean {
    return this.state.visible;
  }
}

export const flash = service(
  'Flash',
  (r) =>
    new Flash((message) => {
      if (r.get(apiConfig).ENV === 'development') r.get(logger).debug('flash:', message);
    }),
);
