/*
 * Sends the results screen's request, pairing the operation's definition with its address from the
 * endpoint catalogue and handing both to callOperation.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { callOperation } from '../../core/http/operation-call';
import { RequestMethodRepository } from '../../core/http/request-method.repository';

/** The results screen's one server action. */
@Injectable()
export class ResultService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  /**
   * A getter, so the catalogue is read at each call and not once at construction.
   */
  private get urls() {
    return this.catalogue.urls.ResultUrls;
  }

  /**
   * A student without a school has null here and is sent as school 0; the other ids go out
   * unchanged.
   */
  schoolAndNationalLevelResult(studentId: number, schoolId: number | null, examId: number, subjectId: number) {
    return callOperation(
      this.request,
      OPERATIONS.schoolAndNationalLevelResult,
      this.urls.SchoolAndNationalLevelResult,
      {
        StudentId: studentId,
        SchoolId: schoolId ?? 0,
        MockTestID: examId,
        SubjectID: subjectId,
      },
    );
  }
}
