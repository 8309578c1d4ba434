import type { Migration } from './migrations';

/** Subjects per class, question languages, school exam messages, results, national codes. */
export const examHomeSchema: Migration = {
  name: 'exam-home',
  up: `
    CREATE TABLE subjects (
      subject_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      short_name TEXT NOT NULL,
      color TEXT NOT NULL
    );
    CREATE TABLE class_subjects (
      class_id INTEGER NOT NULL REFERENCES classes(class_id),
      subject_id INTEGER NOT NULL REFERENCES subjects(subject_id),
      sort_order INTEGER NOT NULL,
      PRIMARY KEY (class_id, subject_id)
    );
    CREATE TABLE languages (
      language_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE subject_languages (
      subject_id INTEGER NOT NULL REFERENCES subjects(subject_id),
      language_id INTEGER NOT NULL REFERENCES languages(language_id),
      PRIMARY KEY (subject_id, language_id)
    );
    CREATE TABLE language_preferences (
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      subject_id INTEGER NOT NULL REFERENCES subjects(subject_id),
      class_id INTEGER NOT NULL,
      language_id INTEGER NOT NULL REFERENCES languages(language_id),
      PRIMARY KEY (student_id, subject_id)
    );
    CREATE TABLE school_messages (
      message_id INTEGER PRIMARY KEY AUTOINCREMENT,
      school_id INTEGER NOT NULL REFERENCES schools(school_id),
      class_ids TEXT NOT NULL,
      type TEXT NOT NULL,
      exam_date TEXT NOT NULL,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      result_released TEXT,
      next_level_announced TEXT
    );
    CREATE TABLE result_summaries (
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      school_id INTEGER NOT NULL REFERENCES schools(school_id),
      is_topper INTEGER NOT NULL DEFAULT 0,
      is_selected_for_nationals INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (student_id, school_id)
    );
    CREATE TABLE nationals_selection (
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      subject_id INTEGER NOT NULL REFERENCES subjects(subject_id),
      is_selected INTEGER NOT NULL,
      PRIMARY KEY (student_id, subject_id)
    );
    CREATE TABLE exam_codes (
      school_id INTEGER NOT NULL REFERENCES schools(school_id),
      level TEXT NOT NULL,
      code TEXT NOT NULL,
      PRIMARY KEY (school_id, level)
    );
  `,
};
