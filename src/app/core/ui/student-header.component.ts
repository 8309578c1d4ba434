/*
 * Shows the exam logo, whatever the parent projects beneath it, and a panel with the student's
 * name, class and, when there is one, school. The values come in through signal inputs and are
 * shown as given; the component keeps no state of its own. The labels go through the text pipe,
 * which reads the language signal while the template runs, so they follow a change of language
 * even under OnPush.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TextPipe } from '../../i18n/texts';

/** The exam logo and who is working, at the top of the exam screens; projected content sits under the logo. */
@Component({
  selector: 'app-student-header',
  imports: [TextPipe],
  template: `
    <div class="student-header">
      <img class="exam-logo" src="/assets/images/ExamLogo.png" [alt]="'common.examLogo' | text" />
      <ng-content />
      <div class="who">
        <div>
          <span class="who-label">{{ 'common.studentName' | text }}</span><span class="who-value">{{
            studentName()
          }}</span>
        </div>
        <div>
          <span class="who-label">{{ 'common.studentClass' | text }}</span><span class="who-value">{{
            className()
          }}</span>
        </div>
        @if (schoolName()) {
          <div>
            <span class="who-label">{{ 'common.schoolName' | text }}</span><span class="who-value">{{
              schoolName()
            }}</span>
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    .student-header {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 10px 16px 4px;
    }
    .exam-logo {
      width: 210px;
    }
    .who {
      align-self: stretch;
      margin-top: 6px;
      padding: 8px 12px;
      border-radius: 10px;
      background: var(--app-panel);
      font-size: 15px;
      line-height: 1.6;
    }
    /* A label is never broken from its colon; at large text sizes its value moves under it whole. */
    .who > div {
      display: flex;
      flex-wrap: wrap;
      column-gap: 6px;
    }
    .who-label {
      font-weight: 600;
      white-space: nowrap;
    }
    .who-value {
      overflow-wrap: break-word;
      min-width: 0;
    }
  `,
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
