import { Component, inject } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { ExamHomeState } from '../exam-home.state';

/** The pay buttons, the subjects with their ticks, the exam and result rows, settings, and in a level state its Back. */
@Component({
  selector: 'exam-menu',
  templateUrl: './exam-menu.html',
  styleUrl: '../exam-home.page.scss',
  imports: [IonButton, IonIcon],
})
export class ExamMenuComponent {
  protected readonly s = inject(ExamHomeState);
}
