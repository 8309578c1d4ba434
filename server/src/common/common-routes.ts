import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { jsonText } from '../http/validation';
import { classList, districtsOf, parameterValue, schoolsOf, statesOf, switchValue, versionOf } from './lists';
import { OPERATIONS } from '../../../src/api/operations';

/** APICommon: start-up switches and versions, places, parameters; APIClasses: the class list. */
export function commonRoutes(api: FastifyInstance, { db }: RouteContext): void {
  // Answers the switch's text: empty while it is off, the expected end of maintenance while on.
  route(api, OPERATIONS.getMasterControl, {}, async (request, reply) =>
    jsonText(reply, await switchValue(db, request.query.text, request.query.platformId)),
  );
  route(api, OPERATIONS.getCurrentVersion, {}, async (request) => versionOf(db, request.query.platformId));
  route(api, OPERATIONS.getLatestAppVersion, {}, async () => versionOf(db, 1));
  route(api, OPERATIONS.getParameters, {}, async (request, reply) =>
    jsonText(reply, await parameterValue(db, request.query.key)),
  );
  route(api, OPERATIONS.getStateList, {}, async (request) => statesOf(db, request.query.countryId));
  route(api, OPERATIONS.getDistrictList, {}, async (request) => districtsOf(db, request.query.stateId));
  route(api, OPERATIONS.getSchoolList, {}, async (request) => schoolsOf(db, request.query.DistrictID));
  // A bare list, without `status`.
  route(api, OPERATIONS.getClassList, {}, async () => classList(db));
}
