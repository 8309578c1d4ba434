import { Component, inject, input } from '@angular/core';
import { ExamSubjectState } from '../exam-subject.state';
import { TestDetail } from '../exam-subject.records';

/** The four options: tapped to answer, or in review marked right and wrong. */
@Component({
  selector: 'exam-question-options',
  templateUrl: './question-options.html',
  styleUrl: '../exam-subject.page.scss',
})
export class QuestionOptionsComponent {
  protected readonly s = inject(ExamSubjectState);
  readonly question = input.required<TestDetail>();
}
