import type { FastifyInstance } from 'fastify';
import type {
  DistrictListQuery,
  MasterControlQuery,
  SchoolListQuery,
  StateListQuery,
  VersionQuery,
} from '../../../src/api/common';
import type { DistrictRecord, SchoolRecord, StateRecord } from '../../../src/api/common';
import type { RouteContext } from '../http/route-context';
import { id, jsonText, query, shortText } from '../http/validation';
import { districtsOf, parameterValue, schoolsOf, statesOf, switchValue, versionOf } from './lists';
import { OPERATIONS, routePath } from '../../../src/api/operations';

/** APICommon: start-up switches and versions, places, parameters. */
export function commonRoutes(api: FastifyInstance, { db }: RouteContext): void {
  // Answers the switch's text: empty while it is off, the expected end of maintenance while on.
  api.get<{ Querystring: MasterControlQuery }>(
    routePath(OPERATIONS.getMasterControl),
    { schema: query<MasterControlQuery>({ text: shortText, platformId: id }) },
    async (request, reply) => {
      return jsonText(reply, await switchValue(db, request.query.text, request.query.platformId));
    },
  );

  api.get<{ Querystring: { platformId: number } }>(
    routePath(OPERATIONS.getCurrentVersion),
    { schema: query<VersionQuery>({ platformId: id }) },
    async (request) => await versionOf(db, request.query.platformId),
  );

  api.get(routePath(OPERATIONS.getLatestAppVersion), async () => await versionOf(db, 1));

  api.get<{ Querystring: { key: string } }>(
    routePath(OPERATIONS.getParameters),
    { schema: query({ key: shortText }) },
    async (request, reply) => {
      return jsonText(reply, await parameterValue(db, request.query.key));
    },
  );

  api.get<{ Querystring: { countryId: number } }>(
    routePath(OPERATIONS.getStateList),
    { schema: query<StateListQuery>({ countryId: id }) },
    async (request): Promise<StateRecord[]> => await statesOf(db, request.query.countryId),
  );

  api.get<{ Querystring: { stateId: number } }>(
    routePath(OPERATIONS.getDistrictList),
    { schema: query<DistrictListQuery>({ stateId: id }) },
    async (request): Promise<DistrictRecord[]> => await districtsOf(db, request.query.stateId),
  );

  api.get<{ Querystring: { DistrictID: number } }>(
    routePath(OPERATIONS.getSchoolList),
    { schema: query<SchoolListQuery>({ DistrictID: id }) },
    async (request): Promise<SchoolRecord[]> => await schoolsOf(db, request.query.DistrictID),
  );
}
