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
  templateUrl: './payment-confirmation.page.html',
  styleUrl: './payment-confirmation.page.scss',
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
    let student: StudentRecord | undefined;
    try {
      student = await this.storage.getJson<StudentRecord>(STORAGE_KEYS.selectedStudent);
    } catch (error) {
      this.log.write('Selected student could not be read', error);
    }
    // Without the student (its record could not be read), the way back in is the student list.
    if (student) void this.navigation.moveTo('examHome', { selectedStudent: student });
    else void this.navigation.moveTo('studentSelection');
  }
}
