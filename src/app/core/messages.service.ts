import { Injectable, inject } from '@angular/core';
import { TOASTS, Toasts } from './overlays';

/** A toast older than this belongs to the screen before: a move to the next screen clears it. */
export const STALE_TOAST_MS = 1500;

/** Toasts at the top centre with an empty title, one at a time. */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private readonly loadToasts = inject(TOASTS);
  private readonly shownAt = new Map<number, number>();
  /** Calls wait for the toast library in the order they were made. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Until a toast is shown there is nothing to clear, and no reason to load the library. */
  private anyShown = false;

  error(text: string): void {
    this.anyShown = true;
    const at = Date.now();
    this.withToasts((toasts) => this.remember(toasts.error(text, '')?.toastId, at));
  }

  success(text: string): void {
    this.anyShown = true;
    const at = Date.now();
    this.withToasts((toasts) => this.remember(toasts.success(text, '')?.toastId, at));
  }

  /**
   * On a move to another screen: the toasts of the screen before go, but not one just shown, which
   * tells why the move happens ("saved", "no exam offered").
   */
  clearStale(now = Date.now()): void {
    if (!this.anyShown) return;
    this.withToasts((toasts) => {
      for (const [id, at] of this.shownAt) {
        if (now - at >= STALE_TOAST_MS) {
          toasts.clear(id);
          this.shownAt.delete(id);
        }
      }
    });
  }

  clear(): void {
    if (!this.anyShown) return;
    this.withToasts((toasts) => toasts.clear());
  }

  private withToasts(use: (toasts: Toasts) => void): void {
    this.queue = this.queue
      .then(() => this.loadToasts())
      .then(use)
      .catch((error: unknown) => console.warn('A message could not be shown', error));
  }

  private remember(id: number | undefined, at: number): void {
    if (id === undefined) return;
    this.shownAt.set(id, at);
    // Only the newest can still be on show.
    for (const old of [...this.shownAt.keys()].slice(0, -3)) this.shownAt.delete(old);
  }
}
