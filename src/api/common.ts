/** APICommon: the place lists. */

export interface StateRecord {
  StateID: number;
  StateName: string;
}

export interface DistrictRecord {
  DistrictID: number;
  DistrictName: string;
}

export interface SchoolRecord {
  SchoolID: number;
  SchoolName: string;
}

export interface MasterControlQuery {
  text: string;
  platformId: number;
}

export interface VersionQuery {
  platformId: number;
}

export interface StateListQuery {
  countryId: number;
}

export interface DistrictListQuery {
  stateId: number;
}

/**
 * Takes the DistrictID of a chosen DistrictRecord, just as the district list takes a state's
 * StateID; note the capitals here, unlike stateId and countryId.
 */
export interface SchoolListQuery {
  DistrictID: number;
}
