import { EnvironmentInjector, InjectionToken, Injector, inject } from '@angular/core';
import type { AlertOverlays, LoadingOverlays, ModalOverlays, Toasts } from './overlays/overlay-kinds';
import { IONIC_CONFIG } from './ionic-setup';

/*
 * Ionic's overlays and the toasts, each loaded with its first use: the start-up page shows none of
 * them, so none of their code is in the start-up download. Tests put stand-ins behind the tokens.
 */

export type {
  AlertOverlays,
  LoadingOverlays,
  ModalOverlays,
  Overlay,
  ScreenModal,
  Toasts,
} from './overlays/overlay-kinds';

/** A loader that imports once and hands every caller the same result. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load();
    // A failed load (a chunk that could not be fetched) is tried again next time.
    loaded.catch(() => (loaded = undefined));
    return loaded;
  };
}

export const MODAL_OVERLAYS = new InjectionToken<() => Promise<ModalOverlays>>('modal overlays', {
  providedIn: 'root',
  factory: () => {
    const environmentInjector = inject(EnvironmentInjector);
    const injector = inject(Injector);
    const config = inject(IONIC_CONFIG, { optional: true }) ?? {};
    return loadOnce(() =>
      import('./overlays/modals').then(({ modalOverlays }) => modalOverlays(environmentInjector, injector, config)),
    );
  },
});

export const ALERT_OVERLAYS = new InjectionToken<() => Promise<AlertOverlays>>('alert overlays', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('./overlays/alerts').then(({ alertOverlays }) => alertOverlays())),
});

export const LOADING_OVERLAYS = new InjectionToken<() => Promise<LoadingOverlays>>('loading overlays', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('./overlays/loadings').then(({ loadingOverlays }) => loadingOverlays())),
});

export const TOASTS = new InjectionToken<() => Promise<Toasts>>('toasts', {
  providedIn: 'root',
  factory: () => {
    const environmentInjector = inject(EnvironmentInjector);
    return loadOnce(() => import('./overlays/toasts').then(({ createToasts }) => createToasts(environmentInjector)));
  },
});
