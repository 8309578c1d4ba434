/*
 * Builds the GET requests for place lists, server switches and the current version. Each call
 * takes its address from the endpoint catalogue, appends a query made by buildQuery and passes the
 * result to the shared request repository. The place lists come from a standalone factory, so
 * another service can offer the same three calls over its own group of addresses.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EndpointCatalogueService } from '../config/endpoint-catalogue.service';
import { buildQuery } from '../config/query';
import { RequestMethodRepository } from './request-method.repository';
import type {
  DistrictListQuery,
  DistrictRecord,
  MasterControlQuery,
  SchoolListQuery,
  SchoolRecord,
  StateListQuery,
  StateRecord,
  VersionQuery,
} from '../../api/common';

export type { DistrictRecord, SchoolRecord, StateRecord } from '../../api/common';

export const MAINTENANCE_SWITCH = 'IsUnderMaintanance';

/** The three place lists, asked the same way from whichever group of addresses holds them. */
export function placeLists(
  request: RequestMethodRepository,
  urls: () => { GetStateList: string; GetDistrictList: string; GetSchoolList: string },
) {
  // `urls` is a function, called anew inside each request, so building these three calls does not
  // yet read an address.
  return {
    getStateList: (countryId: number): Observable<StateRecord[] | undefined> =>
      request.get(urls().GetStateList + buildQuery<StateListQuery>([['countryId', countryId]])),
    getDistrictList: (stateId: number): Observable<DistrictRecord[] | undefined> =>
      request.get(urls().GetDistrictList + buildQuery<DistrictListQuery>([['stateId', stateId]])),
    // The key here is DistrictID with a capital D, unlike countryId and stateId above; the query
    // is sent with the key as written.
    getSchoolList: (districtId: number): Observable<SchoolRecord[] | undefined> =>
      request.get(urls().GetSchoolList + buildQuery<SchoolListQuery>([['DistrictID', districtId]])),
  };
}

@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  private get urls() {
    return this.catalogue.urls.CommonUrls;
  }

  /**
   * The answer is typed unknown, so a caller has to check its shape before using it.
   */
  getMasterControl(text: string, platformId: number): Observable<unknown> {
    return this.request.get(
      this.urls.GetMasterControl +
        buildQuery<MasterControlQuery>([
          ['text', text],
          ['platformId', platformId],
        ]),
    );
  }

  getCurrentVersion(platformId: number): Observable<unknown> {
    return this.request.get(this.urls.GetCurrentVersion + buildQuery<VersionQuery>([['platformId', platformId]]));
  }

  /**
   * Field initialisers run from top to bottom: `request` must be set above this line, and the
   * three fields below read `places`. Moving any of them up would hand over undefined.
   */
  private readonly places = placeLists(this.request, () => this.urls);
  readonly getStateList = this.places.getStateList;
  readonly getDistrictList = this.places.getDistrictList;
  readonly getSchoolList = this.places.getSchoolList;
}
