/*
 * Shows the legal texts in the current language and leads back to the exam home. The page asks the
 * server for nothing: the settings are injected, the language is shared with the rest of the
 * client, and the student comes in as an input only to be handed on again.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { SETTINGS } from '../../config/settings';
import { NavigationService } from '../../core/ui/navigation.service';
import { StudentRecord } from '../../core/records/student-record';
import { PolicyTextEnComponent, PolicyTextHiComponent } from './policy-text.component';
import { TextPipe, currentLanguage } from '../../i18n/texts';

/** The operator's legal texts, compiled into the client; names and addresses come from the settings. */
@Component({
  selector: 'app-policies',
  templateUrl: './policies.page.html',
  styleUrl: './policies.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    PolicyTextEnComponent,
    PolicyTextHiComponent,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PoliciesPage {
  private readonly navigation = inject(NavigationService);
  readonly settings = inject(SETTINGS);
  /**
   * Required, because the exam home is opened with this student; whoever opens the screen must
   * pass it.
   */
  readonly selectedStudent = input.required<StudentRecord>();
  readonly lastUpdated = '01-Sep-2020';
  /**
   * Refers to the shared language value itself, so the template can choose between the two text
   * components.
   */
  protected readonly language = currentLanguage;

  goToExamHome(): void {
    void this.navigation.moveTo('examHome', { selectedStudent: this.selectedStudent() });
  }
}
