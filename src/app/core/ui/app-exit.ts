import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** How the app closes: the platform's exit on a phone, the window on the web. */
export interface AppExit {
  isNative(): boolean;
  exitApp(): Promise<void>;
  closeWindow(): void;
}

export const APP_EXIT = new InjectionToken<AppExit>('AppExit', {
  factory: () => ({
    isNative: () => Capacitor.isNativePlatform(),
    exitApp: () => App.exitApp(),
    closeWindow: () => window.close(),
  }),
});
