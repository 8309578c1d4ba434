import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { Observable, from, of, switchMap } from 'rxjs';
import type { DetailAnswer } from '../../../api/schedule-tests';
import { ApiClient } from '../../core/http/api-client';
import { ExamPackStore } from '../../core/exam-packs/exam-pack-store';
import { withPackTexts } from '../../core/exam-packs/pack-records';
import { AnswerSaveBody } from './exam-subject.records';

/** Provided by the exam-subject screen: each visit has its own. */
@Injectable()
export class ExamSubjectService {
  private readonly api = inject(ApiClient);
  private readonly packs = inject(ExamPackStore);

  getScheduleTest(studentId: number, schoolId: number, classId: number, subjectId: number, prefLanguageId: number) {
    return this.api.call(OPERATIONS.getScheduleTest, {
      StudentId: studentId,
      SchoolId: schoolId,
      ClassId: classId,
      SubjectId: subjectId,
      PrefLangaugeId: prefLanguageId,
    });
  }

  getTestSummary(scheduleId: number, studentId: number, testSummaryId: number, isTimer: boolean) {
    return this.api.call(OPERATIONS.getTestSummary, {
      ScheduleId: scheduleId,
      StudentId: studentId,
      TestSummaryId: testSummaryId,
      IsTimer: isTimer,
    });
  }

  /**
   * An attempt's questions. For an exam whose packs are on the phone (`packedSchedule`), one request:
   * the server sends the records without their texts and the window's key, which opens the packs;
   * anything amiss on that way (no key, a pack that does not fit) falls back to the whole read.
   */
  getTestDetail(
    studentId: number,
    studentTestSummaryId: number,
    packedSchedule?: number,
  ): Observable<DetailAnswer | undefined> {
    const whole = () =>
      this.api.call(OPERATIONS.getTestDetail, { StudentId: studentId, StudentTestSummaryID: studentTestSummaryId });
    if (packedSchedule === undefined) return whole();
    const lean = { StudentId: studentId, StudentTestSummaryID: studentTestSummaryId, WithoutTexts: true };
    const filled = async (answer: DetailAnswer | undefined) => {
      const { FirstLanguageId: first, PackKey: key, TestDetail: records } = answer ?? {};
      if (answer?.status !== true || first === undefined || key === undefined || !records) return undefined;
      const packs = await this.packs.open(studentId, packedSchedule, key);
      const whole = packs && withPackTexts(records, first, packs);
      return whole && { ...answer, TestDetail: whole };
    };
    return from(this.packs.holds(studentId, packedSchedule)).pipe(
      switchMap((held) => (held ? this.api.call(OPERATIONS.getTestDetail, lean) : of(undefined))),
      switchMap((answer) => from(filled(answer))),
      switchMap((answer) => (answer ? of(answer) : whole())),
    );
  }

  insertTestDetail(detail: AnswerSaveBody) {
    return this.api.call(OPERATIONS.insertTestDetail, detail);
  }

  submitTest(studentTestSummaryId: number, totalTimeTakenInSec: number) {
    return this.api.call(OPERATIONS.submitTest, {
      StudentTestSummaryID: studentTestSummaryId,
      TotalTimeTakenInSec: totalTimeTakenInSec,
    });
  }

  getNotice(form: string) {
    return this.api.call(OPERATIONS.getNotice, { form });
  }
}
