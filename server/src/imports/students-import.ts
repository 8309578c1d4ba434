/*
 * Checks a whole sheet of students first and writes only if no problem has been found. Each row is
 * cleaned and its class and school names are turned into ids, then it is compared with the earlier
 * rows and with the students in the database. New students are then inserted one by one, and each
 * gets a fresh PIN in a queued welcome message. The result is a short summary of how many are
 * added and kept.
 */
import type { Db } from '../db/engine';
import { type Clock, localDateTime } from '../clock';
import { hashPinAsync, newPin } from '../accounts/pins';
import { welcomeText } from '../accounts/registration';
import { queueSms } from '../accounts/sms-outbox';
import { cleanStudentName, insertStudent, isMobileNumber } from '../accounts/students';
import { nameKey } from '../db/name-key';
import type { ImportProblems } from './import-problems';
import { requireColumns } from './places-import';
import type { Sheet, SheetRow } from './sheet-rows';

interface StudentLine {
  where: string;
  name: string;
  classId: number;
  schoolId: number;
  mobile: string;
}

/** An id by a name of the table's (any case); a problem said when there is none, or more than one. */
async function namedId(db: Db, sql: string, name: string, where: string, what: string, problems: ImportProblems) {
  // The query must take one name and return its key under the alias `id`. Several matches are
  // refused, so a student is never put under the first of two equal names.
  const rows = await db.all<{ id: number }>(sql, name);
  if (rows.length === 1) return Number(rows[0].id);
  problems.add(
    where,
    rows.length === 0
      ? `"${name}": not ${what} of this olympiad`
      : `"${name}": ${rows.length} of this name; name it as unique`,
  );
  return undefined;
}

async function studentLine(db: Db, row: SheetRow, label: string, problems: ImportProblems) {
  const where = `${label} row ${row.number}`;
  const name = cleanStudentName(row.cell('name'));
  if (!name)
    problems.add(
      `${where}, name`,
      row.cell('name') ? 'not a name (1 to 100 letters, no control or invisible characters)' : 'empty',
    );
  // Spaces and hyphens go first, so that the prefix is seen at the start: "+91 90000-00000"
  // becomes "+919000000000", then "9000000000". One leading "+91" or "0" is removed, not both.
  const mobile = row
    .cell('mobile')
    .replace(/[\s-]/g, '')
    .replace(/^(\+91|0)/, '');
  const mobileOk = isMobileNumber(mobile);
  if (!mobileOk) problems.add(`${where}, mobile`, `"${row.cell('mobile')}" is not a mobile number of ten digits`);
  const classId = await namedId(
    db,
    'SELECT class_id AS id FROM classes WHERE LOWER(name) = LOWER(?)',
    row.cell('class'),
    `${where}, class`,
    'a class',
    problems,
  );
  const schoolId = await namedId(
    db,
    'SELECT school_id AS id FROM schools WHERE LOWER(name) = LOWER(?)',
    row.cell('school'),
    `${where}, school`,
    'a school',
    problems,
  );
  // The row is given up only here, after every cell was looked at, so all its problems are
  // reported together.
  if (!name || classId === undefined || schoolId === undefined || !mobileOk) return undefined;
  return { where, name, classId, schoolId, mobile };
}

/**
 * Students, a row each: school, class, name and mobile. Each new one gets a PIN by SMS through the
 * outbox, as a registration does; one already there (the same name, class and mobile) is left as it is.
 */
export async function importStudents(
  db: Db,
  clock: Clock,
  sheet: Sheet,
  problems: ImportProblems,
  { dryRun }: { dryRun: boolean },
): Promise<string[]> {
  if (!requireColumns(sheet, ['school', 'class', 'name', 'mobile'], problems)) return [];
  const fresh: StudentLine[] = [];
  const seen = new Map<string, string>();
  let kept = 0;
  for (const row of sheet.rows) {
    const line = await studentLine(db, row, sheet.label, problems);
    if (!line) continue;
    // Mobile and name count together, so a family can share one mobile. The NUL between them keeps
    // the two parts from running into each other.
    const key = `${line.mobile}\u0000${nameKey(line.name)}`;
    const earlier = seen.get(key);
    if (earlier) problems.add(line.where, `the same student as ${earlier.replace(/^.* row/, 'row')}`);
    seen.set(key, line.where);
    const there = await db.get<{ class_id: number; school_id: number | null }>(
      'SELECT class_id, school_id FROM students WHERE mobile = ? AND name_key = ?',
      line.mobile,
      nameKey(line.name),
    );
    if (!there) fresh.push(line);
    else if (Number(there.class_id) === line.classId) kept++;
    else problems.add(line.where, `${line.name} of this mobile is a student already, in another class`);
  }
  // The count covers everything in the shared `problems`, so one bad row means no student of the
  // sheet is added.
  if (problems.count > 0) return [];
  // A dry run goes through the inserts and the message queue too; `dryRun` only leaves out the
  // hashing.
  for (const line of fresh) {
    const pin = newPin();
    // A dry run hashes nothing: nothing it makes is kept.
    const pinHash = dryRun ? '' : await hashPinAsync(pin);
    // The insert comes before the message because the welcome text needs the new id. An undefined
    // id is reported as a student already there, and no message is queued for that line.
    const id = await insertStudent(db, { ...line, pinHash, createdAt: localDateTime(clock()) });
    if (id === undefined) problems.add(line.where, `${line.name} of this mobile is a student already`);
    else await queueSms(db, clock, line.mobile, welcomeText(line.name, id, pin));
  }
  return [
    `add ${fresh.length} students, each sent a PIN by SMS`,
    ...(kept > 0 ? [`keep ${kept} students already there`] : []),
  ];
}
