import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TextPipe } from '../../i18n/texts';

/** The exam logo and who is working, at the top of the exam screens; projected content sits under the logo. */
@Component({
  selector: 'app-student-header',
  imports: [TextPipe],
  templateUrl: './student-header.component.html',
  styleUrl: './student-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentHeaderComponent {
  readonly studentName = input('');
  readonly className = input('');
  readonly schoolName = input<string | null | undefined>('');
}
