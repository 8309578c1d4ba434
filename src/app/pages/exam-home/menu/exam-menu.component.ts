import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { SubjectRecord } from '../exam-home.records';
import { SubjectButton } from './subjects.state';
import { RichTextComponent } from '../../../i18n/rich-text';
import { TextPipe } from '../../../i18n/texts';

/** Everything the menu draws. */
export interface MenuView {
  pay: { upper: boolean; lower: boolean };
  subjects: SubjectButton[];
  kindergarten: boolean;
  /** No exam level is entered: the exam rows, the lower pay button and settings show. */
  mainState: boolean;
  messageLoading: boolean;
  schoolResults: boolean;
  nationalResults: boolean;
}

/** The pay buttons, the subjects with their ticks, the exam and result rows, and settings. */
@Component({
  selector: 'exam-menu',
  templateUrl: './exam-menu.component.html',
  styleUrl: './exam-menu.component.scss',
  imports: [IonButton, IonIcon, RichTextComponent, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamMenuComponent {
  readonly view = input.required<MenuView>();
  readonly pay = output();
  readonly selectSubject = output<SubjectRecord>();
  readonly schoolExam = output();
  readonly schoolExamResults = output();
  readonly nationalExam = output();
  readonly nationalExamResults = output();
  readonly settings = output();
  /** One tick per payment of a subject. */
  protected ticks(count: number): number[] {
    return Array.from({ length: count }, (_, index) => index);
  }
}
