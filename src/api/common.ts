/** APICommon: the place lists, the start-up switches and versions. */
import { Id, type Static, Text, Type } from './schema';

/**
 * Listed by getStateList as a bare array, without the status envelope other answers carry, so an
 * empty list is simply [].
 */
export const StateRecord = Type.Object({ StateID: Id, StateName: Type.String() });
export type StateRecord = Static<typeof StateRecord>;

export const DistrictRecord = Type.Object({ DistrictID: Id, DistrictName: Type.String() });
export type DistrictRecord = Static<typeof DistrictRecord>;

export const SchoolRecord = Type.Object({ SchoolID: Id, SchoolName: Type.String() });
export type SchoolRecord = Static<typeof SchoolRecord>;

export const MasterControlQuery = Type.Object({ text: Text(), platformId: Id });

export const VersionQuery = Type.Object({ platformId: Id });

/**
 * Text() caps the key at 200 characters but sets no minimum, so an empty key passes the schema.
 */
export const ParameterQuery = Type.Object({ key: Text() });

export const StateListQuery = Type.Object({ countryId: Id });

export const DistrictListQuery = Type.Object({ stateId: Id });

/**
 * Spelled DistrictID, unlike stateId above; keys are case-sensitive.
 */
export const SchoolListQuery = Type.Object({ DistrictID: Id });
