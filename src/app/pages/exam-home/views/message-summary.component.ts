import { Component, inject } from '@angular/core';
import { ExamHomeState } from '../exam-home.state';

/** The school's message in brief: the announcement or the results panel, and the way to the details. */
@Component({
  selector: 'exam-message-summary',
  templateUrl: './message-summary.html',
  styleUrl: '../exam-home.page.scss',
})
export class MessageSummaryComponent {
  protected readonly s = inject(ExamHomeState);
}
