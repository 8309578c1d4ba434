import { ChangeDetectionStrategy, Component, OnInit, afterRenderEffect, inject, input, signal } from '@angular/core';
import { FixedWordPipe } from '../../i18n/fixed-words';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { DiagnosticLog } from '../../core/device/diagnostic-log.service';
import { LoginService } from '../../core/services/login.service';
import { DeviceTokens, type PhoneTokens, RecoveryTokens } from '../../core/session/phone-tokens';
import { DigitsOnlyDirective } from '../../core/ui/digits-only.directive';
import { MessagesService } from '../../core/ui/messages.service';
import { ScreenRequests } from '../../core/ui/screen-requests';
import { NavigationService } from '../../core/ui/navigation.service';
import { PinService } from '../../core/services/pin.service';
import { STORAGE_KEYS, StorageService } from '../../core/device/storage.service';
import { StudentRecord } from '../../core/records/student-record';
import { RunningTestStore } from '../../core/test-run/running-test';
import { SessionStore } from '../../core/session/session';
import { limitMessage } from '../../core/http/request-method.repository';
import { TextPipe, linkedText, serverText, textsOf } from '../../i18n/texts';

export const PIN_TEXTS = textsOf('pin');

const ROW_COLOURS = ['#D0D6D6', '#C0EEDD', '#F8DFBC'];
export const colorString: string[] = Array.from({ length: 15 }, (_, index) => ROW_COLOURS[index % 3]);

/** The colour of row `index`: the three colours repeat down the list, past the fifteen listed too. */
export function rowColour(index: number): string {
  return colorString[index % colorString.length];
}

/** What the screen shows: the list, the PIN of the picked student, "Forgot PIN?", its PIN sent, or nothing (on the way out). */
export type SelectionPanel = 'list' | 'pin' | 'forgotPin' | 'pinSent' | 'none';

@Component({
  selector: 'studentselection',
  templateUrl: './student-selection.page.html',
  styleUrl: './student-selection.page.scss',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    FormsModule,
    NgTemplateOutlet,
    DigitsOnlyDirective,
    TextPipe,
    FixedWordPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentSelectionPage implements OnInit {
  private readonly loginService = inject(LoginService);
  private readonly pinService = inject(PinService);
  private readonly messages = inject(MessagesService);
  /** Digits only, as a PIN is; a longer PIN still goes to the server, which decides (up to its 32 characters). */
  protected readonly pinMaxLength = 32;
  private readonly navigation = inject(NavigationService);
  private readonly requests = inject(ScreenRequests);
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);
  private readonly sessions = inject(SessionStore);
  private readonly runningTests = inject(RunningTestStore);
  private readonly deviceTokens = inject(DeviceTokens);
  private readonly recoveryTokens = inject(RecoveryTokens);
  /** This phone's tokens for the picked student, read when the student is picked: a tap sends at once. */
  private tokens: PhoneTokens = {};

  /** A student whose session ended: the screen opens at that student's PIN. */
  readonly pinFor = input<StudentRecord | undefined>(undefined);
  readonly studentList = signal<StudentRecord[]>([]);
  readonly selectedStudent = signal<StudentRecord | undefined>(undefined);
  readonly selectedSutdentColor = signal('');
  readonly pinNo = signal('');
  private readonly panelState = signal<SelectionPanel>('list');
  readonly panel = this.panelState.asReadonly();
  readonly rowColour = rowColour;
  protected readonly linkedText = linkedText;

  constructor() {
    addIcons({ checkmarkCircle });
    // A student picked: the keyboard and the screen reader go on at the PIN, not at the top of the page.
    afterRenderEffect(() => {
      if (this.panel() === 'pin') document.getElementById('pin-input')?.focus();
    });
  }

  async ngOnInit(): Promise<void> {
    try {
      const stored = await this.storage.getJson<StudentRecord[]>(STORAGE_KEYS.studentDetails);
      this.studentList.set(Array.isArray(stored) ? stored : []);
      const student = this.pinFor();
      // Back at the list, no student is signed in any more, and nothing of a test stays on the phone.
      if (!student) {
        this.sessions.end();
        this.runningTests.clear();
      }
      if (student) {
        const index = this.studentList().findIndex((entry) => entry.StudentID === student.StudentID);
        this.selectStudent(student, Math.max(0, index));
      }
    } catch (error) {
      this.log.write('Stored student list could not be read', error);
    }
  }

  selectStudent(student: StudentRecord, index: number): void {
    this.selectedStudent.set(student);
    this.selectedSutdentColor.set(rowColour(index));
    // A PIN asked for stays said, and the screen leaving stays leaving.
    if (this.panel() === 'list') this.panelState.set('pin');
    this.tokens = {};
    void Promise.all([
      this.deviceTokens.tokenFor(student.StudentID),
      this.recoveryTokens.tokenFor(student.StudentID),
    ]).then(([deviceToken, recoveryToken]) => {
      if (this.selectedStudent()?.StudentID === student.StudentID) this.tokens = { deviceToken, recoveryToken };
    });
    this.storage
      .setJson(STORAGE_KEYS.selectedStudent, student)
      .catch((error: unknown) => this.log.write('Selected student could not be stored', error));
  }

  checkPin(): void {
    const pin = this.pinNo();
    if (!pin) {
      this.messages.error(PIN_TEXTS.providePin);
      return;
    }
    if (pin.length < 4) {
      this.messages.error(PIN_TEXTS.fourDigits);
      return;
    }
    const student = this.selectedStudent();
    if (!student) return;
    this.requests.run(this.loginService.checkUserPin(student.StudentID, pin, this.tokens), {
      busy: true,
      failureLine: 'PIN check failed',
      failureText: PIN_TEXTS.checkFailed,
      answer: (answer) => {
        if (answer?.status === true) {
          // The phone is trusted for the student from now on: strangers' wrong PINs cannot lock it out.
          if (typeof answer.DeviceToken === 'string' && answer.DeviceToken !== '') {
            this.tokens = { deviceToken: answer.DeviceToken };
            void this.deviceTokens.keep(student.StudentID, answer.DeviceToken);
          }
          // In: whatever PIN was sent meanwhile is no way in that this phone still needs.
          void this.recoveryTokens.forget(student.StudentID);
          // A login by student id listed the number masked; the proven PIN brings it whole.
          const proven = typeof answer.Mobile === 'string' ? { ...student, Mobile: answer.Mobile } : student;
          if (proven !== student) {
            this.storage
              .setJson(STORAGE_KEYS.selectedStudent, proven)
              .catch((error: unknown) => this.log.write('Selected student could not be stored', error));
          }
          // Kept for a restart; the server's token, when it gives one, goes with every request from now on.
          this.sessions.start(proven, typeof answer.SessionToken === 'string' ? answer.SessionToken : '');
          this.panelState.set('none');
          void this.navigation.moveTo('examHome', { selectedStudent: proven });
        } else {
          this.pinNo.set('');
          // A check refused by the wrong-PIN lock says so; "Incorrect PIN" would be wrong for the right PIN.
          const reason = answer?.message;
          this.messages.error(typeof reason === 'string' && reason !== '' ? serverText(reason) : PIN_TEXTS.incorrect);
        }
      },
    });
  }

  forgotPinClicked(): void {
    if (this.panel() === 'pin') this.panelState.set('forgotPin');
  }

  sendPin(): void {
    const student = this.selectedStudent();
    if (!student) return;
    this.requests.run(this.pinService.forgotPin(student.StudentID, this.tokens.deviceToken), {
      busy: true,
      failureLine: 'PIN reminder failed',
      // Refused by its limit: the server's own words say when to try again.
      failed: (failure) => this.messages.error(limitMessage(failure, true) ?? PIN_TEXTS.sendFailed),
      answer: (answer) => {
        if (answer?.status === true) {
          // The PIN sent is tried from this phone on tries of its own: no stranger's guess takes them.
          if (typeof answer.RecoveryToken === 'string' && answer.RecoveryToken !== '') {
            this.tokens = { ...this.tokens, recoveryToken: answer.RecoveryToken };
            void this.recoveryTokens.keep(student.StudentID, answer.RecoveryToken);
          }
          if (this.panel() !== 'none') this.panelState.set('pinSent');
        } else {
          this.messages.error(PIN_TEXTS.sendFailed);
        }
      },
    });
  }

  backToList(): void {
    if (this.panel() === 'pin') this.panelState.set('list');
  }

  goToLogin(): void {
    void this.navigation.moveTo('login');
  }
}
