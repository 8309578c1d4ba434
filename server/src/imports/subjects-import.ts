/*
 * Writes the subjects of an import sheet, with their classes and question languages, into the
 * database and returns a line for each subject added or updated and each class added. A row is
 * checked whole before anything of it is written, so one run can report several faults together.
 * The faults gather in the caller's collection: once it holds one, the remaining rows are checked
 * but not written. Rows ahead of it are already written by then, and no transaction is opened
 * here.
 */
import type { Db } from '../db/engine';
import type { ImportProblems } from './import-problems';
import { nameCell, requireColumns } from './places-import';
import type { Sheet } from './sheet-rows';

/**
 * Looked up by lower-cased cell text, so a new language needs a lower-case key here.
 */
const LANGUAGE_IDS: Record<string, number> = { english: 1, hindi: 2 };
const KINDS = ['school', 'kindergarten'];
const DEFAULT_COLOUR = '#90CAF9';

/** A comma-separated cell: "Class 1, Class 2". */
const listOf = (text: string) =>
  text
    .split(',')
    .map((part) => part.replace(/\s+/g, ' ').trim())
    .filter(Boolean);

/**
 * The olympiad's subjects, a row each: its name, short name (shown before a test's name, "MAT"),
 * classes, question languages, kind (school or kindergarten) and colour. Classes are made as named,
 * in the order they first appear.
 */
export async function importSubjects(db: Db, sheet: Sheet, problems: ImportProblems): Promise<string[]> {
  if (!requireColumns(sheet, ['subject', 'short name', 'classes'], problems)) return [];
  const lines: string[] = [];
  for (const row of sheet.rows) {
    const where = `${sheet.label} row ${row.number}`;
    const name = nameCell(row, 'subject', where, problems);
    const short = row.cell('short name');
    if (!/^[A-Za-z0-9]{1,8}$/.test(short))
      problems.add(`${where}, short name`, `"${short}" is not 1 to 8 letters or digits`);
    const classes = listOf(row.cell('classes'));
    if (classes.length === 0) problems.add(`${where}, classes`, 'empty');
    classes.forEach((className) => {
      if (className.length > 40 || /\p{Cc}/u.test(className))
        problems.add(`${where}, classes`, `"${className.slice(0, 40)}" is no class name`);
    });
    // An empty cell counts as English; "Hindi, English" becomes hindi and english, the form of the
    // keys in LANGUAGE_IDS.
    const languages = listOf(row.cell('languages') || 'English').map((language) => language.toLowerCase());
    const unknown = languages.find((language) => !(language in LANGUAGE_IDS));
    if (unknown) problems.add(`${where}, languages`, `"${unknown}": questions are in English and Hindi`);
    if (!languages.includes('english')) problems.add(`${where}, languages`, "English is every paper's first language");
    const kind = row.cell('kind').toLowerCase() || 'school';
    if (!KINDS.includes(kind)) problems.add(`${where}, kind`, `"${kind}" is none of ${KINDS.join(', ')}`);
    const colour = row.cell('colour') || row.cell('color') || DEFAULT_COLOUR;
    if (!/^#[0-9a-f]{6}$/i.test(colour)) problems.add(`${where}, colour`, `"${colour}" is not a colour like #FFD54F`);
    // The count is of the whole shared collection, not this row's: a fault in an earlier row stops
    // the writing here too.
    if (!name || problems.count > 0) continue;
    // The short name is stored in capitals, so "mat" and "MAT" find the same subject.
    const subjectId = await subjectIdOf(db, name, short.toUpperCase(), colour, kind, lines);
    // A subject new to a class goes by the number of links the class has: with two, the next gets
    // sort_order 2. A link that exists is left alone and keeps its place.
    for (const className of classes) {
      const classId = await classIdOf(db, className, lines);
      await db.run(
        `INSERT INTO class_subjects (class_id, subject_id, sort_order)
           VALUES (?, ?, (SELECT COUNT(*) FROM class_subjects WHERE class_id = ?)) ON CONFLICT DO NOTHING`,
        classId,
        subjectId,
        classId,
      );
    }
    // Languages are only added: one dropped from the sheet stays linked to the subject.
    for (const language of languages) {
      await db.run(
        'INSERT INTO subject_languages (subject_id, language_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
        subjectId,
        LANGUAGE_IDS[language],
      );
    }
  }
  return lines;
}

/**
 * The short name decides whether a subject is known: a match gets the new name, colour and kind
 * under its old id, so rows that refer to that id still hold.
 */
async function subjectIdOf(db: Db, name: string, short: string, colour: string, kind: string, lines: string[]) {
  const found = await db.get<{ subject_id: number }>('SELECT subject_id FROM subjects WHERE short_name = ?', short);
  if (found) {
    await db.run(
      'UPDATE subjects SET name = ?, color = ?, kind = ? WHERE subject_id = ?',
      name,
      colour,
      kind,
      found.subject_id,
    );
    lines.push(`update subject ${short} "${name}"`);
    return Number(found.subject_id);
  }
  const next = await db.get<{ id: number }>('SELECT COALESCE(MAX(subject_id), 0) + 1 AS id FROM subjects');
  const id = Number(next!.id);
  await db.run(
    'INSERT INTO subjects (subject_id, name, short_name, color, kind) VALUES (?, ?, ?, ?, ?)',
    id,
    name,
    short,
    colour,
    kind,
  );
  lines.push(`add subject ${short} "${name}" (${kind})`);
  return id;
}

/**
 * Names match without regard to case, and a class that is found keeps its stored spelling.
 */
async function classIdOf(db: Db, name: string, lines: string[]): Promise<number> {
  const found = await db.get<{ class_id: number }>('SELECT class_id FROM classes WHERE LOWER(name) = LOWER(?)', name);
  if (found) return Number(found.class_id);
  // COUNT gives the position from 0: the first class gets sort 0, a fourth gets 3.
  const next = await db.get<{ id: number; sort: number }>(
    'SELECT COALESCE(MAX(class_id), 0) + 1 AS id, COUNT(*) AS sort FROM classes',
  );
  await db.run('INSERT INTO classes (class_id, name, sort_order) VALUES (?, ?, ?)', next!.id, name, next!.sort);
  lines.push(`add class "${name}"`);
  return Number(next!.id);
}
