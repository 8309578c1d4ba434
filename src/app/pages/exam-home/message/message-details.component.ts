/*
 * Passes the chosen message, its panel, heading and names to the template and reports Back through
 * an output. It keeps no state of its own, so the parent decides what is shown and when it closes.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/standalone';
import { SchoolMessageRecord } from '../exam-home.records';
import { PanelName, examTypeName } from './exam-message';
import { RichTextComponent } from '../../../i18n/rich-text';
import { TextPipe } from '../../../i18n/texts';

/** The school's message in full, with its Back. */
@Component({
  selector: 'exam-message-details',
  templateUrl: './message-details.component.html',
  styleUrl: './message-details.component.scss',
  imports: [IonButton, NgTemplateOutlet, RichTextComponent, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageDetailsComponent {
  readonly panel = input<PanelName | undefined>(undefined);
  readonly message = input<SchoolMessageRecord | undefined>(undefined);
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  protected readonly examName = examTypeName;
  readonly heading = input('');
  readonly schoolName = input('');
  readonly studentName = input('');
  readonly kindergarten = input(false);
  readonly back = output();
}
