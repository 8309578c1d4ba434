import { EnvironmentInjector, InjectionToken, Injector, Type, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { IONIC_CONFIG } from './ionic-setup';

/*
 * Ionic's overlays and the toasts, each loaded with its first use: the start-up page shows none of
 * them, so none of their code is in the start-up download. Tests put stand-ins behind the tokens.
 */

export interface ScreenModalOptions {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  backdropDismiss?: boolean;
}

/** The part of an overlay element the services use. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>;
}

export interface ModalOverlays {
  create(options: ScreenModalOptions): Promise<Overlay>;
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
