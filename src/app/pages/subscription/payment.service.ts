import { Injectable, inject } from '@angular/core';
import type { ApprovedDistrictQuery, PaymentInfoQuery, TransactionIdQuery } from '../../../api/transactions';
import { Observable } from 'rxjs';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { buildQuery } from '../../config/query';
import { placeLists } from '../../core/common.service';
import { RequestMethodRepository } from '../../core/request-method.repository';
import { PaymentInfoRecord } from './payment.records';

/** Prices, the kindergarten district check and the transactions of a subscription. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  private get urls() {
    return this.catalogue.urls.PaymentUrls;
  }

  // The same lists as the common service's, on the payment group's own addresses.
  private readonly places = placeLists(this.request, () => this.urls);
  readonly getStateList = this.places.getStateList;
  readonly getDistrictList = this.places.getDistrictList;
  readonly getSchoolList = this.places.getSchoolList;

  getPaymentInfo(
    schoolId: number | null,
    platform: number,
    count: number,
    studentId: number,
    subjectIds: readonly number[],
  ): Observable<PaymentInfoRecord[] | undefined> {
    return this.request.get(
      this.urls.GetPaymentInfo +
        buildQuery<PaymentInfoQuery>([
          ['SchoolID', schoolId ?? 0],
          ['Platform', platform],
          ['NoofSubject', count],
          ['StudentID', studentId],
          ['SubjectList', subjectIds],
        ]),
    );
  }

  getSrSecDistricts(schoolId: number | null): Observable<boolean | undefined> {
    return this.request.get(
      this.urls.GetSrSecDistricts + buildQuery<ApprovedDistrictQuery>([['selectedSchoolId', schoolId ?? 0]]),
    );
  }

  getTransactionId(studentId: number, amount: number): Observable<unknown> {
    return this.request.get(
      this.urls.GetTransactionId +
        buildQuery<TransactionIdQuery>([
          ['StudentId', studentId],
          ['Amount', amount],
        ]),
    );
  }
}
