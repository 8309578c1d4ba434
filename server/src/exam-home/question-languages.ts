/*
 * Reads the languages offered per subject and keeps one chosen language per student and subject.
 * The reads are sorted by id, so their order is stable between calls. A save first checks the
 * choice against the student's class and the subject's languages, and writes only if both fit.
 */
import type { Db } from '../db/engine';
import type { StudentLanguagePreferenceEntry, SubjectLanguage } from '../../../src/api/languages';
import type { LanguagePreference, LanguageRecord } from '../../../src/api/student-home';

/** The question languages of the subjects, and each student's choice per subject: the settings' queries. */

export async function languagesOfSubjects(db: Db): Promise<SubjectLanguage[]> {
  return (await db.all(`SELECT sl.subject_id AS "SubjectID", l.language_id AS "LanguageID", l.name AS "Language" FROM subject_languages sl
       JOIN languages l ON l.language_id = sl.language_id ORDER BY sl.subject_id, l.language_id`)) as SubjectLanguage[];
}

export async function languagesOfSubject(db: Db, subjectId: number): Promise<LanguageRecord[]> {
  return (await db.all(
    `SELECT l.language_id AS "LanguageID", l.name AS "Language" FROM subject_languages sl
       JOIN languages l ON l.language_id = sl.language_id WHERE sl.subject_id = ? ORDER BY l.language_id`,
    subjectId,
  )) as LanguageRecord[];
}

export async function preferencesOf(db: Db, studentId: number): Promise<StudentLanguagePreferenceEntry[]> {
  return (await db.all(
    `SELECT subject_id AS "SubjectID", language_id AS "LanguageID" FROM language_preferences
      WHERE student_id = ? ORDER BY subject_id`,
    studentId,
  )) as StudentLanguagePreferenceEntry[];
}

/** Stores the choice when the class is the student's and the subject offers the language. */
export async function savePreference(
  db: Db,
  { StudentID, ClassID, SubjectID, LanguageID }: LanguagePreference,
): Promise<boolean> {
  // Matching both columns in one query refuses an unknown student and a wrong class alike.
  const student = await db.get('SELECT 1 FROM students WHERE student_id = ? AND class_id = ?', StudentID, ClassID);
  const offered = await db.get(
    'SELECT 1 FROM subject_languages WHERE subject_id = ? AND language_id = ?',
    SubjectID,
    LanguageID,
  );
  if (!student || !offered) return false;
  // The key is student and subject. A student who stored language 1 for subject 5 and now picks 2
  // keeps one row, with language 2 and the class sent this time.
  await db.run(
    `INSERT INTO language_preferences (student_id, subject_id, class_id, language_id) VALUES (?, ?, ?, ?)
     ON CONFLICT(student_id, subject_id) DO UPDATE SET language_id = excluded.language_id, class_id = excluded.class_id`,
    StudentID,
    SubjectID,
    ClassID,
    LanguageID,
  );
  return true;
}
