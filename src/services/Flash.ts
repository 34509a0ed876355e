import { reactive } from 'vue';
import { service } from '@/config/registry';

export type FlashType = 'success' | 'error' | 'timeout' | 'instruction' | '';

export interface FlashState {
  message: string;
  type: FlashType;
  icon: string;
  visible: boolean;
  data: unknown;
}

/** The one banner message of the app. */
export class Flash {
  readonly state: FlashState = reactive({ message: '', type: '', icon: '', visible: false, data: undefined });

  reset(): void {
    Object.assign(this.state, { message: '', type: '', icon: '', visible: false, data: undefined });
  }

  setSuccessMessage(message: string): void {
    Object.assign(this.state, {
      message,
      type: 'success',
      icon: 'check_circle',
      visible: true,
      data: undefined,
    });
  }

  setErrorMessage(message: string, data?: unknown): void {
    Object.assign(this.state, { message, type: 'error', icon: 'error', visible: true, data });
  }

  setInstructionMessage(message: string): void {
    Object.assign(this.state, { message, type: 'instruction', icon: '', visible: true, data: undefined });
  }

  setVisible(visible: boolean): void {
    this.state.visible = visible;
  }
}

export const flash = service('Flash', () => new Flash());
