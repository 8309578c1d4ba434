import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import type { SubjectRecord } from '../../../core/records/subject-record';
import { OpenedTest } from '../test-summary/test-summary.state';
import { ListRowView } from './list-rows';
import { TextPipe } from '../../../i18n/texts';

/** The subject's sample tests and tests, each row with its clocks. */
@Component({
  selector: 'exam-test-list',
  templateUrl: './test-list.component.html',
  styleUrl: './test-list.component.scss',
  imports: [IonIcon, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestListComponent {
  readonly subject = input.required<SubjectRecord>();
  readonly rows = input.required<ListRowView[]>();
  /** A row's main area or its end icon: the test, with the timer and type that part opens it with. */
  readonly openTest = output<OpenedTest>();
}
