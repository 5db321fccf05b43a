import type { ReactNode } from 'react';

import { Listeners } from './Listeners';

export interface DialogAction<T> {
  label: string;
  /** The value the dialog closes with when this action is chosen. */
  value?: T;
  /** A filled button instead of a text button. */
  filled?: boolean;
  /**
   * Takes the keyboard focus when the dialog opens, instead of the first action: for a dialog
   * whose first action is the one that must not be chosen by a stray Enter.
   */
  focused?: boolean;
}

export interface DialogSpec<T> {
  title: string;
  /** Text, or a node that may follow an observable value and re-render on its own. */
  content: ReactNode;
  actions?: DialogAction<T>[];
  /** A tap outside (or the back button) closes it with no value. Default true. */
  dismissible?: boolean;
}

export interface DialogHandle<T> {
  /** Resolves with the chosen action's value, or undefined when dismissed or closed without one. */
  readonly result: Promise<T | undefined>;
  /** Closes the dialog now, if it is still open; later calls do nothing. */
  close(value?: T): void;
  readonly isOpen: boolean;
}

export interface Dialogs {
  show<T = true>(spec: DialogSpec<T>): Promise<T | undefined>;
  open<T = true>(spec: DialogSpec<T>): DialogHandle<T>;
}

export interface SnackBar {
  /** Shows a short notice at the bottom for 4 seconds, replacing the one shown. */
  show(text: string): void;
  /** Takes down the notice shown, if any. */
  dismiss(): void;
}

export const SNACK_BAR_DURATION_MS = 4000;

export interface OpenDialog {
  id: number;
  spec: DialogSpec<unknown>;
  close(value?: unknown): void;
}

/** Keeps the open dialogs (the last is on top) for a host view to draw. */
export class DialogController implements Dialogs {
  private stack: OpenDialog[] = [];
  private nextId = 1;
  private readonly changes = new Listeners();

  readonly subscribe = this.changes.subscribe;

  readonly getOpen = (): readonly OpenDialog[] => this.stack;

  show<T = true>(spec: DialogSpec<T>): Promise<T | undefined> {
    return this.open(spec).result;
  }

  open<T = true>(spec: DialogSpec<T>): DialogHandle<T> {
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    let isOpen = true;
    const entry: OpenDialog = {
      id: this.nextId++,
      spec: spec as DialogSpec<unknown>,
      close: (value?: unknown) => {
        if (!isOpen) return;
        isOpen = false;
        this.stack = this.stack.filter((d) => d !== entry);
        this.changes.notify();
        resolve(value as T | undefined);
      },
    };
    this.stack = [...this.stack, entry];
    this.changes.notify();
    return {
      result,
      close: (value?: T) => entry.close(value),
      get isOpen() {
        return isOpen;
      },
    };
  }
}

export interface SnackBarMessage {
  id: number;
  text: string;
}

export class SnackBarController implements SnackBar {
  private current: SnackBarMessage | null = null;
  private nextId = 1;
  private readonly changes = new Listeners();

  readonly subscribe = this.changes.subscribe;

  readonly getCurrent = (): SnackBarMessage | null => this.current;

  show(text: string): void {
    this.current = { id: this.nextId++, text };
    this.changes.notify();
  }

  /** Takes down whatever notice is shown: it belonged to a screen that has gone. */
  dismiss(): void {
    if (this.current === null) return;
    this.current = null;
    this.changes.notify();
  }

  /** Called by the host when the notice's time is up. */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.changes.notify();
  }
}
