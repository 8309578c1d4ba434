/*
 * Turns plain arguments into named parameters for the shared API client and hands back what each
 * call returns, with no state or error handling of its own. The place lookups are built by a plain
 * function, so code that holds a client can use them without the service.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { ApiClient } from '../http/api-client';

export type { DistrictRecord, SchoolRecord, StateRecord } from '../../../api/common';

export const MAINTENANCE_SWITCH = 'IsUnderMaintanance';

/** The three place lists, which the registration's and the payment's screens both ask. */
export function placeLists(api: ApiClient) {
  return {
    getStateList: (countryId: number) => api.call(OPERATIONS.getStateList, { countryId }),
    getDistrictList: (stateId: number) => api.call(OPERATIONS.getDistrictList, { stateId }),
    getSchoolList: (districtId: number) => api.call(OPERATIONS.getSchoolList, { DistrictID: districtId }),
  };
}

@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly api = inject(ApiClient);

  getMasterControl(text: string, platformId: number) {
    return this.api.call(OPERATIONS.getMasterControl, { text, platformId });
  }

  getCurrentVersion(platformId: number) {
    return this.api.call(OPERATIONS.getCurrentVersion, { platformId });
  }

  /**
   * Field initialisers run from top to bottom, so this has to stay below api and above the three
   * fields that read it.
   */
  private readonly places = placeLists(this.api);
  readonly getStateList = this.places.getStateList;
  readonly getDistrictList = this.places.getDistrictList;
  readonly getSchoolList = this.places.getSchoolList;
}
