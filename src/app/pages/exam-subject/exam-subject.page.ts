/*
 * Shows one subject's tests and hands nearly all work to the screen object it provides. Angular
 * sets the inputs, `ngOnInit` passes them on in one `open` call, and from then on the template
 * works with `screen`. The page itself keeps only the icons and the explanation dialog.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonButton, IonContent, IonFooter } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { stopwatch, timeOutline } from 'ionicons/icons';
import type { SubjectRecord } from '../../core/records/subject-record';
import { DialogsService } from '../../core/ui/dialogs.service';
import { StudentHeaderComponent } from '../../core/ui/student-header.component';
import { StudentRecord } from '../../core/records/student-record';
import { ExamSubjectInputs } from './exam-subject.context';
import { EXAM_SUBJECT_PARTS, ExamSubjectScreen } from './exam-subject.screen';
import { ExamSubjectService } from './exam-subject.service';
import { QuestionViewComponent } from './questions/views/question-view.component';
import { TestListComponent } from './test-list/test-list.component';
import { TestSummaryComponent } from './test-summary/test-summary.component';
import { TextPipe, text as translated } from '../../i18n/texts';

/**
 * The tests of one subject. The page wires the screen's parts (exam-subject.screen.ts) to its three
 * views: the test list, the summary, and the question view with its grid and options.
 */
@Component({
  selector: 'examsubject-page',
  templateUrl: './exam-subject.page.html',
  styleUrl: './exam-subject.page.scss',
  imports: [
    IonContent,
    IonButton,
    IonFooter,
    StudentHeaderComponent,
    TestListComponent,
    TestSummaryComponent,
    QuestionViewComponent,
    TextPipe,
  ],
  providers: [ExamSubjectService, ...EXAM_SUBJECT_PARTS, ExamSubjectScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamSubjectPage implements OnInit {
  /**
   * Comes from this component's own `providers`, so each page instance gets fresh parts, and their
   * `ngOnDestroy` runs when the page is destroyed.
   */
  protected readonly screen = inject(ExamSubjectScreen);
  private readonly dialogs = inject(DialogsService);

  /**
   * A required input throws when read before Angular has set it, so it must not be read in the
   * constructor.
   */
  readonly selectedStudent = input.required<StudentRecord>();
  readonly selectedSubject = input.required<SubjectRecord>();
  /**
   * Callers must pass this as `LanguageID`; `languageId` is the name inside the class only.
   */
  readonly languageId = input<number>(1, { alias: 'LanguageID' });
  readonly examLevel = input<string>('');
  readonly resumeTest = input<ExamSubjectInputs['resumeTest']>(undefined);

  constructor() {
    addIcons({ timeOutline, stopwatch });
  }

  ngOnInit(): void {
    // The inputs are read once here. A value changed later does not reach the screen, as nothing
    // calls `open` again.
    this.screen.open({
      selectedStudent: this.selectedStudent(),
      selectedSubject: this.selectedSubject(),
      LanguageID: this.languageId(),
      examLevel: this.examLevel(),
      resumeTest: this.resumeTest(),
    });
  }

  protected explain(text: string): void {
    void this.dialogs.alert(translated('tests.explanation'), text, translated('common.ok'));
  }
}
