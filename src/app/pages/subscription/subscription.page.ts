/*
 * Lets a student tick subjects, prices the ticks through the payment service, then takes the
 * payment in the app or sends the student to the website page. A tick runs from toggle to
 * onSubjectToggle, which rebuilds the id list, clears the amounts and requests new ones;
 * showAmounts fills the amount signals. proceedToPayment reads those signals, gets a transaction
 * id and hands over to checkout, which hashes the record, opens the gateway and acts on its
 * status. Two lists run side by side: selectedSubjects drives the pricing, the subjects signal
 * supplies the ids for the payment.
 */
import { limitMessage } from '../../core/http/request-method.repository';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { ENVIRONMENT } from '../../config/environment';
import { SETTINGS } from '../../config/settings';
import { DiagnosticLog } from '../../core/device/diagnostic-log.service';
import { LoaderService } from '../../core/ui/loader.service';
import { MessagesService } from '../../core/ui/messages.service';
import { ScreenRequests } from '../../core/ui/screen-requests';
import { NavigationService } from '../../core/ui/navigation.service';
import { StudentHeaderComponent } from '../../core/ui/student-header.component';
import { sha512Hex } from '../../core/device/sha512';
import { StudentRecord } from '../../core/records/student-record';
import type { SubjectRecord } from '../../core/records/subject-record';
import { gatewayRecord, hashText, subjectIdText } from './gateway-record';
import { PAYMENT_GATEWAY } from './payment-gateway';
import {
  GatewayPaymentRecord,
  GatewayReport,
  KINDERGARTEN_OLYMPIAD_SUBJECTS,
  PaymentInfoRecord,
} from './payment.records';
import { PaymentService } from './payment.service';
import { PAYMENT_TEXTS, readAmounts } from './subscription-rules';
import { TransactionRecorder } from '../../core/services/transaction-recorder';
import { TextPipe } from '../../i18n/texts';

@Component({
  selector: 'subscription',
  templateUrl: './subscription.page.html',
  styleUrl: './subscription.page.scss',
  imports: [IonContent, IonButton, StudentHeaderComponent, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscriptionPage implements OnInit {
  private readonly paymentService = inject(PaymentService);
  private readonly requests = inject(ScreenRequests);
  private readonly recorder = inject(TransactionRecorder);
  private readonly gateway = inject(PAYMENT_GATEWAY);
  private readonly loader = inject(LoaderService);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DiagnosticLog);
  private readonly environment = inject(ENVIRONMENT);
  readonly settings = inject(SETTINGS);

  /**
   * A required input throws when read before it is set, so it is read inside methods and not in
   * field initialisers.
   */
  readonly selectedStudent = input.required<StudentRecord>();
  readonly subjectList = input<SubjectRecord[]>([], { alias: 'SubjectList' });
  readonly selectedSchoolName = input<string>('');
  readonly selectedSchoolId = input<number | null>(null);

  readonly totalAmount = signal(0);
  readonly totalAmountMobile = signal(0);
  readonly showWebsiteAmount = signal(true);
  readonly showAppAmount = signal(false);
  readonly count = signal(0);
  readonly showmessagebyNewRule = signal(false);
  /** The subjects with their ticks; a new list whenever a tick changes. */
  readonly subjects = signal<SubjectRecord[]>([]);
  /**
   * Ids that are ticked but not yet subscribed. Its length is the count the prices are asked for.
   */
  selectedSubjects: number[] = [];
  transactionStatus = false;
  response?: GatewayReport['response'];
  /** Numbers the amount requests: only the answer to the latest tick change counts. */
  private amountRequest = 0;

  /**
   * Runs once the inputs are set. Subscribed subjects get a ticked copy, so the caller's records
   * stay unchanged. They do not enter selectedSubjects: with one subscribed subject and one new
   * tick, the count is 1.
   */
  ngOnInit(): void {
    this.subjects.set(
      this.subjectList().map((subject) => (subject.IsSubscribed ? { ...subject, IsSelected: true } : subject)),
    );
  }

  /** The box's change: `checked` is its new state. */
  toggle(subject: SubjectRecord, checked: boolean): void {
    // A new object in a new list makes the signal notify the OnPush view. The copy is also what
    // goes on to onSubjectToggle, since the parameter still holds the old tick.
    const toggled = { ...subject, IsSelected: checked };
    this.subjects.update((subjects) =>
      subjects.map((entry) => (entry.SubjectID === subject.SubjectID ? toggled : entry)),
    );
    this.onSubjectToggle(toggled);
  }

  onSubjectToggle(subject: SubjectRecord): void {
    this.log.write('Toggled Subject: ', subject);
    // An already subscribed subject takes the else branch whatever its tick, so it is never priced
    // again.
    if (subject.IsSelected && !subject.IsSubscribed) {
      this.log.write('Adding Subject ID: ', subject.SubjectID);
      if (!this.selectedSubjects.includes(subject.SubjectID)) this.selectedSubjects.push(subject.SubjectID);
    } else {
      this.log.write('Removing Subject ID: ', subject.SubjectID);
      this.selectedSubjects = this.selectedSubjects.filter((id) => id !== subject.SubjectID);
    }
    this.log.write('Selected Subjects: ', [...this.selectedSubjects]);
    // The old amounts no longer fit the new choice, so they go to 0 until an answer arrives.
    this.totalAmount.set(0);
    this.totalAmountMobile.set(0);
    this.count.set(this.selectedSubjects.length);
    // Raised before the early return, so unticking the last subject also cancels a pending answer.
    // Tick one subject (request 1), untick it (request 2): answer 1 no longer matches and the
    // amounts stay 0.
    const request = ++this.amountRequest;
    if (this.count() === 0) return;
    const student = this.selectedStudent();
    // The ids are passed as a copy, because a later tick pushes into the same array.
    this.requests.run(
      this.paymentService.getPaymentInfo(student.SchoolID, this.environment.platform, this.count(), student.StudentID, [
        ...this.selectedSubjects,
      ]),
      {
        failureLine: 'Amounts could not be loaded',
        answer: (answer) => {
          // A late or empty answer leaves the amounts at 0. Any other answer that is not an array
          // counts as an empty list.
          if (request !== this.amountRequest || answer === null || answer === undefined) return;
          const list = Array.isArray(answer) ? answer : [];
          if (KINDERGARTEN_OLYMPIAD_SUBJECTS.includes(subject.SubjectID)) this.checkDistrict(list, request);
          else this.showAmounts(list, false);
        },
      },
    );
  }

  /**
   * A second request that keeps the number of the first, so a tick made during either one drops
   * the result. Only an exact true shows the amounts already fetched; any other value except null
   * or undefined leads to the website page.
   */
  private checkDistrict(answer: PaymentInfoRecord[], request: number): void {
    this.requests.run(this.paymentService.getSrSecDistricts(this.selectedSchoolId()), {
      failureLine: 'District could not be checked',
      answer: (approved) => {
        if (request !== this.amountRequest || approved === null || approved === undefined) return;
        if (approved === true) {
          this.showAmounts(answer, true);
        } else {
          // Must be set before the move, because proceedToWebsite reads it for NewRuleMessage.
          this.showmessagebyNewRule.set(true);
          this.proceedToWebsite();
        }
      },
    });
  }

  private showAmounts(answer: PaymentInfoRecord[], fromItems: boolean): void {
    const amounts = readAmounts(answer, this.environment.platform, fromItems);
    this.totalAmountMobile.set(amounts.TotalAmountMobile);
    this.showWebsiteAmount.set(amounts.showWebsiteAmount);
    this.showAppAmount.set(amounts.showAppAmount);
    this.totalAmount.set(amounts.ToatalAmount);
  }

  proceedToWebsite(): void {
    const student = this.selectedStudent();
    void this.navigation.moveTo('websiteRedirect', {
      selectedStudent: student,
      selectedSchoolName: student.SchoolName,
      selectedSchoolId: student.SchoolID,
      NewRuleMessage: this.showmessagebyNewRule(),
    });
  }

  cancel(): void {
    void this.navigation.moveTo('examHome', { selectedStudent: this.selectedStudent() });
  }

  // ----- Paying here in the app -----

  proceedToPayment(): void {
    // The overlay stays up across two asynchronous steps. It ends here when no transaction id
    // comes, otherwise in checkout.
    this.loader.startLoading();
    const subjectIds = subjectIdText(this.subjects());
    const amount = this.totalAmountMobile();
    const student = this.selectedStudent();
    this.paymentService.getTransactionId(student.StudentID, amount).subscribe({
      next: (answer) => {
        // Only a positive number counts as a transaction id; 0, text or null ends the attempt
        // before the gateway opens.
        if (typeof answer === 'number' && answer > 0) {
          void this.checkout(gatewayRecord(student, amount, subjectIds, answer, this.settings), answer);
        } else {
          this.messages.error(PAYMENT_TEXTS.serverDown);
          this.loader.endLoading();
        }
      },
      error: (failure: unknown) => {
        this.log.write('Transaction id could not be loaded', failure);
        this.messages.error(limitMessage(failure) ?? PAYMENT_TEXTS.pageFailed);
        this.loader.endLoading();
      },
    });
  }

  /**
   * Hashes first, since the gateway must receive the record with its hash filled in. Errors from
   * hashing and from the gateway share one catch.
   */
  private async checkout(record: GatewayPaymentRecord, transactionId: number): Promise<void> {
    let report: GatewayReport | undefined;
    try {
      record.hash = await sha512Hex(hashText(record, this.settings.merchantKey, this.settings.merchantSalt));
      // The checkout takes the screen over: the overlay must not cover it.
      this.loader.endLoading();
      report = await this.gateway.open(record);
    } catch (error) {
      this.log.write('The checkout reported an error', error);
      this.messages.error(PAYMENT_TEXTS.serverDown);
      // Without a hash the failure came while the overlay was still up. With one, endLoading has
      // already run, and a second call would unbalance the starts and ends.
      if (!record.hash) this.loader.endLoading();
      return;
    }
    // Stored before the branches, because goToPaymentConfirmation reads easepayid from it.
    this.response = report?.response;
    const status = report?.response?.status;
    if (status === 'success') {
      this.transactionStatus = true;
      this.goToPaymentConfirmation(transactionId, record);
    } else if (status === 'failure') {
      this.transactionStatus = false;
      this.showPaymentConfirmation(false);
    } else if (status === 'userCancelled') {
      // The student stays on the choice, told that nothing was paid.
      this.messages.error(PAYMENT_TEXTS.cancelled);
    }
  }

  /**
   * The confirmation opens only after the recorder's promise resolves. SubjectList comes from the
   * record given to the gateway, so it matches what was paid for even if the ticks have changed
   * since.
   */
  goToPaymentConfirmation(transactionId: number, record: GatewayPaymentRecord): void {
    void this.recorder
      .record({
        TransactionId: transactionId,
        Easepayid: String(this.response?.easepayid ?? ''),
        StudentId: this.selectedStudent().StudentID,
        SubjectList: record.udf6,
        selectedSchoolId: this.selectedSchoolId(),
      })
      .then(() => {
        this.transactionStatus = true;
        this.showPaymentConfirmation(true);
      });
  }

  showPaymentConfirmation(outcome: boolean): void {
    void this.navigation.moveTo('paymentConfirmation', { TransactionStatus: outcome });
  }
}
