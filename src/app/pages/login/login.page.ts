/*
 * Takes a mobile number, looks up its students and leads on to the student selection. login()
 * refuses a missing number, otherwise starts the loader and sends the request; onAnswer() then
 * either stores the list and moves on, or shows that the number is unregistered. Requests can
 * overlap, so each carries a sequence number that is compared with the newest one when its answer
 * arrives. Every path after startLoading() has to reach endLoading() once.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { DigitsOnlyDirective } from '../../core/ui/digits-only.directive';
import { DiagnosticLog } from '../../core/device/diagnostic-log.service';
import { LoaderService } from '../../core/ui/loader.service';
import { LoginService } from '../../core/services/login.service';
import { MessagesService } from '../../core/ui/messages.service';
import { NavigationService } from '../../core/ui/navigation.service';
import { STORAGE_KEYS, StorageService } from '../../core/device/storage.service';
import { StudentRecord } from '../../core/records/student-record';
import { TextPipe, textsOf } from '../../i18n/texts';

export const LOGIN_TEXTS = textsOf('login');

/** A value is missing when empty or made of zeros only. */
export function isMissingLoginValue(value: string | undefined): boolean {
  // Number() reads a string of zeros as 0, so '0000000000' is missing, while '0123456789' becomes
  // 123456789 and passes.
  return !value || Number(value) === 0;
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  imports: [IonContent, IonButton, FormsModule, DigitsOnlyDirective, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly loginService = inject(LoginService);
  private readonly loader = inject(LoaderService);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);

  readonly mobileNo = signal<string | undefined>(undefined);
  /**
   * Set by the first successful lookup and not reset here; from then on onAnswer() drops whatever
   * still arrives.
   */
  readonly navigateToStudent = signal(false);
  studentDetails: StudentRecord[] = [];
  /**
   * The newest lookup: an older one answered late (a number typed before, slower to look up) tells
   * nothing, and none tells anything once the screen has moved on, so its toast never shows on the next.
   */
  private newest = 0;

  login(): void {
    const mobileNo = this.mobileNo();
    if (isMissingLoginValue(mobileNo)) {
      this.messages.error(LOGIN_TEXTS.fillNumber);
      return;
    }
    this.loader.startLoading();
    // Each answer keeps the number of its own request: after two calls the first holds 1 while
    // newest is 2, so the first is dropped.
    const lookup = ++this.newest;
    this.loginService.loginUser(mobileNo as string).subscribe({
      next: (answer) => void this.onAnswer(answer, lookup),
      error: (failure: unknown) => {
        // The form stays with what was typed, so the user can simply try again.
        this.loader.endLoading();
        this.log.write('Login request failed', failure);
      },
    });
  }

  private async onAnswer(
    answer: { status: boolean; TblStudent?: StudentRecord[] } | undefined,
    lookup: number,
  ): Promise<void> {
    // A dropped answer still ends the loading that its own login() call started.
    if (lookup !== this.newest || this.navigateToStudent()) {
      this.loader.endLoading();
      return;
    }
    if (answer?.status === true) {
      // A success without a list counts as an empty list, so what gets stored is an array in
      // either case.
      this.studentDetails = Array.isArray(answer.TblStudent) ? answer.TblStudent : [];
      // Set before the await, so an answer arriving while the list is being written is dropped and
      // the screen moves on only once.
      this.navigateToStudent.set(true);
      try {
        // Awaited so that the write has ended before the next screen opens; a failed write is
        // logged and the move still happens.
        await this.storage.setJson(STORAGE_KEYS.studentDetails, this.studentDetails);
      } catch (error) {
        this.log.write('Student list could not be stored', error);
      }
      this.loader.endLoading();
      void this.navigation.moveTo('studentSelection');
    } else {
      this.studentDetails = [];
      this.messages.error(LOGIN_TEXTS.unregistered);
      this.loader.endLoading();
    }
  }

  registerHere(): void {
    void this.navigation.moveTo('register');
  }
}
