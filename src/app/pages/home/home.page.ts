import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { forkJoin } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment';
import { APP_EXIT } from '../../core/ui/app-exit';
import { BACK_BUTTON_PRIORITY, BackButtonService } from '../../core/ui/back-button.service';
import { CommonService, MAINTENANCE_SWITCH } from '../../core/services/common.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { DiagnosticLog } from '../../core/device/diagnostic-log.service';
import { NavigationService } from '../../core/ui/navigation.service';
import { SessionStore } from '../../core/session/session';
import { SessionEnding } from '../../core/session/session-ending';
import { TapGuard } from '../../core/ui/tap-guard';
import { MessagesService } from '../../core/ui/messages.service';
import { RunningTestStore } from '../../core/test-run/running-test';
import { AppUpdates } from '../../core/device/app-updates';
import { RequestFailure } from '../../core/http/request-method.repository';
import { SETTINGS } from '../../config/settings';
import { decideStartup } from './startup-decision';
import {
  INTERFACE_LANGUAGES,
  InterfaceLanguageService,
  TextPipe,
  text,
  type InterfaceLanguage,
} from '../../i18n/texts';

/** Without a connection the start page asks the server again this often (and when the browser says it is back). */
export const OFFLINE_RETRY_MS = 5000;

/**
 * A request that found no server: no connection, or, under the service worker (which answers for the
 * network), a gateway timeout.
 */
function isNoConnection(failure: unknown): boolean {
  if (!navigator.onLine) return true;
  return failure instanceof RequestFailure && (failure.status === 0 || failure.status === 504);
}

/** How long a restart waits for kept answers to reach the server before it opens the test. */
export const KEPT_ANSWERS_WAIT_MS = 3000;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  // Ionic's elements without their Angular wrappers, which would bring the whole wrapper package
  // into the start-up download.
  imports: [TextPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly environment = inject(ENVIRONMENT);
  private readonly commonService = inject(CommonService);
  private readonly dialogs = inject(DialogsService);
  private readonly messages = inject(MessagesService);
  private readonly log = inject(DiagnosticLog);
  private readonly navigation = inject(NavigationService);
  private readonly backButton = inject(BackButtonService);
  private readonly injector = inject(Injector);
  protected readonly appExit = inject(APP_EXIT);
  private readonly sessions = inject(SessionStore);
  private readonly settings = inject(SETTINGS);
  protected readonly updates = inject(AppUpdates);
  protected readonly interfaceLanguage = inject(InterfaceLanguageService);
  protected readonly languages = INTERFACE_LANGUAGES;
  /** The gate could not reach the server: the page says so and asks again when the connection is back. */
  readonly offline = signal(false);
  private passedGate = false;
  /** The session kept by an earlier run, read before anything is sent again with it. */
  private readonly sessionRestored = this.sessions.restore();

  readonly isLoading = signal(true);
  readonly hideLoginAndRegister = signal(false);
  readonly showApplicationUnderMaintenance = signal(false);
  readonly showVersionMismatchAlert = signal(false);
  readonly contextValue = signal('');

  constructor() {
    defineContent();
    defineButton();
    defineSpinner();
    inject(SessionEnding).watch();
    inject(TapGuard).install();
    this.updates.watch();
    // A PIN proven anew: what an ended session left unsent goes out now.
    this.sessions.started.subscribe(() => {
      this.recordPendingPayment();
      void this.sendKeptAnswers();
    });
    // Registered once and never removed: every back press of the run reaches this handler alone.
    this.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.askToClose());
  }

  ngOnInit(): void {
    this.hideLoginAndRegister.set(false);
    this.showApplicationUnderMaintenance.set(false);
    this.showVersionMismatchAlert.set(false);
    this.isLoading.set(true);
    this.log.write('Home Page Initialized');
    const platformId = this.environment.platform;
    forkJoin([
      this.commonService.getMasterControl(MAINTENANCE_SWITCH, platformId),
      this.commonService.getCurrentVersion(platformId),
    ]).subscribe({
      next: ([maintenance, version]) => {
        this.log.write('Maintenance Data:', maintenance);
        this.log.write('Version Data:', version);
        const outcome = decideStartup(maintenance, version, this.environment.applicationVersion);
        outcome.log.forEach((line) => this.log.write(line));
        this.contextValue.set(outcome.contextValue);
        this.showApplicationUnderMaintenance.set(outcome.showApplicationUnderMaintenance);
        this.showVersionMismatchAlert.set(outcome.showVersionMismatchAlert);
        this.hideLoginAndRegister.set(outcome.hideLoginAndRegister);
        this.isLoading.set(false);
        if (!outcome.hideLoginAndRegister) this.gateOpened();
      },
      error: (failure: unknown) => {
        this.log.write('Error loading home page data', failure);
        this.isLoading.set(false);
        // A failed request opens the gate. Without a connection the page says so, and decides again
        // once the connection is back, so maintenance or an update is still seen.
        if (isNoConnection(failure)) {
          this.offline.set(true);
          this.whenConnected(() => this.decideAgain());
        }
        this.gateOpened();
      },
    });
  }

  /** Past the gate, once a run: what an earlier run left is sent, and its student returns. */
  private gateOpened(): void {
    if (this.passedGate) return;
    this.passedGate = true;
    this.recordPendingPayment();
    void this.returnKeptStudent(this.sendKeptAnswers());
  }

  /** Once the browser says the connection is back, or at the next try, whichever comes first. */
  private whenConnected(retry: () => void): void {
    const again = () => {
      clearTimeout(timer);
      window.removeEventListener('online', again);
      retry();
    };
    const timer = setTimeout(again, OFFLINE_RETRY_MS);
    window.addEventListener('online', again);
  }

  private decideAgain(): void {
    this.offline.set(false);
    this.ngOnInit();
  }

  /** The version notice's way out: the new version in a browser, the store's page in the Android app. */
  get storeUrl(): string {
    return this.settings.storeUrl ?? '';
  }

  updateApp(): void {
    if (this.appExit.isNative()) {
      if (this.storeUrl) window.open(this.storeUrl, '_system');
      return;
    }
    void this.updates.loadNewVersion();
  }

  /**
   * A student kept from an earlier run (the phone ended the app) goes straight back: to the summary of
   * a test begun and not submitted, else to the exam home. A session the server no longer takes
   * answers 401 there, and the student proves the PIN again.
   */
  private async returnKeptStudent(answersSent: Promise<void>): Promise<void> {
    await this.sessionRestored;
    // The summary counts what the server holds: kept answers go first, unless the network keeps them.
    await Promise.race([answersSent, new Promise((resolve) => setTimeout(resolve, KEPT_ANSWERS_WAIT_MS))]);
    const session = this.sessions.resume();
    if (!session) return;
    const student = session.student;
    const running = await this.injector.get(RunningTestStore).resume(student.StudentID);
    if (running) {
      const { test, timed, type, language, kept, answers, submission } = running;
      void this.navigation.present('examSubject', {
        selectedStudent: student,
        ...running.screen,
        // Without a connection the test goes on from the phone.
        resumeTest: { test, timed, type, language, kept, answers, submission, offline: this.offline() },
      });
    } else {
      void this.navigation.present('examHome', { selectedStudent: student });
    }
  }

  /** A payment whose recording an earlier run could not finish is recorded now, past the gate. */
  private recordPendingPayment(): void {
    Promise.all([import('../../core/services/transaction-recorder'), this.sessionRestored])
      .then(([{ TransactionRecorder }]) => this.injector.get(TransactionRecorder).resumePending())
      .catch((error: unknown) => this.log.write('Pending payment could not be recorded', error));
  }

  /** Answers an earlier run could not send go out now, oldest first; refused ones are told. */
  private sendKeptAnswers(): Promise<void> {
    return Promise.all([import('../../core/test-run/pending-answers'), this.sessionRestored])
      .then(async ([{ PendingAnswers, lateAnswersText }]) => {
        const refused = await this.injector.get(PendingAnswers).sendKept();
        if (refused > 0) this.messages.error(lateAnswersText(refused));
      })
      .catch((error: unknown) => this.log.write('Kept answers could not be sent', error));
  }

  chooseLanguage(language: InterfaceLanguage): void {
    this.interfaceLanguage
      .choose(language)
      .catch((error: unknown) => this.log.write('The interface language could not be loaded', error));
  }

  register(): void {
    void this.navigation.present('register');
  }

  login(): void {
    void this.navigation.present('login');
  }

  askToClose(): void {
    if (!this.dialogs.confirm(text('start.exitQuestion'))) return;
    if (this.appExit.isNative()) {
      // exitApp rejects on the web only; nothing is left to do if it fails.
      this.appExit.exitApp().catch((error: unknown) => this.log.write('The app could not exit', error));
    } else {
      // A browser tab cannot always be closed by script; try, and otherwise stay.
      this.appExit.closeWindow();
    }
  }
}
