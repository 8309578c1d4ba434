/*
 * Turns the screen's server requests into `callOperation` calls, pairing an entry of `OPERATIONS`
 * with the catalogue URL of the same name and a body made from the arguments. No result is kept
 * here: each method returns what `callOperation` gives, so the outcome is the caller's to handle.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { callOperation } from '../../core/http/operation-call';
import { RequestMethodRepository } from '../../core/http/request-method.repository';
import { AnswerSaveBody } from './exam-subject.records';

/** Provided by the exam-subject screen: each visit has its own. */
@Injectable()
export class ExamSubjectService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  /**
   * Read again at each call, so a method uses the URLs the catalogue holds at that moment, not
   * those from construction.
   */
  private get urls() {
    return this.catalogue.urls.ExamSubjectUrls;
  }

  getScheduleTest(studentId: number, schoolId: number, classId: number, subjectId: number, prefLanguageId: number) {
    return callOperation(this.request, OPERATIONS.getScheduleTest, this.urls.GetScheduleTest, {
      StudentId: studentId,
      SchoolId: schoolId,
      ClassId: classId,
      SubjectId: subjectId,
      PrefLangaugeId: prefLanguageId,
    });
  }

  /**
   * The id goes under `TestSummaryId` here, but under `StudentTestSummaryID` in `getTestDetail`
   * and `submitTest`, so their bodies are not interchangeable.
   */
  getTestSummary(scheduleId: number, studentId: number, testSummaryId: number, isTimer: boolean) {
    return callOperation(this.request, OPERATIONS.getTestSummary, this.urls.GetTestSummary, {
      ScheduleId: scheduleId,
      StudentId: studentId,
      TestSummaryId: testSummaryId,
      IsTimer: isTimer,
    });
  }

  getTestDetail(studentId: number, studentTestSummaryId: number) {
    return callOperation(this.request, OPERATIONS.getTestDetail, this.urls.GetTestDetail, {
      StudentId: studentId,
      StudentTestSummaryID: studentTestSummaryId,
    });
  }

  /**
   * The caller builds the whole body; it is handed on without renaming or checking fields.
   */
  insertTestDetail(detail: AnswerSaveBody) {
    return callOperation(this.request, OPERATIONS.insertTestDetail, this.urls.InsertTestDetail, detail);
  }

  /**
   * The time is passed on unconverted, so a minute and a half must arrive as 90.
   */
  submitTest(studentTestSummaryId: number, totalTimeTakenInSec: number) {
    return callOperation(this.request, OPERATIONS.submitTest, this.urls.SubmitTest, {
      StudentTestSummaryID: studentTestSummaryId,
      TotalTimeTakenInSec: totalTimeTakenInSec,
    });
  }

  getNotice(form: string) {
    return callOperation(this.request, OPERATIONS.getNotice, this.urls.GetNotice, { form });
  }
}
