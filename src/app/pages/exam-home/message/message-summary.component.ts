import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { SchoolMessageRecord } from '../exam-home.records';
import { PanelName, examTypeName } from './exam-message';
import { RichTextComponent } from '../../../i18n/rich-text';
import { TextPipe } from '../../../i18n/texts';

/** The school's message in brief: the announcement or the results panel, and the way to the details. */
@Component({
  selector: 'exam-message-summary',
  imports: [RichTextComponent, TextPipe],
  templateUrl: './message-summary.component.html',
  styleUrl: './message-summary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageSummaryComponent {
  /** The message is on its way: its place is kept. */
  readonly loading = input(false);
  readonly panel = input<PanelName | undefined>(undefined);
  readonly message = input<SchoolMessageRecord | undefined>(undefined);
  protected readonly examName = examTypeName;
  readonly levelName = input('');
  readonly showDetails = output();
}
