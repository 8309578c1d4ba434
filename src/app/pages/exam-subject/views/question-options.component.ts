import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Receipt } from '../answer-saver';
import { ExamSubjectState } from '../exam-subject.state';
import { TestDetail } from '../exam-subject.records';

/** The four options: tapped to answer, with whether the server has the answer; in review marked right and wrong. */
@Component({
  selector: 'exam-question-options',
  templateUrl: './question-options.html',
  styleUrl: '../exam-subject.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionOptionsComponent {
  protected readonly s = inject(ExamSubjectState);
  readonly question = input.required<TestDetail>();
  /** The chosen option's colour and the others'. */
  protected readonly chosenColour = 'lightgreen';
  protected readonly plainColour = 'white';
  protected readonly lines: Record<Receipt, string> = {
    saving: 'Saving your answer…',
    saved: 'Answer saved',
    retrying: 'Answer not saved yet: trying again',
    refused: 'Answer not accepted',
  };
}
