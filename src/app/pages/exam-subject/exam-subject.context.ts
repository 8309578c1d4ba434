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

/** What every part of the exam-subject screen reads: its inputs, and which view shows; changed by its named steps. */
@Injectable()
export class ExamSubjectContext {
  private readonly studentValue = signal<StudentRecord>({} as StudentRecord);
  private readonly subjectValue = signal<SubjectRecord>({} as SubjectRecord);
  private readonly language = signal(1);
  private readonly level = signal('');
  private readonly shown = signal<ExamSubjectView>('list');

  readonly student = this.studentValue.asReadonly();
  readonly subject = this.subjectValue.asReadonly();
  readonly languageId = this.language.asReadonly();
  readonly examLevel = this.level.asReadonly();
  readonly view = this.shown.asReadonly();

  readonly isExamMode = computed(() => this.examLevel() === 'Zonal' || this.examLevel() === 'National');
  readonly isKindergarten = computed(() => isKindergarten(this.student().ClassID));

  take(inputs: ExamSubjectInputs): void {
    // The exam home's record stays the exam home's: the list asks with school 0 when it has none.
    this.studentValue.set({ ...inputs.selectedStudent, SchoolID: inputs.selectedStudent.SchoolID ?? 0 });
    this.subjectValue.set(inputs.selectedSubject);
    this.language.set(inputs.LanguageID ?? 1);
    this.level.set(inputs.examLevel ?? '');
  }

  showList(): void {
    this.shown.set('list');
  }

  showSummary(): void {
    this.shown.set('summary');
  }

  showQuestions(): void {
    this.shown.set('questions');
  }
}
