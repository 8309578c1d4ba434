import { Component, OnInit, inject, input } from '@angular/core';
import { IonButton, IonContent, IonFooter } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBackCircle, arrowForwardCircle, stopwatch, timeOutline } from 'ionicons/icons';
import { StudentHeaderComponent } from '../../core/student-header.component';
import { StudentRecord } from '../../core/student-record';
import type { SubjectRecord } from '../../../api/student-home';
import { ExamSubjectService } from './exam-subject.service';
import { ExamSubjectState } from './exam-subject.state';
import { ExamSubjectInputs } from './test-list.state';
import { QuestionViewComponent } from './views/question-view.component';
import { TestListComponent } from './views/test-list.component';
import { TestSummaryComponent } from './views/test-summary.component';

/**
 * The tests of one subject. The screen only wires its state (exam-subject.state.ts) to the views in
 * views/: the test list, the summary, and the question view with its options.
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
  ],
  providers: [ExamSubjectState, ExamSubjectService],
})
export class ExamSubjectPage implements OnInit {
  protected readonly s = inject(ExamSubjectState);

  readonly selectedStudent = input.required<StudentRecord>();
  readonly selectedSubject = input.required<SubjectRecord>();
  readonly LanguageID = input<number>(1);
  readonly examLevel = input<string>('');
  readonly resumeTest = input<ExamSubjectInputs['resumeTest']>(undefined);

  constructor() {
    addIcons({ timeOutline, stopwatch, arrowBackCircle, arrowForwardCircle });
  }

  ngOnInit(): void {
    this.s.open({
      selectedStudent: this.selectedStudent(),
      selectedSubject: this.selectedSubject(),
      LanguageID: this.LanguageID(),
      examLevel: this.examLevel(),
      resumeTest: this.resumeTest(),
    });
  }
}
