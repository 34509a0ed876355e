import { markRaw, shallowReactive, type Component } from 'vue';
import { service } from '@/config/registry';

export interface DialogOptions {
  /** A tap outside closes the dialog. */
  clickOutsideToClose?: boolean;
  fullscreen?: boolean;
  /** Where the popup sits: a centred dialog, or a bottom sheet. */
  position?: 'center' | 'bottom' | 'left' | 'right' | 'top';
  /** Called once when the dialog has closed, however it was closed. */
  onClose?: (result?: unknown) => void;
}

export interface DialogHandle {
  close(result?: unknown): void;
  readonly closed: boolean;
}

export interface OpenDialog {
  id: number;
  component: Component;
  props: Record<string, unknown>;
  options: DialogOptions;
  handle: DialogHandle;
}

/** Opens dialogs and bottom sheets; the dialog host in the page draws them in Vant popups. */
export class Dialogs {
  readonly open: OpenDialog[] = shallowReactive([]);
  private nextId = 1;

  show(component: Component, props: Record<string, unknown> = {}, options: DialogOptions = {}): DialogHandle {
    const id = this.nextId++;
    let closed = false;
    const handle: DialogHandle = {
      close: (result?: unknown) => {
        if (closed) return;
        closed = true;
        const index = this.open.findIndex((dialog) => dialog.id === id);
        if (index >= 0) this.open.splice(index, 1);
        options.onClose?.(result);
      },
      get closed() {
        return closed;
      },
    };
    this.open.push({
      id,
      component: markRaw(component),
      props: { ...props, dialog: handle },
      options,
      handle,
    });
    return handle;
  }

  closeAll(): void {
    for (const dialog of [...this.open]) dialog.handle.close();
  }
}

export const dialogs = service('Dialogs', () => new Dialogs());
