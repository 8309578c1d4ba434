/*
 * Registers a new student and tells the outcome in three message lines. On opening, the page loads
 * the class list; setField() then gathers the typed values in one model signal, and register()
 * checks that model before sending it. A form fault goes to the messages service and nothing is
 * sent, whereas an answer or a failed request ends in showLines(). The rules and line texts are
 * plain functions outside the class, so they work without the page.
 */
import { limitMessage } from '../../core/http/request-method.repository';
import { FixedWordPipe } from '../../i18n/fixed-words';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { DigitsOnlyDirective } from '../../core/ui/digits-only.directive';
import { DiagnosticLog } from '../../core/device/diagnostic-log.service';
import { LoaderService } from '../../core/ui/loader.service';
import { MessagesService } from '../../core/ui/messages.service';
import { ScreenRequests } from '../../core/ui/screen-requests';
import { NavigationService } from '../../core/ui/navigation.service';
import { RegisterService, RegistrationAnswer, RegistrationBody } from '../../core/services/register.service';
import { ClassRecord } from '../../core/records/student-record';
import { TextPipe, text, textsOf } from '../../i18n/texts';

export const REGISTER_TEXTS = textsOf('registerFaults');

/** The longest name the server stores. */
export const NAME_MAX_LENGTH = 100;
/** Control, bidirectional and zero-width characters: the server refuses a name holding one. */
const HIDDEN_CHARACTERS = /[\p{Cc}\u202A-\u202E\u2066-\u2069\u200B-\u200D\uFEFF]/u;

/** The first fault of the form, in the order the user is told about them; undefined when none. */
export function firstFormFault(model: RegistrationBody): string | undefined {
  // A name of spaces alone is no name: the form stays as typed and says so.
  if (!model.StudentName?.trim()) return REGISTER_TEXTS.fillName;
  // Told here, with the form kept: the server's refusal would only say "Invalid Input".
  if (HIDDEN_CHARACTERS.test(model.StudentName)) return REGISTER_TEXTS.hiddenCharacters;
  // Covers the starting number 0 as well as the string '0', which is truthy but becomes 0 through
  // Number().
  if (!model.ClassID || Number(model.ClassID) === 0) return REGISTER_TEXTS.selectClass;
  // An empty number gets its own message here, so the length check below only judges a number that
  // was begun.
  if (!model.Mobile) return REGISTER_TEXTS.fillMobile;
  if (model.Mobile.length < 10) return REGISTER_TEXTS.tenDigits;
  // Any other number would never get the PIN by SMS.
  if (!/^[6-9]/.test(model.Mobile)) return REGISTER_TEXTS.mobileStart;
  return undefined;
}

export type MessageLines = [string, string, string];

/**
 * The first two lines come from one text, split at its line-break tag; a part that is missing
 * becomes '', so there are three strings in any case.
 */
export function failedLines(): MessageLines {
  const [first = '', second = ''] = text('register.failed').split('<br>');
  return [first, second, text('register.failed3')];
}

/**
 * A creation counts only when both status and message confirm it. An undefined answer, or a
 * message not known here, falls through to the invalid line.
 */
export function resultLines(answer: RegistrationAnswer | undefined): MessageLines {
  if (answer?.status === true && answer.message === 'success') {
    return [text('register.created1'), text('register.created2'), ''];
  }
  // Compared letter by letter with the server's word, so correcting the spelling here would turn a
  // known student into an invalid input.
  if (answer?.message === 'Exisit')
    return [text('register.exists1'), text('register.exists2'), text('register.exists3')];
  return [text('register.invalid'), '', ''];
}

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [IonContent, IonButton, FormsModule, DigitsOnlyDirective, TextPipe, FixedWordPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements OnInit {
  private readonly registerService = inject(RegisterService);
  private readonly requests = inject(ScreenRequests);
  private readonly loader = inject(LoaderService);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DiagnosticLog);

  /**
   * Replaced by a new object on each change, not mutated: the signal would not notice a change
   * made inside the same object.
   */
  readonly studentModel = signal<RegistrationBody>({ ClassID: 0 });
  readonly classList = signal<ClassRecord[]>([]);
  readonly isRegisterClicked = signal(false);
  protected readonly nameMaxLength = NAME_MAX_LENGTH;
  readonly registerMsgLine1 = signal('');
  readonly registerMsgLine2 = signal('');
  readonly registerMsgLine3 = signal('');
  /** Only a created account is told about its PIN. */
  readonly isRegistered = signal(false);

  ngOnInit(): void {
    this.studentModel.update((model) => ({ ...model, ClassID: 0 }));
    this.requests.run(this.registerService.getClassList(), {
      failureLine: 'Class list could not be loaded',
      answer: (list) => {
        // An empty or malformed list is ignored, and classList keeps what it had.
        if (Array.isArray(list) && list.length > 0) this.classList.set(list);
      },
    });
  }

  /**
   * Values arrive as strings, so ClassID can change from the number 0 to, say, '5'; the checks and
   * register() cope with both.
   */
  setField(field: keyof RegistrationBody, value: string): void {
    this.studentModel.update((model) => ({ ...model, [field]: value }));
  }

  register(): void {
    // Removes the message of an earlier try, so a corrected form is not sent with the old fault
    // still showing.
    this.messages.clear();
    const model = this.studentModel();
    const fault = firstFormFault(model);
    if (fault) {
      this.messages.error(fault);
      return;
    }
    this.isRegisterClicked.set(true);
    // Only these three fields are sent, with ClassID as a string whichever type the model holds.
    const body: RegistrationBody = {
      StudentName: model.StudentName,
      ClassID: String(model.ClassID),
      Mobile: model.Mobile,
    };
    this.loader.during(this.registerService.registerNewUser(body)).subscribe({
      next: (answer) => {
        this.showLines(resultLines(answer));
        // The same condition as the first branch of resultLines(); the two must stay in step, or
        // the PIN note would not match the lines shown.
        this.isRegistered.set(answer?.status === true && answer.message === 'success');
      },
      error: (failure: unknown) => {
        this.log.write('Registration failed', failure);
        // A limit refusal brings its own text, which stands alone in the first line; any other
        // failure gets the general lines.
        const limited = limitMessage(failure);
        this.showLines(limited ? [limited, '', ''] : failedLines());
      },
    });
  }

  /**
   * Sets all three lines each time, so no line of an earlier outcome stays beside a shorter new
   * one.
   */
  private showLines([line1, line2, line3]: MessageLines): void {
    this.registerMsgLine1.set(line1);
    this.registerMsgLine2.set(line2);
    this.registerMsgLine3.set(line3);
  }

  goToLogin(): void {
    void this.navigation.moveTo('login');
  }
}
