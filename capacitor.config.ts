import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app wraps the web build in www/. The server it talks to is not set here: like the web
 * app, it reads `url` from settings.json, which an installation sets before building the APK.
 */
const config: CapacitorConfig = {
  appId: 'example.olympiad.student',
  appName: 'Olympiad',
  webDir: 'www',
};

export default config;
