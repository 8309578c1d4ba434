import { Injectable, computed, signal } from '@angular/core';
import type { KeptAnswer, KeptQuestions, KeptSubmission } from '../../core/test-run/running-test';
import type { SubjectRecord } from '../../core/records/subject-record';
import { StudentRecord, isKindergarten } from '../../core/records/student-record';
import { ScheduleTest, TestType } from './exam-subject.records';
import type { QuestionLanguage } from './test-summary/question-language';

export interface ExamSubjectInputs {
  selectedStudent: StudentRecord;
  selectedSubject: SubjectRecord;
  LanguageID?: number;
  examLevel?: string;
  /**
   * A test begun before the app was ended: its summary opens at once, with "Resume Test". Without a
   * connection, or with its submission kept, its questions open from the phone instead.
   */
  resumeTest?: {
    test: ScheduleTest;
    timed: boolean;
    type: TestType;
    language?: QuestionLanguage;
    kept?: KeptQuestions;
    /** The answers given since the questions were kept, sent or not. */
    answers?: KeptAnswer[];
    submission?: KeptSubmission;
    offline?: boolean;
  };
}

/** Which of the screen's three views shows. */
export type ExamSubjectView = 'list' | 'summary' | 'questions';

/** What every part of the exam-subject screen reads: its inputs, and which view shows. */
@Injectable()
export class ExamSubjectContext {
  readonly student = signal<StudentRecord>({} as StudentRecord);
  readonly subject = signal<SubjectRecord>({} as SubjectRecord);
  readonly languageId = signal(1);
  readonly examLevel = signal('');
  readonly view = signal<ExamSubjectView>('list');

  readonly isExamMode = computed(() => this.examLevel() === 'Zonal' || this.examLevel() === 'National');
  readonly isKindergarten = computed(() => isKindergarten(this.student().ClassID));

  take(inputs: ExamSubjectInputs): void {
    // The exam home's record stays the exam home's: the list asks with school 0 when it has none.
    this.student.set({ ...inputs.selectedStudent, SchoolID: inputs.selectedStudent.SchoolID ?? 0 });
    this.subject.set(inputs.selectedSubject);
    this.languageId.set(inputs.LanguageID ?? 1);
    this.examLevel.set(inputs.examLevel ?? '');
  }
}
