/*
 * Loads the school's exam message and moves the screen between its main state, the zonal and
 * national levels and the national code form. Up to three requests run in a chain, class list,
 * then message, then results, and the loading flag stays on until one branch of that chain ends.
 * The message leaves behind the button windows, which the level methods check against the clock
 * before they change anything. A level hides the panel on show and remembers it for the way back.
 * The signals and fields that carry all this between the steps are inherited.
 */
import { Injectable } from '@angular/core';
import { isWindowOpen } from '../../core/dates';
import { isKindergarten } from '../../core/student-record';
import { NationalsAnswer, SchoolMessageRecord, isOne } from './exam-home.records';
import { DEFAULT_LANGUAGE, EXAM_HOME_TEXTS, KINDERGARTEN_SUBJECTS } from './exam-home.texts';
import { chooseMessage, deriveMessageState, resultsPanel } from './exam-message';

import { SubjectsState } from './subjects.state';

/**
 * The state and the operations of the exam home: the subjects, question language and ways out
 * (subjects.state.ts), and here the school's message with its windows and results, the exam levels and
 * the national code. The screen provides one per visit; its views read it and call it.
 */
@Injectable()
export class ExamHomeState extends SubjectsState {
  // ----- The school's exam message -----

  GetSchoolSpecificMessage(schoolId: number | null): void {
    this.messageLoading.set(true);
    this.examHomeService.GetClassList().subscribe({
      next: (classes) => {
        // Stored before the messages are requested, because deriveMessageState reads the list when
        // the message answer arrives. An answer that is not an array counts as an empty list and
        // does not stop the chain.
        this.classList = Array.isArray(classes) ? classes : [];
        this.loadMessages(schoolId);
      },
      error: (failure: unknown) => {
        this.log.write('Class list could not be loaded', failure);
        // No message request follows a failed class list, so the flag has to be cleared here or it
        // would stay on.
        this.messageLoading.set(false);
      },
    });
  }

  private loadMessages(schoolId: number | null): void {
    this.examHomeService.GetSchoolSpecificMessage(schoolId).subscribe({
      next: (answer) => {
        const student = this.selectedStudent();
        const list = answer?.status === true && Array.isArray(answer.MessageList) ? answer.MessageList : [];
        const message = chooseMessage(list, student.ClassID);
        // With no message chosen, the signals and windows keep their earlier values; only the
        // loading ends.
        if (!message) {
          this.messageLoading.set(false);
          return;
        }
        const state = deriveMessageState(message, student.ClassID, this.classList, this.now());
        this.schoolSpecificMessage.set(state.schoolSpecificMessage);
        this.enableZonalButtonDateTime = state.enableZonalButtonDateTime;
        this.disableZonalButtonDateTime = state.disableZonalButtonDateTime;
        this.enableNationalButtonDateTime = state.enableNationalButtonDateTime;
        this.disableNationalButtonDateTime = state.disableNationalButtonDateTime;
        this.ShowSchoolResultButton.set(state.ShowSchoolResultButton);
        this.ShowNationalResultButton.set(state.ShowNationalResultButton);
        this.showmessagebyNewRule.set(state.showmessagebyNewRule);
        // The template1 panel needs no results, so loading ends here. On the other path the flag
        // stays on until GetResults clears it, on an answer as well as on a failure.
        if (state.template1) {
          this.shownPanel.set('template1');
          this.messageLoading.set(false);
        } else {
          this.GetResults(message);
        }
      },
      error: (failure: unknown) => {
        this.log.write('School message could not be loaded', failure);
        this.messageLoading.set(false);
      },
    });
  }

  GetResults(message: SchoolMessageRecord): void {
    const student = this.selectedStudent();
    this.examHomeService.GetResults(student.StudentID, student.SchoolID).subscribe({
      next: (answer) => {
        // Only the first entry is kept. A refused answer or an empty list resets the field to
        // undefined, so results of an earlier load do not linger. The panel choice below gets the
        // whole answer, whatever its status.
        this.results = answer?.status === true ? answer.Results?.[0] : undefined;
        this.shownPanel.set(resultsPanel(message, answer));
        this.messageLoading.set(false);
      },
      error: (failure: unknown) => {
        this.log.write('Results could not be loaded', failure);
        this.messageLoading.set(false);
      },
    });
  }

  ShowMessageDetails(): void {
    this.showMessageFlag.set(true);
  }

  HideMessageDetails(): void {
    this.showMessageFlag.set(false);
  }

  // ----- Exam levels and the national exam code -----

  private clearPanels(): void {
    this.shownPanel.set(undefined);
  }

  /** Remembers the panel on show before a level state hides it. */
  private rememberPanel(): void {
    const showing = this.shownPanel();
    if (showing) this.rememberedPanel = showing;
  }

  /**
   * A closed window also shows the notAvailable text, so callers just return and add no message of
   * their own.
   */
  private windowOpen(enable?: Date, disable?: Date): boolean {
    if (isWindowOpen(this.now(), enable, disable)) return true;
    this.messages.error(EXAM_HOME_TEXTS.notAvailable);
    return false;
  }

  SchoolExam(): void {
    if (!this.windowOpen(this.enableZonalButtonDateTime, this.disableZonalButtonDateTime)) return;
    this.examLevel.set('Zonal');
    // Has to run before clearPanels: afterwards shownPanel is undefined and there would be nothing
    // to remember.
    this.rememberPanel();
    this.clearPanels();
  }

  ShowNationalCode(): void {
    if (!this.windowOpen(this.enableNationalButtonDateTime, this.disableNationalButtonDateTime)) return;
    this.showNationalCode.set(true);
    // Cleared without rememberPanel, so opening the code form does not change which panel
    // BackToExamSelection restores.
    this.clearPanels();
    this.showMessageFlag.set(true);
  }

  SubmitNationalCode(): void {
    const student = this.selectedStudent();
    // Codes are compared in capitals: "nat2026" typed on a phone is the code.
    const code = this.NationalCode().trim().toUpperCase();
    this.examHomeService.ValidateNationalExamcode(student.StudentID, student.SchoolID, code).subscribe({
      next: (answer) => {
        // Only the exact text 'Matched' accepts the code. Another non-empty string is shown as it
        // came and the form stays open; an empty or non-string answer changes nothing.
        if (answer === 'Matched') {
          this.showNationalCode.set(false);
          this.showMessageFlag.set(false);
          if (isKindergarten(student.ClassID)) this.openOlympiadExam();
          else this.NationalExam();
        } else if (typeof answer === 'string' && answer !== '') {
          this.messages.error(answer);
        }
      },
      error: (failure: unknown) => this.log.write('Exam code could not be checked', failure),
    });
  }

  /** The kindergarten classes go straight to their olympiad subject, in the default language. */
  private openOlympiadExam(): void {
    this.clearPanels();
    const subjects = this.SubjectList().map((subject) => {
      // The subject objects are changed in place, while map builds a new array. A signal compares
      // by reference by default, so the new array is what tells its readers of the change.
      subject.IsSelectedForNationals = KINDERGARTEN_SUBJECTS.includes(subject.SubjectID);
      return subject;
    });
    this.SubjectList.set(subjects);
    const subject = subjects.find((entry) => KINDERGARTEN_SUBJECTS.includes(entry.SubjectID));
    // Returns before the level is set, so a class without an olympiad subject does not end up in
    // the National state.
    if (!subject) {
      this.messages.error(EXAM_HOME_TEXTS.noOlympiadSubject);
      return;
    }
    this.selectedSubject = subject;
    this.examLevel.set('National');
    this.ShowExamSubject(subject, DEFAULT_LANGUAGE);
  }

  NationalExam(): void {
    // Checked again after the code form: time has passed while the code was typed, and this method
    // can also be called directly.
    if (!this.windowOpen(this.enableNationalButtonDateTime, this.disableNationalButtonDateTime)) return;
    this.examLevel.set('National');
    this.rememberPanel();
    this.clearPanels();
    const student = this.selectedStudent();
    // The level is already entered while this request runs. Until the answer comes the subjects
    // keep their earlier marks, and a failure is logged without leaving the level.
    this.examHomeService.GetSelectedSubjectsForNationals(student.StudentID, student.SchoolID).subscribe({
      next: (answer) => this.markNationals(answer),
      error: (failure: unknown) => this.log.write('National selection could not be loaded', failure),
    });
  }

  private markNationals(answer: NationalsAnswer | undefined): void {
    if (answer?.status !== true) return;
    const entries = Array.isArray(answer.Results) ? answer.Results : [];
    this.SubjectList.set(
      this.SubjectList().map((subject) => {
        // Overwrites the mark of each subject: one that has no entry in the answer becomes false,
        // just like one whose entry does not pass isOne.
        subject.IsSelectedForNationals = entries.some(
          (entry) => entry.SubjectID === subject.SubjectID && isOne(entry.IsSelectedForNationals),
        );
        return subject;
      }),
    );
  }

  SchoolExamResults(): void {
    this.ShowExamResult('School');
  }

  NationalExamResults(): void {
    const student = this.selectedStudent();
    this.examHomeService.GetSelectedSubjectsForNationals(student.StudentID, student.SchoolID).subscribe({
      next: (answer) => {
        // The marks are written first, so they are in SubjectList when the results open. A refused
        // answer leaves the marks alone and still opens the results; a failed request does not.
        this.markNationals(answer);
        this.ShowExamResult('National');
      },
      error: (failure: unknown) => this.log.write('National selection could not be loaded', failure),
    });
  }

  BackToExamSelection(): void {
    this.showNationalCode.set(false);
    this.examLevel.set('');
    if (this.rememberedPanel) this.shownPanel.set(this.rememberedPanel);
  }
}
