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

  private readonly messageState = signal<SchoolMessageRecord | undefined>(undefined);
  readonly message = this.messageState.asReadonly();
  private readonly zonalWindowState = signal<ExamWindow>({});
  readonly zonalWindow = this.zonalWindowState.asReadonly();
  private readonly nationalWindowState = signal<ExamWindow>({});
  readonly nationalWindow = this.nationalWindowState.asReadonly();
  private readonly schoolResultsState = signal(false);
  readonly schoolResults = this.schoolResultsState.asReadonly();
  private readonly nationalResultsState = signal(false);
  readonly nationalResults = this.nationalResultsState.asReadonly();
  /** The message's panels show only when its classes include the student's. */
  private readonly forThisClassState = signal(false);
  readonly forThisClass = this.forThisClassState.asReadonly();
  /** The panel chosen for the message; a level state hides it. */
  private readonly panelShown = signal<PanelName | undefined>(undefined);
  readonly shownPanel = this.panelShown.asReadonly();
  /** The message and results are on their way: their place is kept, so nothing below jumps. */
  private readonly loadingState = signal(false);
  readonly loading = this.loadingState.asReadonly();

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
    this.loadingState.set(true);
    this.requests.run(this.service.getClassList(), {
      failureLine: 'Class list could not be loaded',
      failed: () => this.loadingState.set(false),
      answer: (classes) => this.loadMessages(schoolId, Array.isArray(classes) ? classes : []),
    });
  }

  private loadMessages(schoolId: number | null, classList: ClassRecord[]): void {
    this.requests.run(this.service.getSchoolSpecificMessage(schoolId), {
      failureLine: 'School message could not be loaded',
      failed: () => this.loadingState.set(false),
      answer: (answer) => {
        const classId = this.context.student().ClassID;
        const list = answer?.status === true && Array.isArray(answer.MessageList) ? answer.MessageList : [];
        const message = chooseMessage(list, classId);
        if (!message) {
          this.loadingState.set(false);
          return;
        }
        const state = deriveMessageState(message, classId, classList, this.now());
        this.messageState.set(state.schoolSpecificMessage);
        this.zonalWindowState.set({
          enable: state.enableZonalButtonDateTime,
          disable: state.disableZonalButtonDateTime,
        });
        this.nationalWindowState.set({
          enable: state.enableNationalButtonDateTime,
          disable: state.disableNationalButtonDateTime,
        });
        this.schoolResultsState.set(state.schoolResults);
        this.nationalResultsState.set(state.nationalResults);
        this.forThisClassState.set(state.forThisClass);
        if (state.announcement) {
          this.panelShown.set('announcement');
          this.loadingState.set(false);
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
      failed: () => this.loadingState.set(false),
      answer: (answer) => {
        this.panelShown.set(resultsPanel(message, answer));
        this.loadingState.set(false);
      },
    });
  }
}
