import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';

export const LOADING_TEXT = 'Please wait...';
export const LOADING_CLASS = 'my-custom-class';
export const LOADING_LIMIT_MS = 200000;

interface Closable {
  dismiss(): Promise<boolean>;
}

/**
 * The busy overlay. Each start opens one overlay and each end closes the newest open one. An end
 * waits for its overlay to have appeared, so an early end still closes it.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingController = inject(LoadingController);
  private readonly open: Promise<Closable | undefined>[] = [];

  LoadingStart(): void {
    const shown = this.loadingController
      .create({ message: LOADING_TEXT, cssClass: LOADING_CLASS, duration: LOADING_LIMIT_MS })
      .then(async (overlay) => {
        await overlay.present();
        return overlay as Closable;
      })
      .catch(() => undefined);
    this.open.push(shown);
  }

  LoadingEnd(): void {
    const shown = this.open.pop();
    if (!shown) return;
    void shown.then((overlay) => overlay?.dismiss().catch(() => false));
  }

  /** How many starts still wait for their end. */
  get pending(): number {
    return this.open.length;
  }
}
