import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { StudentRecord } from '../../core/student-record';
import { SubjectRecord } from '../exam-home/exam-home.records';

@Component({
  selector: 'examsubject-page',
  template: '<ion-content><p class="centred">{{ selectedSubject().SubjectName }}</p></ion-content>',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamSubjectPage {
  readonly selectedStudent = input.required<StudentRecord>();
  readonly selectedSubject = input.required<SubjectRecord>();
  readonly LanguageID = input.required<number>();
  readonly examLevel = input<string>('');
}
