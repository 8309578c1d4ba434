import { Injectable, inject } from '@angular/core';
import type { ResultQuery } from '../../../api/student-result';
import { Observable } from 'rxjs';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { buildQuery } from '../../config/query';
import { RequestMethodRepository } from '../../core/request-method.repository';
import { ResultAnswer } from './result.records';

/** The results screen's one server action. */
@Injectable()
export class ResultService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  schoolAndNationalLevelResult(
    studentId: number,
    schoolId: number | null,
    examId: number,
    subjectId: number,
  ): Observable<ResultAnswer | undefined> {
    return this.request.get(
      this.catalogue.urls.ResultUrls.SchoolAndNationalLevelResult +
        buildQuery<ResultQuery>([
          ['StudentId', studentId],
          ['SchoolId', schoolId ?? 0],
          ['MockTestID', examId],
          ['SubjectID', subjectId],
        ]),
    );
  }
}
