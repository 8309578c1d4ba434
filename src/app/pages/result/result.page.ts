/*
 * Shows a student's exam result for one subject at school or national level. Choosing a subject
 * runs subjectSelection(), which asks the rules for a refusal, switches on the matching view and
 * has showResult() request the figures; the score and share are computed from the stored answer.
 * Three view flags are the shared state: they decide what is shown, which exam id is requested and
 * where the footer's button leads. A kindergarten student skips the choice, as the first subject
 * is opened at once.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FixedWordPipe } from '../../i18n/fixed-words';
import { IonButton, IonContent, IonFooter } from '@ionic/angular/standalone';
import { MessagesService } from '../../core/ui/messages.service';
import { ScreenRequests } from '../../core/ui/screen-requests';
import { NavigationService } from '../../core/ui/navigation.service';
import { StudentHeaderComponent } from '../../core/ui/student-header.component';
import { StudentRecord, isKindergarten } from '../../core/records/student-record';
import type { SubjectRecord } from '../../core/records/subject-record';
import { ResultLevel, TestResultRecord } from './result.records';
import { ResultService } from './result.service';
import {
  RESULT_TEXTS,
  ResultView,
  headingColour,
  examIdFor,
  refusalFor,
  resultHeading,
  scoreShare,
  scoreText,
  viewFor,
} from './result-rules';
import { TextPipe } from '../../i18n/texts';

@Component({
  selector: 'result-page',
  templateUrl: './result.page.html',
  styleUrl: './result.page.scss',
  imports: [IonContent, IonButton, IonFooter, StudentHeaderComponent, TextPipe, FixedWordPipe],
  providers: [ResultService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultPage implements OnInit {
  private readonly resultService = inject(ResultService);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly requests = inject(ScreenRequests);

  readonly selectedStudent = input.required<StudentRecord>();
  readonly subjectList = input<SubjectRecord[]>([], { alias: 'SubjectList' });
  readonly level = input<ResultLevel>('School');

  readonly subject = signal<SubjectRecord | undefined>(undefined);
  readonly testResult = signal<TestResultRecord | undefined>(undefined);
  readonly showSchoolLevelResult = signal(false);
  readonly showNationalLevelResult = signal(false);
  readonly showSKLevelResult = signal(false);
  readonly showResultFlag = signal(true);

  /** The heading band's colour, by level. */
  readonly headingColour = computed(() => headingColour(this.level()));
  readonly heading = computed(() => resultHeading(this.level(), this.selectedStudent().ClassID));
  /**
   * Kindergarten has showResultFlag off, so its view needs no check here: the buttons stay hidden
   * for it anyway.
   */
  readonly showSubjectButtons = computed(
    () => this.showResultFlag() && !this.showSchoolLevelResult() && !this.showNationalLevelResult(),
  );
  readonly score = computed(() => {
    const result = this.testResult();
    return result ? scoreText(result) : '';
  });
  /**
   * Stays undefined without a result, so that nothing loaded can be told apart from a real share
   * of the score.
   */
  readonly share = computed(() => {
    const result = this.testResult();
    return result ? scoreShare(result) : undefined;
  });

  /**
   * Runs here and not in a constructor, because required inputs cannot be read until Angular has
   * set them.
   */
  ngOnInit(): void {
    if (isKindergarten(this.selectedStudent().ClassID)) {
      this.showResultFlag.set(false);
      const first = this.subjectList()[0];
      // With an empty subject list nothing is selected and no request is sent.
      if (first) this.subjectSelection(first);
    }
  }

  subjectSelection(subject: SubjectRecord): void {
    this.subject.set(subject);
    const classId = this.selectedStudent().ClassID;
    const refusal = refusalFor(subject, this.level(), classId);
    if (refusal) {
      this.messages.error(refusal);
      return;
    }
    // Must come before showResult(), which reads the school flag set here to choose the exam id.
    this.switchOn(viewFor(this.level(), classId));
    this.showResult();
  }

  /**
   * All three flags are derived from one view, so after this call no two of them are on together.
   */
  private switchOn(view: ResultView): void {
    this.showSchoolLevelResult.set(view === 'school');
    this.showNationalLevelResult.set(view === 'national');
    this.showSKLevelResult.set(view === 'kindergarten');
  }

  showResult(): void {
    const subject = this.subject();
    if (!subject) return;
    const student = this.selectedStudent();
    // Only the school flag is asked, so the kindergarten view, which leaves it off, requests the
    // national exam id.
    const examId = examIdFor(this.showSchoolLevelResult() ? 'school' : 'national');
    // An earlier subject's figures must never show under this subject's band.
    this.testResult.set(undefined);
    this.requests.run(
      this.resultService.schoolAndNationalLevelResult(student.StudentID, student.SchoolID, examId, subject.SubjectID),
      {
        busy: true,
        failureLine: 'Result could not be loaded',
        failureText: RESULT_TEXTS.loadFailed,
        answer: (answer) => {
          // An answer without a result leaves testResult undefined, so score stays '' and share
          // undefined.
          if (answer?.status === true && answer.TestResult) this.testResult.set(answer.TestResult);
        },
      },
    );
  }

  /** The footer's "Back": from a school or national view to the subject buttons, otherwise home. */
  footerBack(): void {
    // The kindergarten view sets neither of these flags, so its "Back" leads straight home, as
    // there are no subject buttons to return to.
    if (this.showSchoolLevelResult() || this.showNationalLevelResult()) this.backToSubjects();
    else this.goToExamHome();
  }

  /**
   * Turning both flags off brings the subject buttons back, because showResultFlag is still on for
   * students outside kindergarten.
   */
  backToSubjects(): void {
    this.showSchoolLevelResult.set(false);
    this.showNationalLevelResult.set(false);
  }

  goToExamHome(): void {
    void this.navigation.moveTo('examHome', { selectedStudent: this.selectedStudent() });
  }
}
