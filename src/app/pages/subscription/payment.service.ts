/*
 * Turns its arguments into calls on ApiClient and hands back what each call returns, with no
 * caching or error handling of its own. The state, district and school lists come from a shared
 * helper that works through the same client.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { placeLists } from '../../core/services/common.service';
import { ApiClient } from '../../core/http/api-client';

/** Prices, the kindergarten district check and the transactions of a subscription. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly api = inject(ApiClient);

  /**
   * Field initialisers run in order, so `api` has to stand above this line.
   */
  private readonly places = placeLists(this.api);
  readonly getStateList = this.places.getStateList;
  readonly getDistrictList = this.places.getDistrictList;
  readonly getSchoolList = this.places.getSchoolList;

  /**
   * A null school goes out as SchoolID 0. NoofSubject is sent as given, not counted from
   * `subjectIds`.
   */
  getPaymentInfo(
    schoolId: number | null,
    platform: number,
    count: number,
    studentId: number,
    subjectIds: readonly number[],
  ) {
    return this.api.call(OPERATIONS.getPaymentInfo, {
      SchoolID: schoolId ?? 0,
      Platform: platform,
      NoofSubject: count,
      StudentID: studentId,
      SubjectList: subjectIds,
    });
  }

  getSrSecDistricts(schoolId: number | null) {
    return this.api.call(OPERATIONS.getSrSecDistricts, {
      selectedSchoolId: schoolId ?? 0,
    });
  }

  getTransactionId(studentId: number, amount: number) {
    return this.api.call(OPERATIONS.getTransactionId, {
      StudentId: studentId,
      Amount: amount,
    });
  }
}
