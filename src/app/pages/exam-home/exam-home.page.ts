/*
 * Opens the exam home for the one student it is given and lets the template read everything else
 * from the screen object. The providers build the shared context, its three state parts and the
 * screen anew for each page instance, so nothing carries over between visits. Control starts in
 * ngOnInit, which passes the record on once.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonButton, IonContent, IonFooter } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { StudentHeaderComponent } from '../../core/ui/student-header.component';
import { StudentRecord } from '../../core/records/student-record';
import { EXAM_HOME_PARTS, ExamHomeScreen } from './exam-home.screen';
import { CodeFormComponent } from './levels/code-form.component';
import { ExamMenuComponent } from './menu/exam-menu.component';
import { MessageDetailsComponent } from './message/message-details.component';
import { MessageSummaryComponent } from './message/message-summary.component';
import { TextPipe } from '../../i18n/texts';

/**
 * The hub of a selected student. The page wires the screen's parts (exam-home.screen.ts) to its
 * views: the message summary, the menu, the message details and the national code form.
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
    TextPipe,
  ],
  providers: [...EXAM_HOME_PARTS, ExamHomeScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamHomePage implements OnInit {
  protected readonly screen = inject(ExamHomeScreen);
  readonly selectedStudent = input.required<StudentRecord>();

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    // A required input has no value while the constructor runs and throws when read there, so
    // opening waits for this hook. A later change of the input does not open the screen again.
    this.screen.open(this.selectedStudent());
  }
}
