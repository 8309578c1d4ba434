/*
 * Reads the shared lookup tables through the `Db` interface, so the same SQL must run on both
 * SQLite and PostgreSQL. Each function awaits one query and holds no state. Single values get a
 * default when no row matches, while lists come back empty. The row casts are not checked at run
 * time, so an alias in the SQL and its field in the record type must change together.
 */
import type { Db } from '../db/engine';
import type { DistrictRecord, SchoolRecord, StateRecord } from '../../../src/api/common';
import type { ClassRecord } from '../../../src/api/students';

/** The start-up switches and versions, the parameters, the places and the classes: everyone's data. */

/** A switch's text: empty while it is off. */
export async function switchValue(db: Db, name: string, platformId: number): Promise<string> {
  const row = (await db.get(
    'SELECT value FROM master_control WHERE name = ? AND platform_id = ?',
    name,
    platformId,
  )) as { value: string } | undefined;
  // `??` replaces only a missing row or a null, so a stored empty text passes through unchanged.
  return row?.value ?? '';
}

export async function versionOf(db: Db, platformId: number): Promise<number> {
  const row = (await db.get('SELECT version FROM app_version WHERE platform_id = ?', platformId)) as
    { version: number } | undefined;
  return row?.version ?? 0;
}

export async function parameterValue(db: Db, key: string): Promise<string> {
  const row = (await db.get('SELECT value FROM parameters WHERE key = ?', key)) as { value: string } | undefined;
  return row?.value ?? '';
}

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case: `StateID` would
 * arrive as `stateid`, and the client's field would be undefined.
 */
export async function statesOf(db: Db, countryId: number): Promise<StateRecord[]> {
  return (await db.all(
    'SELECT state_id AS "StateID", name AS "StateName" FROM states WHERE country_id = ? ORDER BY name',
    countryId,
  )) as StateRecord[];
}

export async function districtsOf(db: Db, stateId: number): Promise<DistrictRecord[]> {
  return (await db.all(
    'SELECT district_id AS "DistrictID", name AS "DistrictName" FROM districts WHERE state_id = ? ORDER BY name',
    stateId,
  )) as DistrictRecord[];
}

export async function schoolsOf(db: Db, districtId: number): Promise<SchoolRecord[]> {
  return (await db.all(
    'SELECT school_id AS "SchoolID", name AS "SchoolName" FROM schools WHERE district_id = ? ORDER BY name',
    districtId,
  )) as SchoolRecord[];
}

export async function classList(db: Db): Promise<ClassRecord[]> {
  return (await db.all(
    'SELECT class_id AS "ClassID", name AS "ClassName" FROM classes ORDER BY sort_order',
  )) as ClassRecord[];
}
