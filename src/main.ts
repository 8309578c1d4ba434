import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { OfflineStartError, SettingsError, loadSettings } from './app/config/settings';

/** Shown instead of a blank page when the installation cannot start. */
function showStartupFailure(reason: string, askInstaller = true): void {
  const panel = document.createElement('div');
  panel.className = 'startup-failure';
  const title = document.createElement('h1');
  title.textContent = 'The app cannot start';
  const detail = document.createElement('p');
  detail.textContent = reason;
  const hint = document.createElement('p');
  hint.textContent = 'Please ask the person who installed it to check the settings file settings.json.';
  panel.append(title, detail);
  // Being offline is nothing the installer can mend.
  if (askInstaller) panel.append(hint);
  document.body.replaceChildren(panel);
}

loadSettings()
  .then((settings) => bootstrapApplication(AppComponent, appConfig(settings)))
  .catch((error: unknown) => {
    if (error instanceof SettingsError) {
      showStartupFailure(error.message, !(error instanceof OfflineStartError));
    } else {
      console.error(error);
      showStartupFailure('An unexpected error stopped the start.');
    }
  });
