// The dialog host's contract: what a screen asks for and what it gets back.
import type { ReactNode } from 'react';

export interface DialogAction<T> {
  label: string;
  value: T;
  testID: string;
  color?: string;
}

/** Content may be built with the dialog's own `close`, for buttons inside it. */
export type DialogContent<T> = ReactNode | ((close: (value?: T) => void) => ReactNode);

export interface DialogOptions<T> {
  title?: string;
  message?: string;
  content?: DialogContent<T>;
  actions?: DialogAction<T>[];
  /** A tap outside or the system back closes it with no answer. Default true. */
  dismissible?: boolean;
  testID?: string;
}

export interface SheetOptions<T> {
  content: DialogContent<T>;
  dismissible?: boolean;
  testID?: string;
}

/** Resolves with the answer, or undefined when dismissed; `close` ends it from code. */
export type DialogPromise<T> = Promise<T | undefined> & { close(value?: T): void };

export interface Dialogs {
  show<T>(options: DialogOptions<T>): DialogPromise<T>;
  sheet<T = void>(options: SheetOptions<T>): DialogPromise<T>;
  /** A short message bar at the foot of the screen. */
  snack(text: string): void;
}

export interface Entry {
  id: number;
  kind: 'dialog' | 'sheet';
  options: DialogOptions<unknown>;
  close(value?: unknown): void;
}
