/*
 * Runs the moves into and out of the zonal and national levels, including the code form that
 * guards the national one. Level, details and subject marks live in the shared context, the panel
 * and the button windows in the message state; only the code form's signals and the remembered
 * panel are kept here. An entry first checks its window, then sets the level, then hides the
 * panel. An accepted code leads either to the olympiad subject of a kindergarten class or to the
 * national level, where a further request marks the qualified subjects.
 */
import { Injectable, inject, signal } from '@angular/core';
import { CLOCK } from '../../../core/device/clock';
import { isWindowOpen } from '../../../core/device/dates';
import { ExamHomeService } from '../../../core/services/exam-home.service';
import { MessagesService } from '../../../core/ui/messages.service';
import { ScreenRequests } from '../../../core/ui/screen-requests';
import { ExamHomeContext } from '../exam-home.context';
import { NationalsAnswer, isOne } from '../exam-home.records';
import { DEFAULT_LANGUAGE, EXAM_HOME_TEXTS, KINDERGARTEN_SUBJECTS } from '../exam-home.texts';
import { SubjectsState } from '../menu/subjects.state';
import { PanelName } from '../message/exam-message';
import { ExamWindow, SchoolMessageState } from '../message/school-message.state';
import { serverText } from '../../../i18n/texts';

/** The exam levels: entering the zonal or national state inside its window, the national code, the results. */
@Injectable()
export class ExamLevelsState {
  private readonly context = inject(ExamHomeContext);
  private readonly message = inject(SchoolMessageState);
  private readonly subjects = inject(SubjectsState);
  private readonly service = inject(ExamHomeService);
  private readonly requests = inject(ScreenRequests);
  private readonly messages = inject(MessagesService);
  private readonly now = inject(CLOCK);

  /**
   * Writable only in here; the views get the read-only signals below and change them through the
   * methods.
   */
  private readonly codeShown = signal(false);
  private readonly code = signal('');
  readonly showNationalCode = this.codeShown.asReadonly();
  readonly nationalCode = this.code.asReadonly();
  /** The panel on show when a level state hid it, shown again on the way back. */
  private rememberedPanel?: PanelName;

  schoolExam(): void {
    if (!this.windowOpen(this.message.zonalWindow())) return;
    this.context.enterLevel('Zonal');
    this.hidePanel();
  }

  openNationalCode(): void {
    if (!this.windowOpen(this.message.nationalWindow())) return;
    this.codeShown.set(true);
    // Calls the message state directly and not the private hidePanel of this class, so the
    // remembered panel stays as it was.
    this.message.hidePanel();
    this.context.openDetails();
  }

  typeNationalCode(text: string): void {
    // Kept exactly as typed; trimming and capitals are applied on submit, so ' a&b ' stays in the
    // field and 'A&B' is sent.
    this.code.set(text);
  }

  closeNationalCode(): void {
    this.codeShown.set(false);
  }

  submitNationalCode(): void {
    const student = this.context.student();
    // Codes are compared in capitals: "nat2026" typed on a phone is the code.
    const code = this.nationalCode().trim().toUpperCase();
    this.requests.run(this.service.validateNationalExamCode(student.StudentID, student.SchoolID, code), {
      failureLine: 'Exam code could not be checked',
      answer: (answer) => {
        // The form and the details close only on this exact text. After a rejection both stay
        // open, so the code can be corrected and sent again.
        if (answer === 'Matched') {
          this.codeShown.set(false);
          this.context.closeDetails();
          if (this.context.isKindergarten()) this.openOlympiadExam();
          else this.nationalExam();
        } else if (typeof answer === 'string' && answer !== '') {
          this.messages.error(serverText(answer));
        }
      },
    });
  }

  nationalExam(): void {
    // A second window check after the one that opened the form. If the window has closed in the
    // meantime, the level is not entered.
    if (!this.windowOpen(this.message.nationalWindow())) return;
    this.context.enterLevel('National');
    this.hidePanel();
    const student = this.context.student();
    this.requests.run(this.service.getSelectedSubjectsForNationals(student.StudentID, student.SchoolID), {
      failureLine: 'National selection could not be loaded',
      answer: (answer) => this.markNationals(answer),
    });
  }

  nationalExamResults(): void {
    const student = this.context.student();
    this.requests.run(this.service.getSelectedSubjectsForNationals(student.StudentID, student.SchoolID), {
      failureLine: 'National selection could not be loaded',
      // Marks come before the results screen, which is handed the subjects with their selection.
      // No window is checked here, so results can be opened outside the exam hours.
      answer: (answer) => {
        this.markNationals(answer);
        this.subjects.showExamResult('National');
      },
    });
  }

  backToExamSelection(): void {
    this.codeShown.set(false);
    // The empty string stands for no level, the state in which the menu shows its exam rows.
    this.context.enterLevel('');
    if (this.rememberedPanel) this.message.showPanel(this.rememberedPanel);
  }

  /** The kindergarten classes go straight to their olympiad subject, in the default language. */
  private openOlympiadExam(): void {
    this.message.hidePanel();
    // Builds a copy of each subject, so the records held before this call are not altered.
    this.context.markSubjects((subject) => ({
      ...subject,
      IsSelectedForNationals: KINDERGARTEN_SUBJECTS.includes(subject.SubjectID),
    }));
    // Looked up after the marking on purpose: a subject taken from the list earlier would be the
    // old record, without the new national mark, and that record is passed on to the exam screen.
    const subject = this.context.subjects().find((entry) => KINDERGARTEN_SUBJECTS.includes(entry.SubjectID));
    if (!subject) {
      this.messages.error(EXAM_HOME_TEXTS.noOlympiadSubject);
      return;
    }
    this.context.enterLevel('National');
    this.subjects.showExamSubject(subject, DEFAULT_LANGUAGE);
  }

  private markNationals(answer: NationalsAnswer | undefined): void {
    // Without a true status the earlier marks stand. An accepted answer whose Results is not an
    // array counts as no entries and sets all marks to false.
    if (answer?.status !== true) return;
    const entries = Array.isArray(answer.Results) ? answer.Results : [];
    this.context.markSubjects((subject) => ({
      ...subject,
      IsSelectedForNationals: entries.some(
        (entry) => entry.SubjectID === subject.SubjectID && isOne(entry.IsSelectedForNationals),
      ),
    }));
  }

  /** A level state hides the message's panel, remembered for the way back. */
  private hidePanel(): void {
    const showing = this.message.shownPanel();
    // Overwritten only when a panel is showing. If 'announcement' was remembered and a level is
    // entered with nothing on show, 'announcement' is still the one to return to.
    if (showing) this.rememberedPanel = showing;
    this.message.hidePanel();
  }

  /**
   * Takes the whole window as one value, so the two limits of the zonal and the national button
   * cannot be mixed up in a call. A refusal is told to the student here.
   */
  private windowOpen({ enable, disable }: ExamWindow): boolean {
    if (isWindowOpen(this.now(), enable, disable)) return true;
    this.messages.error(EXAM_HOME_TEXTS.notAvailable);
    return false;
  }
}
