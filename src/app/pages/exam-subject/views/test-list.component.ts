import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { ExamSubjectState } from '../exam-subject.state';

/** The subject's sample tests and tests, each row with its clocks. */
@Component({
  selector: 'exam-test-list',
  templateUrl: './test-list.html',
  styleUrl: '../exam-subject.page.scss',
  imports: [IonIcon],
})
export class TestListComponent {
  protected readonly s = inject(ExamSubjectState);
}
