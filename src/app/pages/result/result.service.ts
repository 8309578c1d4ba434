/*
 * Turns the student, school, exam and subject ids into the request fields of the result operation
 * and returns the API client's call.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { ApiClient } from '../../core/http/api-client';

/** The results screen's one server action. */
@Injectable()
export class ResultService {
  private readonly api = inject(ApiClient);

  /**
   * A student without a school (null) is sent with SchoolId 0.
   */
  schoolAndNationalLevelResult(studentId: number, schoolId: number | null, examId: number, subjectId: number) {
    return this.api.call(OPERATIONS.schoolAndNationalLevelResult, {
      StudentId: studentId,
      SchoolId: schoolId ?? 0,
      MockTestID: examId,
      SubjectID: subjectId,
    });
  }
}
