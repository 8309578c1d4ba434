import { Injectable, inject } from '@angular/core';
import { TOASTS, Toasts } from './overlays';

/** A toast shown to say why the screen changes ("saved", "session ended"): the move keeps it. */
export type ToastCause = 'explains-move';

/** Toasts at the top centre with an empty title, one at a time. */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private readonly loadToasts = inject(TOASTS);
  /** The toasts on show, by id: whether each explains the next move. */
  private readonly onShow = new Map<number, boolean>();
  /** Calls wait for the toast library in the order they were made. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Until a toast is shown there is nothing to clear, and no reason to load the library. */
  private anyShown = false;

  error(text: string, cause?: ToastCause): void {
    this.anyShown = true;
    this.withToasts((toasts) => this.remember(toasts.error(text, '')?.toastId, cause));
  }

  success(text: string, cause?: ToastCause): void {
    this.anyShown = true;
    this.withToasts((toasts) => this.remember(toasts.success(text, '')?.toastId, cause));
  }

  /**
   * On a move to another screen: the toasts of the screen before go, by cause, not by age; one that
   * explains this move stays (and goes with the move after it).
   */
  clearForMove(): void {
    if (!this.anyShown) return;
    this.withToasts((toasts) => {
      for (const [id, explainsMove] of this.onShow) {
        if (explainsMove) {
          this.onShow.set(id, false);
        } else {
          toasts.clear(id);
          this.onShow.delete(id);
        }
      }
    });
  }

  clear(): void {
    if (!this.anyShown) return;
    this.withToasts((toasts) => {
      toasts.clear();
      this.onShow.clear();
    });
  }

  private withToasts(use: (toasts: Toasts) => void): void {
    this.queue = this.queue
      .then(() => this.loadToasts())
      .then(use)
      .catch((error: unknown) => console.warn('A message could not be shown', error));
  }

  private remember(id: number | undefined, cause: ToastCause | undefined): void {
    if (id === undefined) return;
    this.onShow.set(id, cause === 'explains-move');
    // Only the newest can still be on show.
    for (const old of [...this.onShow.keys()].slice(0, -3)) this.onShow.delete(old);
  }
}
