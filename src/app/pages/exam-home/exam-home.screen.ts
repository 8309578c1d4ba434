import { Injectable, computed, inject } from '@angular/core';
import type { MenuView } from './menu/exam-menu.component';
import { NavigationService } from '../../core/ui/navigation.service';
import { StudentRecord } from '../../core/records/student-record';
import { ExamHomeContext } from './exam-home.context';
import { ExamLevelsState } from './levels/exam-levels.state';
import { SubjectsState } from './menu/subjects.state';
import { SchoolMessageState } from './message/school-message.state';
import { ExamPackStore } from '../../core/exam-packs/exam-pack-store';
import { text } from '../../i18n/texts';

/** Every part of the exam home, provided once per visit. */
export const EXAM_HOME_PARTS = [ExamHomeContext, SubjectsState, SchoolMessageState, ExamLevelsState];

/**
 * The exam home as one: the subjects menu, the school's message and the exam levels, opened together
 * with the selected student, and the way back to the student selection.
 */
@Injectable()
export class ExamHomeScreen {
  readonly context = inject(ExamHomeContext);
  readonly subjects = inject(SubjectsState);
  readonly message = inject(SchoolMessageState);
  readonly levels = inject(ExamLevelsState);
  private readonly navigation = inject(NavigationService);
  private readonly packs = inject(ExamPackStore);

  /** Whether the coming exams are on this phone yet: shown while any is offered. */
  readonly packLine = computed(() => {
    const status = this.packs.status();
    if (!status || status.total === 0) return '';
    return status.ready === status.total
      ? text('examHome.packReady', { size: Math.max(1, Math.round(status.bytes / 1000)) })
      : text('examHome.packPreparing', { done: status.ready, total: status.total });
  });

  /** What the menu draws, worked out here rather than in the template. */
  readonly menuView = computed<MenuView>(() => ({
    pay: this.subjects.payButtons(),
    subjects: this.subjects.buttons(),
    kindergarten: this.context.isKindergarten(),
    mainState: this.context.isMainState(),
    messageLoading: this.message.loading(),
    schoolResults: this.message.schoolResults(),
    nationalResults: this.message.nationalResults(),
  }));

  /** The screen opens: subjects and the school's message are asked for side by side. */
  open(student: StudentRecord): void {
    this.context.takeStudent(student);
    this.subjects.load();
    this.message.load(student.SchoolID);
    // In the background: the exam home works the same whether or not packs arrive.
    void this.packs.refresh(student.StudentID);
  }

  backToStudentSelection(): void {
    this.levels.closeNationalCode();
    void this.navigation.moveTo('studentSelection');
  }
}
