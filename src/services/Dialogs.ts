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

/** Handed to the dialog's component as its `dialog` prop; `close(value)` is the dialog's answer. */
export interface DialogHandle<T = unknown> {
  close(result?: T): void;
  /**
   * The answer of a close without a value (a tap outside). A dialog whose choice holds however it
   * closes proposes it each time it changes; the others leave a dismissal answering undefined.
   */
  propose(result: T): void;
  readonly closed: boolean;
}

export interface OpenDialog {
  id: number;
  component: Component;
  props: Record<string, unknown>;
  options: DialogOptions;
  handle: DialogHandle;
}

/**
 * Opens dialogs and bottom sheets; the dialog host in the page draws them in Vant popups. A dialog
 * answers through its handle: `close(value)`; a tap outside or a close without a value answers
 * undefined.
 */
export class Dialogs {
  /** The dialogs open now, the last opened last. */
  readonly stack: OpenDialog[] = shallowReactive([]);
  private nextId = 1;

  /** Opens the dialog and resolves with its answer when it closes (undefined when dismissed). */
  open<T = unknown>(
    component: Component,
    props: Record<string, unknown> = {},
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.show(component, props, {
        ...options,
        onClose: (result) => {
          options.onClose?.(result);
          resolve(result as T | undefined);
        },
      });
    });
  }

  /** Opens the dialog and hands back its handle, for a caller that closes it itself. */
  show<T = unknown>(
    component: Component,
    props: Record<string, unknown> = {},
    options: DialogOptions = {},
  ): DialogHandle<T> {
    const id = this.nextId++;
    let closed = false;
    let proposed: T | undefined;
    const handle: DialogHandle<T> = {
      close: (result?: T) => {
        if (closed) return;
        closed = true;
        const index = this.stack.findIndex((dialog) => dialog.id === id);
        if (index >= 0) this.stack.splice(index, 1);
        options.onClose?.(result === undefined ? proposed : result);
      },
      propose: (result: T) => {
        proposed = result;
      },
      get closed() {
        return closed;
      },
    };
    this.stack.push({
      id,
      component: markRaw(component),
      props: { ...props, dialog: handle },
      options,
      handle: handle as DialogHandle,
    });
    return handle;
  }

  closeAll(): void {
    for (const dialog of [...this.stack]) dialog.handle.close();
  }
}

export const dialogs = service('Dialogs', () => new Dialogs());
