/*
 * Registers read-only lookup routes that the client can call without a guard: switches,
 * parameters, app versions and the lists of states, districts and schools. Each handler runs one
 * SELECT on the shared database handle, keyed by its query value where it takes one. Single-value
 * routes fall back to a default when no row matches, while the place lists come back empty.
 */
import type { FastifyInstance } from 'fastify';
import type {
  DistrictListQuery,
  MasterControlQuery,
  SchoolListQuery,
  StateListQuery,
  VersionQuery,
} from '../../../src/api/common';
import type { DistrictRecord, SchoolRecord, StateRecord } from '../../../src/api/common';
import type { RouteContext } from '../route-context';
import { id, jsonText, query, shortText } from '../validation';
import { statement } from '../db/statements';

/** APICommon: start-up switches and versions, places, parameters. */
export function commonRoutes(api: FastifyInstance, { db }: RouteContext): void {
  // Answers the switch's text: empty while it is off, the expected end of maintenance while on.
  api.get<{ Querystring: MasterControlQuery }>(
    '/APICommon/GetMasterControl',
    { schema: query<MasterControlQuery>({ text: shortText, platformId: id }) },
    async (request, reply) => {
      // The switch is looked up by name and platform together, so the same name can hold a
      // different text on each platform.
      const row = statement(db, 'SELECT value FROM master_control WHERE name = ? AND platform_id = ?').get(
        request.query.text,
        request.query.platformId,
      ) as { value: string } | undefined;
      return jsonText(reply, row?.value ?? '');
    },
  );

  api.get<{ Querystring: { platformId: number } }>(
    '/APICommon/GetVersionByPlatform',
    { schema: query<VersionQuery>({ platformId: id }) },
    async (request) => versionOf(request.query.platformId),
  );

  // Takes no query and is fixed to platform 1, so it gives the same number as GetVersionByPlatform
  // with platformId 1.
  api.get('/APICommon/GetAppVersion', async () => versionOf(1));

  api.get<{ Querystring: { key: string } }>(
    '/APICommon/GetParameters',
    { schema: query({ key: shortText }) },
    async (request, reply) => {
      const row = statement(db, 'SELECT value FROM parameters WHERE key = ?').get(request.query.key) as
        { value: string } | undefined;
      // An unknown key is answered like a parameter whose stored value is empty, not as an error.
      return jsonText(reply, row?.value ?? '');
    },
  );

  // The place lists form a chain: a StateID from here is the stateId of BindCity, and a DistrictID
  // from there selects the schools in BindSchools.
  api.get<{ Querystring: { countryId: number } }>(
    '/APICommon/BindState',
    { schema: query<StateListQuery>({ countryId: id }) },
    async (request): Promise<StateRecord[]> =>
      statement(db, 'SELECT state_id AS StateID, name AS StateName FROM states WHERE country_id = ? ORDER BY name').all(
        request.query.countryId,
      ) as StateRecord[],
  );

  api.get<{ Querystring: { stateId: number } }>(
    '/APICommon/BindCity',
    { schema: query<DistrictListQuery>({ stateId: id }) },
    async (request): Promise<DistrictRecord[]> =>
      statement(
        db,
        'SELECT district_id AS DistrictID, name AS DistrictName FROM districts WHERE state_id = ? ORDER BY name',
      ).all(request.query.stateId) as DistrictRecord[],
  );

  api.get<{ Querystring: { DistrictID: number } }>(
    '/APICommon/BindSchools',
    { schema: query<SchoolListQuery>({ DistrictID: id }) },
    async (request): Promise<SchoolRecord[]> =>
      statement(
        db,
        'SELECT school_id AS SchoolID, name AS SchoolName FROM schools WHERE district_id = ? ORDER BY name',
      ).all(request.query.DistrictID) as SchoolRecord[],
  );

  // Shared by both version routes; as a function declaration it is hoisted, so the handlers above
  // can use it.
  function versionOf(platformId: number): number {
    const row = statement(db, 'SELECT version FROM app_version WHERE platform_id = ?').get(platformId) as
      { version: number } | undefined;
    // A platform without a row reports version 0, so callers get a number in every case.
    return row?.version ?? 0;
  }
}
