import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideToastr } from 'ngx-toastr';
import { routes } from './app.routes';
import { EndpointCatalogueService } from './config/endpoint-catalogue.service';
import { ENVIRONMENT, buildEnvironment } from './config/environment';
import { SETTINGS, Settings } from './config/settings';
import { SCREEN_REGISTRY } from './core/navigation.service';
import { Screens } from './screens';

export function appConfig(settings: Settings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // The set-input API lets modal props reach signal inputs; the back-button event works in browsers too.
      provideIonicAngular({ useSetInputAPI: true, hardwareBackButton: true, mode: 'md' }),
      provideHttpClient(),
      provideRouter(routes),
      // One toast at a time: a new one replaces the one on show.
      provideToastr({ positionClass: 'toast-top-center', timeOut: 4000, maxOpened: 1, autoDismiss: true }),
      { provide: SETTINGS, useValue: settings },
      { provide: SCREEN_REGISTRY, useValue: Screens },
      { provide: ENVIRONMENT, useValue: buildEnvironment(settings) },
      provideAppInitializer(() => inject(EndpointCatalogueService).init()),
    ],
  };
}
