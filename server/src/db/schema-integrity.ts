/*
 * Adds the tables and columns in SQL, then fills one of the new columns in code, because the name
 * folding lives in nameKey and not in the database. The SQL has to run first: fillNameKeys writes
 * to the name_key column that it adds. Attempts already stored take the school their student has
 * at the time of the migration.
 */
import type { Db } from './engine';
import type { Migration } from './migrations';
import { nameKey } from './name-key';

/**
 * Sessions, the counters of every limit, the exam codes proven, the school an attempt was sat at,
 * the results as fixed at their release, and one student per name and mobile number.
 */
export const integritySchema: Migration = {
  name: 'integrity',
  up: `
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      expires_ms INTEGER NOT NULL
    );
    CREATE INDEX sessions_student ON sessions(student_id);
    CREATE TABLE limit_events (
      name TEXT NOT NULL,
      key TEXT NOT NULL,
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX limit_events_key ON limit_events(name, key, at_ms);
    CREATE TABLE rate_windows (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      started_ms INTEGER NOT NULL
    );
    CREATE TABLE exam_code_proofs (
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      school_id INTEGER NOT NULL REFERENCES schools(school_id),
      level TEXT NOT NULL,
      proven_ms INTEGER NOT NULL,
      PRIMARY KEY (student_id, level)
    );
    ALTER TABLE attempts ADD COLUMN school_id INTEGER REFERENCES schools(school_id);
    UPDATE attempts SET school_id = (SELECT school_id FROM students s WHERE s.student_id = attempts.student_id);
    CREATE TABLE result_releases (
      exam_id INTEGER NOT NULL,
      school_id INTEGER NOT NULL,
      class_id INTEGER NOT NULL,
      fixed_at TEXT NOT NULL,
      PRIMARY KEY (exam_id, school_id, class_id)
    );
    CREATE TABLE released_results (
      exam_id INTEGER NOT NULL,
      school_id INTEGER NOT NULL,
      class_id INTEGER NOT NULL,
      subject_id INTEGER NOT NULL,
      student_id INTEGER NOT NULL,
      marks INTEGER NOT NULL,
      total INTEGER NOT NULL,
      school_rank INTEGER NOT NULL,
      national_rank INTEGER NOT NULL,
      entrants INTEGER NOT NULL,
      cutoff INTEGER,
      PRIMARY KEY (exam_id, subject_id, student_id)
    );
    ALTER TABLE students ADD COLUMN name_key TEXT;
    DROP TABLE failed_pin_checks;
    DROP TABLE failed_code_checks;
    DROP TABLE pin_resets;
  `,
  run: fillNameKeys,
};

/** Folded names for the unique index; a pair that already repeats keeps its later students apart. */
async function fillNameKeys(db: Db): Promise<void> {
  // The order decides who keeps the plain key: of students sharing a mobile and folded name, the
  // one with the lowest id.
  const students = await db.all<{ student_id: number; name: string; mobile: string }>(
    'SELECT student_id, name, mobile FROM students ORDER BY student_id',
  );
  const seen = new Set<string>();
  for (const student of students) {
    let key = nameKey(student.name);
    // If students 5 and 9 share a mobile and are named "Asha Rao" and "asha  rao", both fold to
    // "asha rao"; 5 keeps that key and 9 gets "asha rao#9". The stored name stays as it was.
    if (seen.has(`${student.mobile}\u0000${key}`)) key = `${key}#${student.student_id}`;
    seen.add(`${student.mobile}\u0000${key}`);
    await db.run('UPDATE students SET name_key = ? WHERE student_id = ?', key, student.student_id);
  }
  // Built after the loop, over the finished keys; a pair still repeated would make this statement
  // fail. Rows whose name_key is NULL do not collide in it.
  await db.exec('CREATE UNIQUE INDEX students_mobile_name ON students(mobile, name_key)');
}
