/*
 * Sends the subscription screen's questions to the server. The methods pair an operation's
 * description with its address from the endpoint catalogue and hand both to the shared request
 * repository, which the place lists use too.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { placeLists } from '../../core/services/common.service';
import { callOperation } from '../../core/http/operation-call';
import { RequestMethodRepository } from '../../core/http/request-method.repository';

/** Prices, the kindergarten district check and the transactions of a subscription. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  /**
   * Declared before the place lists, because fields are initialised in order and placeLists takes
   * the repository at once.
   */
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  /**
   * Reads the catalogue at each access, so the address is looked up when a request is made.
   */
  private get urls() {
    return this.catalogue.urls.PaymentUrls;
  }

  // The same lists as the common service's, on the payment group's own addresses.
  private readonly places = placeLists(this.request, () => this.urls);
  /**
   * These three are function-valued fields taken from the shared lists, so callers use them like
   * methods.
   */
  readonly getStateList = this.places.getStateList;
  readonly getDistrictList = this.places.getDistrictList;
  readonly getSchoolList = this.places.getSchoolList;

  getPaymentInfo(
    schoolId: number | null,
    platform: number,
    count: number,
    studentId: number,
    subjectIds: readonly number[],
  ) {
    // A missing school goes out as 0. The subject ids keep the caller's order: [2, 1] is sent as
    // SubjectList=2,1.
    return callOperation(this.request, OPERATIONS.getPaymentInfo, this.urls.GetPaymentInfo, {
      SchoolID: schoolId ?? 0,
      Platform: platform,
      NoofSubject: count,
      StudentID: studentId,
      SubjectList: subjectIds,
    });
  }

  getSrSecDistricts(schoolId: number | null) {
    // As with the prices, a null school is sent as 0.
    return callOperation(this.request, OPERATIONS.getSrSecDistricts, this.urls.GetSrSecDistricts, {
      selectedSchoolId: schoolId ?? 0,
    });
  }

  getTransactionId(studentId: number, amount: number) {
    return callOperation(this.request, OPERATIONS.getTransactionId, this.urls.GetTransactionId, {
      StudentId: studentId,
      Amount: amount,
    });
  }
}
