import { Injectable, computed, signal } from '@angular/core';
import { StudentRecord, isKindergarten } from '../../core/records/student-record';
import { SubjectRecord } from './exam-home.records';

export type ExamLevel = '' | 'Zonal' | 'National';

/**
 * What every part of the exam home reads: the student, the subjects, and which state the screen is
 * in. It changes only through its named steps.
 */
@Injectable()
export class ExamHomeContext {
  private readonly studentValue = signal<StudentRecord>({} as StudentRecord);
  private readonly subjectList = signal<SubjectRecord[]>([]);
  private readonly level = signal<ExamLevel>('');
  private readonly details = signal(false);
  private readonly testsOpening = signal(false);

  /** The student as the exam home knows it: the subjects answer may bring the school. */
  readonly student = this.studentValue.asReadonly();
  readonly subjects = this.subjectList.asReadonly();
  /** The exam level entered: none (the main state), the zonal exam or the national one. */
  readonly examLevel = this.level.asReadonly();
  /** The message's details (and the national code under them) show instead of the menu. */
  readonly detailsOpen = this.details.asReadonly();
  /** A subject's tests are opening: the menu gives way. */
  readonly showPracticeTest = this.testsOpening.asReadonly();

  readonly isMainState = computed(() => this.examLevel() === '');
  readonly isKindergarten = computed(() => isKindergarten(this.student().ClassID));

  takeStudent(student: StudentRecord): void {
    this.studentValue.set(student);
  }

  /** The subjects answer named the student's school. */
  takeSchool(schoolName: string, schoolId: number | null): void {
    this.studentValue.update((student) => ({ ...student, SchoolName: schoolName, SchoolID: schoolId }));
  }

  takeSubjects(subjects: SubjectRecord[]): void {
    this.subjectList.set(subjects);
  }

  /** Marks each subject anew, e.g. with the national selection. */
  markSubjects(mark: (subject: SubjectRecord) => SubjectRecord): void {
    this.subjectList.update((subjects) => subjects.map(mark));
  }

  enterLevel(level: ExamLevel): void {
    this.level.set(level);
  }

  openDetails(): void {
    this.details.set(true);
  }

  closeDetails(): void {
    this.details.set(false);
  }

  openTests(): void {
    this.testsOpening.set(true);
  }
}
