import { Injectable, computed, inject, signal } from '@angular/core';
import { CLOCK } from '../../../core/device/clock';
import { ExamHomeService } from '../../../core/services/exam-home.service';
import { ScreenRequests } from '../../../core/ui/screen-requests';
import { ClassRecord } from '../../../core/records/student-record';
import { ExamHomeContext } from '../exam-home.context';
import { SchoolMessageRecord } from '../exam-home.records';
import { PanelName, chooseMessage, deriveMessageState, levelName, resultsHeading, resultsPanel } from './exam-message';

/** An exam's window: its row opens the exam only between these times. */
export interface ExamWindow {
  enable?: Date;
  disable?: Date;
}

/** The school's message for the class: its panel, the exam windows it sets, and its results rows. */
@Injectable()
export class SchoolMessageState {
  private readonly context = inject(ExamHomeContext);
  private readonly service = inject(ExamHomeService);
  private readonly requests = inject(ScreenRequests);
  private readonly now = inject(CLOCK);

  readonly message = signal<SchoolMessageRecord | undefined>(undefined);
  readonly zonalWindow = signal<ExamWindow>({});
  readonly nationalWindow = signal<ExamWindow>({});
  readonly schoolResults = signal(false);
  readonly nationalResults = signal(false);
  /** The message's panels show only when its classes include the student's. */
  readonly forThisClass = signal(false);
  /** The panel chosen for the message; a level state hides it. */
  private readonly panelShown = signal<PanelName | undefined>(undefined);
  readonly shownPanel = this.panelShown.asReadonly();
  /** The message and results are on their way: their place is kept, so nothing below jumps. */
  readonly loading = signal(false);

  /** The panel on show, if any: the message's panel and the class rule must both hold. */
  readonly panel = computed<PanelName | undefined>(() => (this.forThisClass() ? this.shownPanel() : undefined));

  showPanel(panel: PanelName): void {
    this.panelShown.set(panel);
  }

  /** A level state, or the national code's form, takes the panel's place. */
  hidePanel(): void {
    this.panelShown.set(undefined);
  }
  readonly levelName = computed(() => levelName(this.context.student().ClassID));
  readonly heading = computed(() => {
    const message = this.message();
    if (!message) return '';
    return resultsHeading(message.Type, this.context.student().ClassID, this.panel() === 'topper');
  });

  /** The class list first (the message's rule reads it), then the message, then the results it needs. */
  load(schoolId: number | null): void {
    this.loading.set(true);
    this.requests.run(this.service.getClassList(), {
      failureLine: 'Class list could not be loaded',
      failed: () => this.loading.set(false),
      answer: (classes) => this.loadMessages(schoolId, Array.isArray(classes) ? classes : []),
    });
  }

  private loadMessages(schoolId: number | null, classList: ClassRecord[]): void {
    this.requests.run(this.service.getSchoolSpecificMessage(schoolId), {
      failureLine: 'School message could not be loaded',
      failed: () => this.loading.set(false),
      answer: (answer) => {
        const classId = this.context.student().ClassID;
        const list = answer?.status === true && Array.isArray(answer.MessageList) ? answer.MessageList : [];
        const message = chooseMessage(list, classId);
        if (!message) {
          this.loading.set(false);
          return;
        }
        const state = deriveMessageState(message, classId, classList, this.now());
        this.message.set(state.schoolSpecificMessage);
        this.zonalWindow.set({ enable: state.enableZonalButtonDateTime, disable: state.disableZonalButtonDateTime });
        this.nationalWindow.set({
          enable: state.enableNationalButtonDateTime,
          disable: state.disableNationalButtonDateTime,
        });
        this.schoolResults.set(state.schoolResults);
        this.nationalResults.set(state.nationalResults);
        this.forThisClass.set(state.forThisClass);
        if (state.announcement) {
          this.panelShown.set('announcement');
          this.loading.set(false);
        } else {
          this.loadResults(message);
        }
      },
    });
  }

  private loadResults(message: SchoolMessageRecord): void {
    const student = this.context.student();
    this.requests.run(this.service.getResults(student.StudentID, student.SchoolID), {
      failureLine: 'Results could not be loaded',
      failed: () => this.loading.set(false),
      answer: (answer) => {
        this.panelShown.set(resultsPanel(message, answer));
        this.loading.set(false);
      },
    });
  }
}
