import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';

/** The national exam code, asked under the message details. */
@Component({
  selector: 'exam-code-form',
  templateUrl: './code-form.component.html',
  styleUrl: './code-form.component.scss',
  imports: [IonButton, FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeFormComponent {
  readonly code = input('');
  readonly codeChange = output<string>();
  readonly submitCode = output();
}
