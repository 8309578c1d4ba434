import type { Migration } from './migrations';

/** Scheduled tests with their questions, and each student's attempt with its answers. */
export const testsSchema: Migration = {
  name: 'tests',
  up: `
    CREATE TABLE schedule_tests (
      schedule_id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES subjects(subject_id),
      list TEXT NOT NULL CHECK (list IN ('sample', 'test', 'exam')),
      test_name TEXT NOT NULL,
      is_practice INTEGER NOT NULL,
      start_date TEXT NOT NULL,
      duration_min INTEGER NOT NULL,
      language_id INTEGER NOT NULL REFERENCES languages(language_id),
      secondary_language_id INTEGER REFERENCES languages(language_id),
      sort_order INTEGER NOT NULL
    );
    CREATE TABLE questions (
      question_id INTEGER PRIMARY KEY,
      schedule_id INTEGER NOT NULL REFERENCES schedule_tests(schedule_id),
      position INTEGER NOT NULL,
      question TEXT NOT NULL,
      secondary_question TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      option1 TEXT NOT NULL, option2 TEXT NOT NULL, option3 TEXT NOT NULL, option4 TEXT NOT NULL,
      secondary_option1 TEXT NOT NULL DEFAULT '', secondary_option2 TEXT NOT NULL DEFAULT '',
      secondary_option3 TEXT NOT NULL DEFAULT '', secondary_option4 TEXT NOT NULL DEFAULT '',
      correct_option INTEGER NOT NULL CHECK (correct_option BETWEEN 1 AND 4),
      marks INTEGER NOT NULL,
      explanation TEXT NOT NULL DEFAULT '',
      secondary_explanation TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX questions_schedule ON questions(schedule_id, position);
    CREATE TABLE attempts (
      attempt_id INTEGER PRIMARY KEY AUTOINCREMENT,
      schedule_id INTEGER NOT NULL REFERENCES schedule_tests(schedule_id),
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      is_timer INTEGER NOT NULL,
      started_at TEXT,
      ended_at TEXT,
      total_time_sec INTEGER NOT NULL DEFAULT 0,
      obtained_marks INTEGER NOT NULL DEFAULT 0,
      UNIQUE (schedule_id, student_id)
    );
    CREATE TABLE attempt_answers (
      answer_id INTEGER PRIMARY KEY AUTOINCREMENT,
      attempt_id INTEGER NOT NULL REFERENCES attempts(attempt_id),
      question_id INTEGER NOT NULL REFERENCES questions(question_id),
      position INTEGER NOT NULL,
      selected_option INTEGER,
      time_taken INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX attempt_answers_attempt ON attempt_answers(attempt_id, position);
    CREATE TABLE notices (
      form TEXT PRIMARY KEY,
      markup TEXT NOT NULL
    );
  `,
};
