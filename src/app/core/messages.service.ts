import { Injectable, inject } from '@angular/core';
import { ToastrService } from 'ngx-toastr';

/** A toast older than this belongs to the screen before: a move to the next screen clears it. */
export const STALE_TOAST_MS = 1500;

/** Toasts at the top centre with an empty title, one at a time. */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private readonly toastr = inject(ToastrService);
  private readonly shownAt = new Map<number, number>();

  error(text: string): void {
    this.remember(this.toastr.error(text, '')?.toastId);
  }

  success(text: string): void {
    this.remember(this.toastr.success(text, '')?.toastId);
  }

  /**
   * On a move to another screen: the toasts of the screen before go, but not one just shown, which
   * tells why the move happens ("saved", "no exam offered").
   */
  clearStale(now = Date.now()): void {
    for (const [id, at] of this.shownAt) {
      if (now - at >= STALE_TOAST_MS) {
        this.toastr.clear(id);
        this.shownAt.delete(id);
      }
    }
  }

  private remember(id: number | undefined): void {
    if (id === undefined) return;
    this.shownAt.set(id, Date.now());
    // Only the newest can still be on show.
    for (const old of [...this.shownAt.keys()].slice(0, -3)) this.shownAt.delete(old);
  }

  clear(): void {
    this.toastr.clear();
  }
}
