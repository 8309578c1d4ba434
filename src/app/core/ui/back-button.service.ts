import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';

/** The start page's "Do you want to close app?": above every other handler, the platform's closing of modal pages included. */
export const BACK_BUTTON_PRIORITY = 666666;

/**
 * The hardware back button as Ionic reports it: a handler registered with a priority runs when it
 * is the highest one registered for that press.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly document = inject(DOCUMENT);

  subscribeWithPriority(priority: number, handler: () => void): () => void {
    const listener = (event: Event) => (event as BackButtonEvent).detail.register(priority, () => handler());
    this.document.addEventListener('ionBackButton', listener);
    return () => this.document.removeEventListener('ionBackButton', listener);
  }
}
