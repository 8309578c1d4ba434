import { Injectable, computed, signal } from '@angular/core';
import { StudentRecord, isKindergarten } from '../../core/records/student-record';
import { SubjectRecord } from './exam-home.records';

export type ExamLevel = '' | 'Zonal' | 'National';

/** What every part of the exam home reads: the student, the subjects, and which state the screen is in. */
@Injectable()
export class ExamHomeContext {
  /** The student as the exam home knows it: the subjects answer may bring the school. */
  readonly student = signal<StudentRecord>({} as StudentRecord);
  readonly subjects = signal<SubjectRecord[]>([]);
  /** The exam level entered: none (the main state), the zonal exam or the national one. */
  readonly examLevel = signal<ExamLevel>('');
  /** The message's details (and the national code under them) show instead of the menu. */
  readonly detailsOpen = signal(false);
  /** A subject's tests are opening: the menu gives way. */
  readonly showPracticeTest = signal(false);

  readonly isMainState = computed(() => this.examLevel() === '');
  readonly isKindergarten = computed(() => isKindergarten(this.student().ClassID));
}
