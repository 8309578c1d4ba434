import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { ApiClient } from '../../core/http/api-client';
import { AnswerSaveBody } from './exam-subject.records';

/** Provided by the exam-subject screen: each visit has its own. */
@Injectable()
export class ExamSubjectService {
  private readonly api = inject(ApiClient);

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

  getTestDetail(studentId: number, studentTestSummaryId: number) {
    return this.api.call(OPERATIONS.getTestDetail, {
      StudentId: studentId,
      StudentTestSummaryID: studentTestSummaryId,
    });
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
