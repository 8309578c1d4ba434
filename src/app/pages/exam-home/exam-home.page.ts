import { Component, OnInit, inject, input } from '@angular/core';
import { IonButton, IonContent, IonFooter } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { StudentHeaderComponent } from '../../core/student-header.component';
import { StudentRecord } from '../../core/student-record';
import { ExamHomeState } from './exam-home.state';
import { CodeFormComponent } from './views/code-form.component';
import { ExamMenuComponent } from './views/exam-menu.component';
import { MessageDetailsComponent } from './views/message-details.component';
import { MessageSummaryComponent } from './views/message-summary.component';

/**
 * The hub of a selected student. The screen only wires its state (exam-home.state.ts) to the views in
 * views/: the message summary, the menu, the message details and the national code form.
 */
@Component({
  selector: 'examhome',
  templateUrl: './exam-home.page.html',
  styleUrl: './exam-home.page.scss',
  imports: [
    IonContent,
    IonButton,
    IonFooter,
    StudentHeaderComponent,
    MessageSummaryComponent,
    ExamMenuComponent,
    MessageDetailsComponent,
    CodeFormComponent,
  ],
  providers: [ExamHomeState],
})
export class ExamHomePage implements OnInit {
  protected readonly s = inject(ExamHomeState);
  readonly selectedStudent = input.required<StudentRecord>();

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    this.s.open(this.selectedStudent());
  }
}
