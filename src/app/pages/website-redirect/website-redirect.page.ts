/*
 * Gives a student three ways on from the website notice: copy the site address, go back to the
 * subscription page or return to the exam home. goBack reloads the subjects first, because the
 * subscription page takes its list as an input and relies on IsSubscribed in each entry. That flag
 * is worked out here from two lists in the answer.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { SETTINGS } from '../../config/settings';
import { ClipboardService } from '../../core/ui/clipboard.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { DiagnosticLog } from '../../core/device/diagnostic-log.service';
import { NavigationService } from '../../core/ui/navigation.service';
import { ScreenRequests } from '../../core/ui/screen-requests';
import { StudentHeaderComponent } from '../../core/ui/student-header.component';
import { StudentRecord } from '../../core/records/student-record';
import { ExamHomeService } from '../../core/services/exam-home.service';
import { RichTextComponent } from '../../i18n/rich-text';
import { TextPipe, text } from '../../i18n/texts';

/** How to pay on the website, or the notice that the kindergarten olympiad has not come to the city. */
@Component({
  selector: 'app-website-redirect',
  templateUrl: './website-redirect.page.html',
  styleUrl: './website-redirect.page.scss',
  imports: [IonContent, IonButton, StudentHeaderComponent, RichTextComponent, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WebsiteRedirectPage {
  private readonly examHomeService = inject(ExamHomeService);
  private readonly requests = inject(ScreenRequests);
  private readonly clipboard = inject(ClipboardService);
  private readonly dialogs = inject(DialogsService);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DiagnosticLog);
  readonly settings = inject(SETTINGS);

  readonly selectedStudent = input.required<StudentRecord>();
  readonly selectedSchoolName = input<string>('');
  readonly selectedSchoolId = input<number | null>(null);
  /**
   * Callers pass this input under its alias, capital N included. It stays false when the page is
   * opened without it.
   */
  readonly newRuleMessage = input(false, { alias: 'NewRuleMessage' });

  /**
   * The alert comes after the awaited write, so a failed copy is logged and never announced as
   * done.
   */
  async copyLink(): Promise<void> {
    try {
      await this.clipboard.write(this.settings.websiteUrl);
    } catch (error) {
      this.log.write('The link could not be copied', error);
      return;
    }
    this.dialogs.plainAlert(text('payment.linkCopied'));
  }

  goBack(): void {
    const student = this.selectedStudent();
    this.requests.run(this.examHomeService.getStudentSubjects(student.StudentID, student.ClassID), {
      failureLine: 'Subjects could not be reloaded',
      answer: (answer) => {
        // Any status other than an exact true, or a null answer, keeps the student on this page.
        if (answer?.status !== true) return;
        // A missing list counts as empty: without Subscription every subject is marked
        // unsubscribed, and the move still takes place.
        const subscription = Array.isArray(answer.Subscription) ? answer.Subscription : [];
        // Each subject is copied with its flag. The two lists spell the key differently, SubjectId
        // and SubjectID, and are compared strictly. Subjects 1 and 2 with a subscription to 2 give
        // false and true.
        const subjects = (Array.isArray(answer.Subjects) ? answer.Subjects : []).map((subject) => ({
          ...subject,
          IsSubscribed: subscription.some((entry) => entry.SubjectId === subject.SubjectID),
        }));
        void this.navigation.moveTo('subscription', {
          selectedStudent: student,
          SubjectList: subjects,
          selectedSchoolName: student.SchoolName,
          selectedSchoolId: student.SchoolID,
        });
      },
    });
  }

  goHomePage(): void {
    void this.navigation.moveTo('examHome', { selectedStudent: this.selectedStudent() });
  }
}
