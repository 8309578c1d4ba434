import type { Type } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';

/** What the services use of each overlay kind; the loaders in overlays.ts provide them. */

export interface ScreenModalOptions {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  backdropDismiss?: boolean;
  /** Set on the modal element: its `aria-label` names the dialog for screen readers. */
  htmlAttributes?: Record<string, string>;
}

/** The part of an overlay element the services use. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>;
}

/** A screen's modal: it knows when it is up and takes taps, and which of its fields comes first. */
export interface ScreenModal extends Overlay {
  /** Settles once the screen is in the page and its own controls take taps, before its animation. */
  readonly shown?: Promise<void>;
  /** Puts the focus in the screen's first text field, unless the user is already in one of its fields. */
  focusFirstField?(): void;
}

export interface ModalOverlays {
  create(options: ScreenModalOptions): Promise<ScreenModal>;
  getTop(): Promise<Overlay | undefined>;
  dismiss(data?: unknown): Promise<boolean>;
}

export interface AlertOverlays {
  create(options: AlertOptions): Promise<Overlay>;
}

export interface LoadingOverlays {
  create(options: LoadingOptions): Promise<Overlay>;
}

/** What the messages service needs of the toast library. */
export interface Toasts {
  error(text: string, title: string): { toastId: number } | null | undefined;
  success(text: string, title: string): { toastId: number } | null | undefined;
  clear(id?: number): void;
}
