/*
 * Reads small lookup tables through better-sqlite3, which is synchronous, so each function returns
 * its result directly and not as a promise. Single-value lookups fall back to an empty text or 0
 * when no row matches. List lookups rename the columns to the client's field names inside the SQL,
 * so the rows need no mapping afterwards.
 */
import type { Database } from 'better-sqlite3';
import type { DistrictRecord, SchoolRecord, StateRecord } from '../../src/api/common';
import type { ClassRecord } from '../../src/api/students';
import { statement } from './db/statements';

/** The start-up switches and versions, the parameters, the places and the classes: everyone's data. */

/** A switch's text: empty while it is off. */
export function switchValue(db: Database, name: string, platformId: number): string {
  const row = statement(db, 'SELECT value FROM master_control WHERE name = ? AND platform_id = ?').get(
    name,
    platformId,
  ) as { value: string } | undefined;
  // A missing row and a row holding an empty text give the same answer, so callers cannot tell
  // them apart.
  return row?.value ?? '';
}

export function versionOf(db: Database, platformId: number): number {
  const row = statement(db, 'SELECT version FROM app_version WHERE platform_id = ?').get(platformId) as
    { version: number } | undefined;
  // A platform without a row reports version 0.
  return row?.version ?? 0;
}

export function parameterValue(db: Database, key: string): string {
  const row = statement(db, 'SELECT value FROM parameters WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

/**
 * A country without states gives an empty list, not an error.
 */
export function statesOf(db: Database, countryId: number): StateRecord[] {
  return statement(
    db,
    'SELECT state_id AS StateID, name AS StateName FROM states WHERE country_id = ? ORDER BY name',
  ).all(countryId) as StateRecord[];
}

export function districtsOf(db: Database, stateId: number): DistrictRecord[] {
  return statement(
    db,
    'SELECT district_id AS DistrictID, name AS DistrictName FROM districts WHERE state_id = ? ORDER BY name',
  ).all(stateId) as DistrictRecord[];
}

export function schoolsOf(db: Database, districtId: number): SchoolRecord[] {
  return statement(
    db,
    'SELECT school_id AS SchoolID, name AS SchoolName FROM schools WHERE district_id = ? ORDER BY name',
  ).all(districtId) as SchoolRecord[];
}

/**
 * Ordered by `sort_order`, which is not itself part of the rows, so callers must keep the order
 * they receive.
 */
export function classList(db: Database): ClassRecord[] {
  return statement(
    db,
    'SELECT class_id AS ClassID, name AS ClassName FROM classes ORDER BY sort_order',
  ).all() as ClassRecord[];
}
