/*
 * Shows the result of a payment and takes the user to the exam home from there. The
 * transactionStatus input picks the title, the text and the button label, while both buttons call
 * goToExamHome. That method reads the selected student from storage instead of receiving it as an
 * input, then moves on whether or not the read worked.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { DiagnosticLog } from '../../core/device/diagnostic-log.service';
import { NavigationService } from '../../core/ui/navigation.service';
import { STORAGE_KEYS, StorageService } from '../../core/device/storage.service';
import { StudentRecord } from '../../core/records/student-record';
import { TextPipe } from '../../i18n/texts';

/** How an in-app payment ended; both ways lead to the exam home. */
@Component({
  selector: 'app-paymentconfirmation',
  template: `
    <ion-content>
      <div class="pay-header">
        <img class="exam-logo" src="/assets/images/ExamLogo.png" [alt]="'common.examLogo' | text" />
      </div>
      <h1 class="outcome-title">{{ (transactionStatus() ? 'payment.congratulations' : 'payment.sorry') | text }}</h1>
      <section class="outcome-box">
        @if (transactionStatus()) {
          <p>{{ 'payment.registered' | text }}</p>
          <ion-button expand="block" color="success" (click)="goToExamHome()">{{
            'payment.tryMockTests' | text
          }}</ion-button>
        } @else {
          <p>{{ 'payment.transactionFailed' | text }}</p>
          <ion-button expand="block" (click)="goToExamHome()">{{ 'payment.tryAgain' | text }}</ion-button>
        }
      </section>
    </ion-content>
  `,
  styles: `
    .outcome-title {
      margin: 16px 0 8px;
      text-align: center;
      font-size: 26px;
      font-weight: 800;
      color: var(--app-brand);
    }
    .outcome-box {
      margin: 12px 20px;
      padding: 18px 16px;
      border: 2px solid var(--app-brand);
      border-radius: 16px;
      text-align: center;
      font-size: 17px;
    }
  `,
  imports: [IonContent, IonButton, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentConfirmationPage {
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);

  /**
   * False by default, so a screen opened without the input shows the failure text, never a success
   * that was not reported. Callers bind it under the alias TransactionStatus.
   */
  readonly transactionStatus = input(false, { alias: 'TransactionStatus' });

  /** The exam home gets the student as stored when it was picked (or its school was set). */
  async goToExamHome(): Promise<void> {
    // Declared outside the try block so that it stays undefined, and can still be passed on, when
    // the read fails.
    let student: StudentRecord | undefined;
    try {
      student = await this.storage.getJson<StudentRecord>(STORAGE_KEYS.selectedStudent);
    } catch (error) {
      this.log.write('Selected student could not be read', error);
    }
    // Runs after a failed read as well, so the user is not left stuck on this page.
    void this.navigation.moveTo('examHome', { selectedStudent: student });
  }
}
