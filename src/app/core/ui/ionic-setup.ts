import {
  DOCUMENT,
  EnvironmentProviders,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/** Lets modal props reach signal inputs (read by the Angular delegate that renders the modal screens). */
export interface AngularFeatures {
  useSetInputAPI?: boolean;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export const IONIC_CONFIG = new InjectionToken<IonicConfig & AngularFeatures>('Ionic config');

/**
 * Ionic's set-up without its Angular package: the start-up page uses the elements as they are, so
 * the Angular wrappers, the router, the forms and the overlays all load with the first screen
 * that needs them.
 */
export function provideIonic(config: IonicConfig & AngularFeatures): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IONIC_CONFIG, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build hydrates nothing; this class keeps Ionic from hiding the elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
