import type { Db } from '../db/engine';
import type { ImportProblems } from './import-problems';
import { TEXT_LIMITS, checkedText } from './import-texts';
import type { Sheet, SheetRow } from './sheet-rows';

/** A cell's text checked as a name; undefined (and a problem said) when it is empty or faulty. */
export function nameCell(row: SheetRow, title: string, where: string, problems: ImportProblems): string | undefined {
  const value = row.cell(title);
  if (!value) {
    problems.add(`${where}, ${title}`, 'empty');
    return undefined;
  }
  const checked = checkedText(value, TEXT_LIMITS.name);
  if ('problem' in checked) {
    problems.add(`${where}, ${title}`, checked.problem);
    return undefined;
  }
  return checked.text;
}

export function requireColumns(sheet: Sheet, titles: readonly string[], problems: ImportProblems): boolean {
  const missing = titles.filter((title) => !sheet.titles.includes(title));
  for (const title of missing) problems.add(`${sheet.label} row 1`, `no column "${title}"`);
  return missing.length === 0;
}

/** The id of the row of that name (any case), made when there is none. */
async function idOf(
  db: Db,
  table: 'states' | 'districts' | 'schools',
  name: string,
  parent: { column: string; id: number } | undefined,
  made: string[],
): Promise<number> {
  const idColumn = { states: 'state_id', districts: 'district_id', schools: 'school_id' }[table];
  const parentClause = parent ? ` AND ${parent.column} = ?` : '';
  const params = parent ? [name, parent.id] : [name];
  // The table and column names come from the lists above, never from the file.
  const found = await db.get<{ id: number }>(
    `SELECT ${idColumn} AS id FROM ${table} WHERE LOWER(name) = LOWER(?)${parentClause}`,
    ...params,
  );
  if (found) return Number(found.id);
  const next = await db.get<{ id: number }>(`SELECT COALESCE(MAX(${idColumn}), 0) + 1 AS id FROM ${table}`);
  const id = Number(next!.id);
  if (table === 'states') await db.run('INSERT INTO states (state_id, country_id, name) VALUES (?, 1, ?)', id, name);
  else
    await db.run(`INSERT INTO ${table} (${idColumn}, ${parent!.column}, name) VALUES (?, ?, ?)`, id, parent!.id, name);
  made.push(`add ${table.slice(0, -1)} "${name}"`);
  return id;
}

/**
 * Schools, a row each: its state, its district and its name, and "yes" under kindergarten where the
 * district's schools offer the kindergarten olympiad. States and districts are made as named.
 */
export async function importSchools(db: Db, sheet: Sheet, problems: ImportProblems): Promise<string[]> {
  if (!requireColumns(sheet, ['state', 'district', 'school'], problems)) return [];
  const made: string[] = [];
  let kept = 0;
  for (const row of sheet.rows) {
    const where = `${sheet.label} row ${row.number}`;
    const state = nameCell(row, 'state', where, problems);
    const district = nameCell(row, 'district', where, problems);
    const school = nameCell(row, 'school', where, problems);
    if (!state || !district || !school || problems.count > 0) continue;
    const stateId = await idOf(db, 'states', state, undefined, made);
    const districtId = await idOf(db, 'districts', district, { column: 'state_id', id: stateId }, made);
    const before = made.length;
    await idOf(db, 'schools', school, { column: 'district_id', id: districtId }, made);
    if (made.length === before) kept++;
    if (/^(yes|y|1)$/i.test(row.cell('kindergarten'))) {
      const approved = await db.run(
        'INSERT INTO approved_kindergarten_districts (district_id) VALUES (?) ON CONFLICT DO NOTHING',
        districtId,
      );
      if (approved.changes > 0) made.push(`offer the kindergarten olympiad in "${district}"`);
    }
  }
  return [...made, ...(kept > 0 ? [`keep ${kept} schools already there`] : [])];
}
