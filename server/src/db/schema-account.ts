import type { Migration } from './migrations';

/** Start-up switches, places, classes, students, their PINs and the SMS outbox. */
export const accountSchema: Migration = {
  name: 'account',
  up: `
    CREATE TABLE master_control (
      name TEXT NOT NULL,
      platform_id INTEGER NOT NULL,
      value TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (name, platform_id)
    );
    CREATE TABLE app_version (
      platform_id INTEGER PRIMARY KEY,
      version INTEGER NOT NULL
    );
    CREATE TABLE parameters (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE states (
      state_id INTEGER PRIMARY KEY,
      country_id INTEGER NOT NULL,
      name TEXT NOT NULL
    );
    CREATE TABLE districts (
      district_id INTEGER PRIMARY KEY,
      state_id INTEGER NOT NULL REFERENCES states(state_id),
      name TEXT NOT NULL
    );
    CREATE TABLE schools (
      school_id INTEGER PRIMARY KEY,
      district_id INTEGER NOT NULL REFERENCES districts(district_id),
      name TEXT NOT NULL
    );
    CREATE TABLE classes (
      class_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort_order INTEGER NOT NULL
    );
    CREATE TABLE students (
      student_id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      class_id INTEGER NOT NULL REFERENCES classes(class_id),
      school_id INTEGER REFERENCES schools(school_id),
      mobile TEXT NOT NULL,
      pin_hash TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX students_mobile ON students(mobile);
    CREATE TABLE failed_pin_checks (
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX failed_pin_checks_student ON failed_pin_checks(student_id, at_ms);
    CREATE TABLE subscriptions (
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      subject_id INTEGER NOT NULL,
      transaction_id TEXT,
      paid_at TEXT NOT NULL,
      PRIMARY KEY (student_id, subject_id)
    );
    CREATE TABLE sms_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
  `,
};
