import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';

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
