import { Injectable, Injector, effect, inject, signal } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { DialogsService } from '../ui/dialogs.service';
import { DiagnosticLog } from './diagnostic-log.service';
import { RunningTestStore } from '../test-run/running-test';
import { text } from '../../i18n/texts';

/** How often a running app looks for a new version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * New versions of the installed web app. The service worker fetches a new version in the background;
 * the student is asked to restart into it, but never while a test is running: the question waits until
 * the test is submitted or left.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly swUpdate = inject(SwUpdate);
  private readonly dialogs = inject(DialogsService);
  private readonly runningTests = inject(RunningTestStore);
  private readonly log = inject(DiagnosticLog);
  private readonly injector = inject(Injector);
  private readonly readyState = signal(false);
  /** A new version is downloaded and ready to run. */
  readonly ready = this.readyState.asReadonly();
  private asked = false;

  get enabled(): boolean {
    return this.swUpdate.isEnabled;
  }

  watch(): void {
    if (!this.swUpdate.isEnabled) return;
    this.swUpdate.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.readyState.set(true);
    });
    setInterval(() => void this.check(), UPDATE_CHECK_MS);
    effect(
      () => {
        if (this.ready() && !this.runningTests.running() && !this.asked) {
          this.asked = true;
          if (this.dialogs.confirm(text('start.restartQuestion'))) this.restart();
        }
      },
      { injector: this.injector },
    );
  }

  /** The version notice's way out: loads the new version now, or says it is not there yet. */
  async loadNewVersion(): Promise<void> {
    if (this.ready() || (await this.check())) {
      this.restart();
      return;
    }
    this.dialogs.plainAlert(text('start.updateNotReady'));
  }

  private async check(): Promise<boolean> {
    try {
      return await this.swUpdate.checkForUpdate();
    } catch (error) {
      this.log.write('No new version could be looked for', error);
      return false;
    }
  }

  private restart(): void {
    void this.swUpdate
      .activateUpdate()
      .catch((error: unknown) => this.log.write('The new version could not be activated', error))
      .finally(() => document.location.reload());
  }
}
