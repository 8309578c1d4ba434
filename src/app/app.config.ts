import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideHttpClient } from '@angular/common/http';
import { EndpointCatalogueService } from './config/endpoint-catalogue.service';
import { ENVIRONMENT, buildEnvironment } from './config/environment';
import { SETTINGS, Settings } from './config/settings';
import { prefersReducedMotion, provideIonic } from './core/ui/ionic-setup';
import { SCREEN_REGISTRY } from './core/ui/navigation.service';
import { Screens } from './screens';
import { provideTexts } from './i18n/texts';

export function appConfig(settings: Settings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // The set-input API lets modal props reach signal inputs; the back-button event works in browsers too.
      // Without slide animations where the phone asks for reduced motion.
      provideIonic({ useSetInputAPI: true, hardwareBackButton: true, mode: 'md', animated: !prefersReducedMotion() }),
      provideHttpClient(),
      provideTexts(),
      { provide: SETTINGS, useValue: settings },
      { provide: SCREEN_REGISTRY, useValue: Screens },
      { provide: ENVIRONMENT, useValue: buildEnvironment(settings) },
      provideAppInitializer(() => inject(EndpointCatalogueService).init()),
      // Installed and offline: registered once the app is stable, so the first visit is as fast as before.
      provideServiceWorker('ngsw-worker.js', {
        enabled: !isDevMode(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    ],
  };
}
