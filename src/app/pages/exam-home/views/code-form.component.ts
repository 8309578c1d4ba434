/*
 * Gives the template the injected ExamHomeState to work with; the class itself holds no data and
 * no logic.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';
import { ExamHomeState } from '../exam-home.state';

/** The national exam code, asked under the message details. */
@Component({
  selector: 'exam-code-form',
  templateUrl: './code-form.html',
  styleUrl: '../exam-home.page.scss',
  imports: [IonButton, FormsModule],
})
export class CodeFormComponent {
  /**
   * Protected, because the template reads it.
   */
  protected readonly s = inject(ExamHomeState);
}
