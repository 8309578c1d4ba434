import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { StudentRecord } from '../../core/student-record';

@Component({
  selector: 'examhome',
  template: '<ion-content><p class="centred">Student Name : {{ selectedStudent().StudentName }}</p></ion-content>',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamHomePage {
  readonly selectedStudent = input.required<StudentRecord>();
}
