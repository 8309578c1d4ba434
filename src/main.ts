import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { OfflineStartError, SettingsError, loadSettings } from './app/config/settings';
import { EN } from './app/i18n/en';

type StartupTexts = (typeof EN)['startup'];

/** The app's texts are not set up yet: the kept choice is read directly, English when Hindi cannot load. */
async function startupTexts(): Promise<StartupTexts> {
  if (localStorage.getItem('CapacitorStorage.interfaceLanguage') !== '"hi"') return EN.startup;
  try {
    document.documentElement.lang = 'hi';
    return (await import('./app/i18n/hi')).HI.startup as StartupTexts;
  } catch {
    document.documentElement.lang = 'en';
    return EN.startup;
  }
}

/** Shown instead of a blank page when the installation cannot start. */
async function showStartupFailure(error: unknown): Promise<void> {
  const texts = await startupTexts();
  const offline = error instanceof OfflineStartError;
  const panel = document.createElement('main');
  panel.className = 'startup-failure';
  const title = document.createElement('h1');
  title.textContent = texts.cannotStart;
  const detail = document.createElement('p');
  // What is wrong with the file is for its installer, and names its fields: it stays as written.
  detail.textContent = offline ? texts.offlineFirst : error instanceof SettingsError ? error.message : texts.unexpected;
  const hint = document.createElement('p');
  hint.textContent = texts.askInstaller;
  panel.append(title, detail);
  // Being offline is nothing the installer can mend.
  if (!offline) panel.append(hint);
  document.body.replaceChildren(panel);
}

/** The organiser's page is the same build at /organiser/: its code loads only there. */
const organiserPage = location.pathname.startsWith('/organiser');

loadSettings()
  .then((settings) =>
    organiserPage
      ? import('./app/organiser/organiser-main').then(({ startOrganiser }) => startOrganiser(settings))
      : bootstrapApplication(AppComponent, appConfig(settings)),
  )
  .catch((error: unknown) => {
    if (!(error instanceof SettingsError)) console.error(error);
    void showStartupFailure(error);
  });
