/*
 * Shows its template over the injected ExamHomeState and adds no state or steps of its own.
 */
import { Component, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/standalone';
import { ExamHomeState } from '../exam-home.state';

/** The school's message in full, with its Back. */
@Component({
  selector: 'exam-message-details',
  templateUrl: './message-details.html',
  styleUrl: '../exam-home.page.scss',
  imports: [IonButton, NgTemplateOutlet],
})
export class MessageDetailsComponent {
  /**
   * No provider is listed here, so an outer injector supplies it.
   */
  protected readonly s = inject(ExamHomeState);
}
