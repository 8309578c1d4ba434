import { Component, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/standalone';
import { ExamSubjectState } from '../exam-subject.state';
import { OUTCOME_COLOURS, timeText } from '../review-outcomes';

/** The opened test's summary: counts, time left, score, language choice; in the exam modes, the notice. */
@Component({
  selector: 'exam-test-summary',
  templateUrl: './test-summary.html',
  styleUrl: '../exam-subject.page.scss',
  imports: [IonButton, NgTemplateOutlet],
})
export class TestSummaryComponent {
  protected readonly s = inject(ExamSubjectState);
  protected readonly colours = OUTCOME_COLOURS;
  protected readonly timeText = timeText;
}
