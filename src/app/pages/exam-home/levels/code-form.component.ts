/*
 * Passes the exam code through without keeping it: the current text comes in, edits and the submit
 * request go out, and the user of the form holds the value.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';
import { RichTextComponent } from '../../../i18n/rich-text';
import { TextPipe } from '../../../i18n/texts';

/** The national exam code, asked under the message details. */
@Component({
  selector: 'exam-code-form',
  templateUrl: './code-form.component.html',
  styleUrl: './code-form.component.scss',
  imports: [IonButton, FormsModule, RichTextComponent, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeFormComponent {
  readonly code = input('');
  readonly codeChange = output<string>();
  /**
   * Carries no text, so the listener submits what it last received from codeChange.
   */
  readonly submitCode = output();
}
