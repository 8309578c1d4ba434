import { Injectable, inject } from '@angular/core';
import type {
  NoticeQuery,
  ScheduleTestQuery,
  SubmitTestQuery,
  TestDetailQuery,
  TestSummaryQuery,
} from '../../../api/schedule-tests';
import { Observable } from 'rxjs';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { buildQuery } from '../../config/query';
import { RequestMethodRepository } from '../../core/request-method.repository';
import { StatusAnswer } from '../../core/student-record';
import { DetailAnswer, NoticeAnswer, ScheduleAnswer, SummaryAnswer, AnswerSaveBody } from './exam-subject.records';

/** Provided by the exam-subject screen: each visit has its own. */
@Injectable()
export class ExamSubjectService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  private get urls() {
    return this.catalogue.urls.ExamSubjectUrls;
  }

  getScheduleTest(
    studentId: number,
    schoolId: number,
    classId: number,
    subjectId: number,
    prefLanguageId: number,
  ): Observable<ScheduleAnswer | undefined> {
    return this.request.get(
      this.urls.GetScheduleTest +
        buildQuery<ScheduleTestQuery>([
          ['StudentId', studentId],
          ['SchoolId', schoolId],
          ['ClassId', classId],
          ['SubjectId', subjectId],
          ['PrefLangaugeId', prefLanguageId],
        ]),
    );
  }

  getTestSummary(
    scheduleId: number,
    studentId: number,
    testSummaryId: number,
    isTimer: boolean,
  ): Observable<SummaryAnswer | undefined> {
    return this.request.get(
      this.urls.GetTestSummary +
        buildQuery<TestSummaryQuery>([
          ['ScheduleId', scheduleId],
          ['StudentId', studentId],
          ['TestSummaryId', testSummaryId],
          ['IsTimer', isTimer],
        ]),
    );
  }

  getTestDetail(studentId: number, studentTestSummaryId: number): Observable<DetailAnswer | undefined> {
    return this.request.get(
      this.urls.GetTestDetail +
        buildQuery<TestDetailQuery>([
          ['StudentId', studentId],
          ['StudentTestSummaryID', studentTestSummaryId],
        ]),
    );
  }

  insertTestDetail(detail: AnswerSaveBody): Observable<StatusAnswer | undefined> {
    return this.request.post(this.urls.InsertTestDetail, detail);
  }

  submitTest(studentTestSummaryId: number, totalTimeTakenInSec: number): Observable<StatusAnswer | undefined> {
    return this.request.get(
      this.urls.SubmitTest +
        buildQuery<SubmitTestQuery>([
          ['StudentTestSummaryID', studentTestSummaryId],
          ['TotalTimeTakenInSec', totalTimeTakenInSec],
        ]),
    );
  }

  getNotice(form: string): Observable<NoticeAnswer | undefined> {
    return this.request.get(this.urls.GetNotice + buildQuery<NoticeQuery>([['form', form]]));
  }
}
