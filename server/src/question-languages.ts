/*
 * Runs the SQL behind the language settings: which languages a subject's questions are offered in,
 * and which one a student has picked for each subject. The reads alias their columns to the field
 * names of the API types, so the casts hold only while aliases and types agree. The write checks
 * the student's class and the subject's offer first, then inserts or replaces the pick.
 */
import type { Database } from 'better-sqlite3';
import type { StudentLanguagePreferenceEntry, SubjectLanguage } from '../../src/api/languages';
import type { LanguagePreference, LanguageRecord } from '../../src/api/student-home';
import { statement } from './db/statements';

/** The question languages of the subjects, and each student's choice per subject: the settings' queries. */

export function languagesOfSubjects(db: Database): SubjectLanguage[] {
  return statement(
    db,
    `SELECT sl.subject_id AS SubjectID, l.language_id AS LanguageID, l.name AS Language FROM subject_languages sl
       JOIN languages l ON l.language_id = sl.language_id ORDER BY sl.subject_id, l.language_id`,
  ).all() as SubjectLanguage[];
}

/**
 * A subject without languages, or an unknown id, gives an empty array.
 */
export function languagesOfSubject(db: Database, subjectId: number): LanguageRecord[] {
  return statement(
    db,
    `SELECT l.language_id AS LanguageID, l.name AS Language FROM subject_languages sl
       JOIN languages l ON l.language_id = sl.language_id WHERE sl.subject_id = ? ORDER BY l.language_id`,
  ).all(subjectId) as LanguageRecord[];
}

/**
 * Subjects the student has not chosen for are absent from the list; no default is filled in.
 */
export function preferencesOf(db: Database, studentId: number): StudentLanguagePreferenceEntry[] {
  return statement(
    db,
    `SELECT subject_id AS SubjectID, language_id AS LanguageID FROM language_preferences
      WHERE student_id = ? ORDER BY subject_id`,
  ).all(studentId) as StudentLanguagePreferenceEntry[];
}

/** Stores the choice when the class is the student's and the subject offers the language. */
export function savePreference(
  db: Database,
  { StudentID, ClassID, SubjectID, LanguageID }: LanguagePreference,
): boolean {
  const student = statement(db, 'SELECT 1 FROM students WHERE student_id = ? AND class_id = ?').get(StudentID, ClassID);
  const offered = statement(db, 'SELECT 1 FROM subject_languages WHERE subject_id = ? AND language_id = ?').get(
    SubjectID,
    LanguageID,
  );
  if (!student || !offered) return false;
  // A student keeps one row per subject: picking language 2 and later 3 for subject 5 updates that
  // row to 3, and the class stored with it is refreshed too.
  statement(
    db,
    `INSERT INTO language_preferences (student_id, subject_id, class_id, language_id) VALUES (?, ?, ?, ?)
     ON CONFLICT(student_id, subject_id) DO UPDATE SET language_id = excluded.language_id, class_id = excluded.class_id`,
  ).run(StudentID, SubjectID, ClassID, LanguageID);
  return true;
}
