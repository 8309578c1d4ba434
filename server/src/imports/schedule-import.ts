/*
 * Turns the rows of a calendar sheet into database writes and returns one line of text for each
 * row carried out. A row is sent by its kind to one of three handlers, which read its cells
 * through shared readers that either give a value in one fixed form or add a problem naming the
 * row and column. A handler reads its cells before it gives up, so one run can report several
 * problems of the same row. Existing windows and codes are updated in place, so the same sheet can
 * be imported again.
 */
import type { Db } from '../db/engine';
import type { ImportProblems } from './import-problems';
import { PAPER_KINDS } from './paper';
import { requireColumns } from './places-import';
import type { Sheet, SheetRow } from './sheet-rows';

/**
 * The key is the sheet's word in lower case. `type` is the text stored with a school's exam
 * window, and `code` is the level stored with an exam code.
 */
const LEVELS: Record<string, { type: string; code: string }> = {
  zonal: { type: 'Zonal Level Exam', code: 'Zonal' },
  national: { type: 'National Level Exam', code: 'National' },
};

/** "2027-01-10", "10-01-2027" or "10/01/2027" (day first, as India writes it), as "2027-01-10". */
export function dayOf(text: string): string | undefined {
  // The year-first form must already have two-digit months and days; the day-first form is padded,
  // so "5/1/2027" becomes day "05", month "01" and comes out as "2027-01-05".
  let match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  let [year, month, day] = match ? [match[1], match[2], match[3]] : [];
  if (!match) {
    match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
    if (match) [day, month, year] = [match[1].padStart(2, '0'), match[2].padStart(2, '0'), match[3]];
  }
  if (!year) return undefined;
  // Date.UTC rolls an impossible day over instead of failing: "2027-02-30" becomes 2 March, whose
  // day 2 is not 30, so the text is refused. Using UTC throughout keeps the server's time zone
  // from shifting the day.
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return date.getUTCDate() === Number(day) && date.getUTCMonth() === Number(month) - 1
    ? `${year}-${month}-${day}`
    : undefined;
}

/** "9:30" or "09:30" (24 hours) as "09:30". */
export function timeOf(text: string): string | undefined {
  // The hour is padded so that times can be compared as plain text, which the window's check of
  // start against end relies on. "24:00" is refused, as hours end at 23.
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return undefined;
  return `${match[1].padStart(2, '0')}:${match[2]}`;
}

type Row = { row: SheetRow; where: string };

/**
 * The olympiad's calendar, a row each, by its `what`: a `test` opens on a day for so many minutes; a
 * `window` is a school's exam window of a level for some of its classes; a `code` is a school's exam
 * code of a level.
 */
export async function importSchedule(db: Db, sheet: Sheet, problems: ImportProblems): Promise<string[]> {
  if (!requireColumns(sheet, ['what'], problems)) return [];
  const lines: string[] = [];
  // Each handler writes as soon as its own row can be read, and a row with a problem does not stop
  // the ones after it. Nothing here undoes the rows already written.
  for (const row of sheet.rows) {
    const where = `${sheet.label} row ${row.number}`;
    const what = row.cell('what').toLowerCase();
    const line =
      what === 'test'
        ? await scheduleTest(db, { row, where }, problems)
        : what === 'window'
          ? await scheduleWindow(db, { row, where }, problems)
          : what === 'code'
            ? await setCode(db, { row, where }, problems)
            : (problems.add(`${where}, what`, `"${row.cell('what')}" is none of test, window, code`), undefined);
    if (line) lines.push(line);
  }
  return lines;
}

/**
 * Reads one cell through `read`, which must return undefined for text it cannot take, the empty
 * text included. That undefined becomes the problem, and it is also passed back so that the
 * handler can give the row up later.
 */
function cellOf<T>(
  found: Row,
  title: string,
  read: (text: string) => T | undefined,
  expected: string,
  problems: ImportProblems,
) {
  const text = found.row.cell(title);
  const value = read(text);
  if (value === undefined) problems.add(`${found.where}, ${title}`, text ? `"${text}" is not ${expected}` : 'empty');
  return value;
}

/**
 * Sets the opening time and length of a test that is already in the schedule; it never creates
 * one. The test is found by subject, by short or full name, together with its kind and its own
 * name.
 */
async function scheduleTest(db: Db, found: Row, problems: ImportProblems): Promise<string | undefined> {
  const kind = found.row.cell('kind').toLowerCase() || 'test';
  if (!PAPER_KINDS.includes(kind as never))
    problems.add(`${found.where}, kind`, `"${kind}" is none of ${PAPER_KINDS.join(', ')}`);
  const day = cellOf(found, 'date', dayOf, 'a date like 2027-01-10', problems);
  // An empty start means the test opens at midnight. A start that is filled in but unreadable
  // gives undefined instead, so the row is given up and not quietly opened at 00:00.
  const start = found.row.cell('start') ? cellOf(found, 'start', timeOf, 'a time like 09:30', problems) : '00:00';
  const minutes = cellOf(
    found,
    'minutes',
    (t) => (/^\d{1,3}$/.test(t) && Number(t) >= 1 ? Number(t) : undefined),
    'minutes from 1 to 999',
    problems,
  );
  const test = await db.get<{ schedule_id: number; short_name: string }>(
    `SELECT t.schedule_id, s.short_name FROM schedule_tests t JOIN subjects s ON s.subject_id = t.subject_id
      WHERE (LOWER(s.short_name) = LOWER(?) OR LOWER(s.name) = LOWER(?)) AND t.list = ? AND LOWER(t.test_name) = LOWER(?)`,
    found.row.cell('subject'),
    found.row.cell('subject'),
    kind,
    found.row.cell('test'),
  );
  if (!test)
    problems.add(
      `${found.where}, test`,
      `"${found.row.cell('subject')} - ${found.row.cell('test')}" (${kind}) has no paper yet: import it first`,
    );
  if (!test || !day || !start || !minutes) return undefined;
  // Day and time are joined into one local text without a zone, such as "2027-01-10T09:30:00".
  await db.run(
    'UPDATE schedule_tests SET start_date = ?, duration_min = ? WHERE schedule_id = ?',
    `${day}T${start}:00`,
    minutes,
    test.schedule_id,
  );
  return `open "${test.short_name} - ${found.row.cell('test')}" from ${day} ${start} for ${minutes} minutes`;
}

/**
 * Exactly one school must match, whatever the case of the letters; with two of the same name none
 * is picked. The name returned is the sheet's spelling, used for the report lines.
 */
async function schoolOf(db: Db, found: Row, problems: ImportProblems) {
  const name = found.row.cell('school');
  const rows = await db.all<{ school_id: number }>('SELECT school_id FROM schools WHERE LOWER(name) = LOWER(?)', name);
  if (rows.length !== 1)
    problems.add(
      `${found.where}, school`,
      name ? `"${name}": ${rows.length === 0 ? 'not a school of this olympiad' : 'two schools of this name'}` : 'empty',
    );
  return rows.length === 1 ? { id: Number(rows[0].school_id), name } : undefined;
}

async function scheduleWindow(db: Db, found: Row, problems: ImportProblems): Promise<string | undefined> {
  const school = await schoolOf(db, found, problems);
  const level = cellOf(found, 'level', (t) => LEVELS[t.toLowerCase()], 'Zonal or National', problems);
  const day = cellOf(found, 'date', dayOf, 'a date like 2027-01-10', problems);
  const start = cellOf(found, 'start', timeOf, 'a time like 09:30', problems);
  const end = cellOf(found, 'end', timeOf, 'a time like 10:30', problems);
  // Comparing as text is right because timeOf pads both: "09:30" sorts before "10:30", while an
  // unpadded "9:30" would sort after it.
  if (start && end && end <= start) problems.add(`${found.where}, end`, `${end} is not after the start, ${start}`);
  // The ids keep the order in which the sheet names the classes, and blank parts between commas
  // are dropped.
  const classIds: number[] = [];
  for (const name of found.row
    .cell('classes')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    const schoolClass = await db.get<{ class_id: number }>(
      'SELECT class_id FROM classes WHERE LOWER(name) = LOWER(?)',
      name,
    );
    if (schoolClass) classIds.push(Number(schoolClass.class_id));
    else problems.add(`${found.where}, classes`, `class "${name}": not a class of this olympiad`);
  }
  if (classIds.length === 0 && !problems.count) problems.add(`${found.where}, classes`, 'empty');
  if (!school || !level || !day || !start || !end || classIds.length === 0) return undefined;
  const classText = classIds.join(', ');
  // A window already there is recognised by its school, its type and the whole text of its class
  // ids, so "3, 4" matches only a row stored as "3, 4". If no row matches, the insert below opens
  // a new window.
  const moved = await db.run(
    'UPDATE school_messages SET exam_date = ?, start_time = ?, end_time = ? WHERE school_id = ? AND type = ? AND class_ids = ?',
    `${day}T00:00:00`,
    start,
    end,
    school.id,
    level.type,
    classText,
  );
  if (moved.changes === 0) {
    await db.run(
      'INSERT INTO school_messages (school_id, class_ids, type, exam_date, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
      school.id,
      classText,
      level.type,
      `${day}T00:00:00`,
      start,
      end,
    );
  }
  return `${moved.changes ? 'move' : 'open'} the ${level.code.toLowerCase()} window of ${school.name} for ${found.row.cell('classes')}: ${day} ${start}–${end}`;
}

async function setCode(db: Db, found: Row, problems: ImportProblems): Promise<string | undefined> {
  const school = await schoolOf(db, found, problems);
  const level = cellOf(found, 'level', (t) => LEVELS[t.toLowerCase()], 'Zonal or National', problems);
  const code = cellOf(
    found,
    'code',
    (t) => (/^[A-Za-z0-9]{4,40}$/.test(t) ? t : undefined),
    '4 to 40 letters or digits',
    problems,
  );
  // An unreadable level has already been reported by cellOf, so this speaks only of a level that
  // was understood but takes no code.
  if (level && level.code !== 'National')
    problems.add(`${found.where}, level`, 'exam codes are asked for the National level only');
  if (!school || !level || !code || level.code !== 'National') return undefined;
  // A school has one code for a level: importing another replaces it. The conflict clause needs a
  // unique key on school_id and level.
  await db.run(
    'INSERT INTO exam_codes (school_id, level, code) VALUES (?, ?, ?) ON CONFLICT (school_id, level) DO UPDATE SET code = excluded.code',
    school.id,
    level.code,
    code,
  );
  return `set the ${level.code.toLowerCase()} exam code of ${school.name}`;
}
