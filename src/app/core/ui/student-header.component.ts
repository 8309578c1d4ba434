import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TextPipe } from '../../i18n/texts';
import { FixedWordPipe } from '../../i18n/fixed-words';

/** The exam logo and who is working, at the top of the exam screens; projected content sits under the logo. */
@Component({
  selector: 'app-student-header',
  imports: [TextPipe, FixedWordPipe],
  templateUrl: './student-header.component.html',
  styleUrl: './student-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentHeaderComponent {
  readonly studentName = input('');
  /**
   * Name and class are not tested in the template, so their labels show even while the value is
   * empty.
   */
  readonly className = input('');
  /**
   * Null, undefined and the empty string each hide the whole school row, label included, so a
   * parent may bind a field that is not filled yet.
   */
  readonly schoolName = input<string | null | undefined>('');
}
