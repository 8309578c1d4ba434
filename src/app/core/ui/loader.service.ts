import { Injectable, inject } from '@angular/core';
import { Observable, defer, finalize } from 'rxjs';
import { LOADING_OVERLAYS, Overlay } from './overlays';
import { TapGuard } from './tap-guard';
import { text } from '../../i18n/texts';

/** The class the global styles give the busy overlay (its look is the installation's, kept by name). */
export const LOADING_CLASS = 'my-custom-class';
export const LOADING_LIMIT_MS = 200000;

/**
 * The overlay gives focus back to what had it before, which the answer may have taken off the screen
 * (a Submit that led to the summary): focus would then rest on the page's body or on the screen's
 * modal. It goes to the new view's first thing instead, which marks itself with `data-autofocus`.
 */
export function focusNewView(): void {
  // Ionic hands focus back to the overlay beneath (the screen's own modal) when the element it kept is gone.
  if (!document.activeElement?.matches('body, ion-modal, ion-content, .ion-page')) return;
  // Drawn on the page: a view beneath the top screen, or one hidden, has no boxes.
  const marked = [...document.querySelectorAll<HTMLElement>('[data-autofocus]')].filter(
    (element) => element.getClientRects().length > 0,
  );
  marked.at(-1)?.focus({ preventScroll: true });
}

/** Anything with the overlay's start and end: the service, or a stand-in in tests. */
export interface BusyOverlay {
  startLoading(): void;
  endLoading(): void;
}

/** The request under one overlay: it opens when the request is sent and closes on its answer or failure. */
export function underOverlay<T>(overlay: BusyOverlay, request: Observable<T>): Observable<T> {
  return defer(() => {
    overlay.startLoading();
    return request.pipe(finalize(() => overlay.endLoading()));
  });
}

/**
 * The busy overlay. Each start opens one overlay and each end closes the newest open one. An end
 * waits for its overlay to have appeared, so an early end still closes it.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService implements BusyOverlay {
  private readonly loadings = inject(LOADING_OVERLAYS);
  private readonly tapGuard = inject(TapGuard, { optional: true });
  private readonly open: Promise<Overlay | undefined>[] = [];
  /** What the student waits for under the overlay takes no second tap, from its start on. */
  private readonly guards: (() => void)[] = [];

  startLoading(): void {
    this.guards.push(this.tapGuard?.begin() ?? (() => undefined));
    const shown = this.loadings()
      .then((overlays) =>
        overlays.create({ message: text('common.pleaseWait'), cssClass: LOADING_CLASS, duration: LOADING_LIMIT_MS }),
      )
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      })
      .catch(() => undefined);
    this.open.push(shown);
  }

  endLoading(): void {
    this.guards.pop()?.();
    const shown = this.open.pop();
    if (!shown) return;
    void shown.then((overlay) => overlay?.dismiss().then(focusNewView, () => false));
  }

  /** Runs a request the user waits for under the overlay. */
  during<T>(request: Observable<T>): Observable<T> {
    return underOverlay(this, request);
  }

  /** How many starts still wait for their end. */
  get pending(): number {
    return this.open.length;
  }
}
