/*
 * Looks up states, districts and schools, a named control value and a platform's current version.
 * Each call hands `callOperation` an operation, its address and its parameters. The place lists
 * come from `placeLists`, so another group of addresses with the same three entries can offer them
 * too.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { callOperation } from '../http/operation-call';
import { RequestMethodRepository } from '../http/request-method.repository';

export type { DistrictRecord, SchoolRecord, StateRecord } from '../../../api/common';

/**
 * Meant for `getMasterControl`, which sends its text unchanged: another spelling would ask for
 * another name.
 */
export const MAINTENANCE_SWITCH = 'IsUnderMaintanance';

/** The three place lists, asked the same way from whichever group of addresses holds them. */
export function placeLists(
  request: RequestMethodRepository,
  urls: () => { GetStateList: string; GetDistrictList: string; GetSchoolList: string },
) {
  return {
    getStateList: (countryId: number) =>
      callOperation(request, OPERATIONS.getStateList, urls().GetStateList, { countryId }),
    // The keys are the query names: `getDistrictList(4)` asks for `BindCity?stateId=4`, while the
    // school list below sends `DistrictID`.
    getDistrictList: (stateId: number) =>
      callOperation(request, OPERATIONS.getDistrictList, urls().GetDistrictList, { stateId }),
    getSchoolList: (districtId: number) =>
      callOperation(request, OPERATIONS.getSchoolList, urls().GetSchoolList, { DistrictID: districtId }),
  };
}

@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  private get urls() {
    return this.catalogue.urls.CommonUrls;
  }

  getMasterControl(text: string, platformId: number) {
    return callOperation(this.request, OPERATIONS.getMasterControl, this.urls.GetMasterControl, { text, platformId });
  }

  getCurrentVersion(platformId: number) {
    return callOperation(this.request, OPERATIONS.getCurrentVersion, this.urls.GetCurrentVersion, { platformId });
  }

  /**
   * Must stay below `request`, which it reads as soon as the field is initialised, and above the
   * three fields that read it. The addresses sit behind a function, so they are looked up at each
   * call.
   */
  private readonly places = placeLists(this.request, () => this.urls);
  readonly getStateList = this.places.getStateList;
  readonly getDistrictList = this.places.getDistrictList;
  readonly getSchoolList = this.places.getSchoolList;
}
