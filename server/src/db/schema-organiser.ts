import type { Migration } from './migrations';

/**
 * What the organiser's live view reads: when each answer was saved, the times a student left a
 * running test (and their sums per attempt), and the organisers with their sessions.
 */
export const organiserSchema: Migration = {
  name: 'organiser',
  up: `
    ALTER TABLE attempt_answers ADD COLUMN saved_at_ms INTEGER;
    CREATE TABLE leave_events (
      attempt_id INTEGER NOT NULL REFERENCES attempts(attempt_id),
      seq INTEGER NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('leave', 'return', 'restart')),
      phone_at_ms INTEGER NOT NULL,
      received_ms INTEGER NOT NULL,
      PRIMARY KEY (attempt_id, seq)
    );
    CREATE TABLE attempt_absences (
      attempt_id INTEGER PRIMARY KEY REFERENCES attempts(attempt_id),
      times INTEGER NOT NULL,
      total_ms INTEGER NOT NULL,
      longest_ms INTEGER NOT NULL
    );
    CREATE TABLE organisers (
      organiser_id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      school_id INTEGER REFERENCES schools(school_id)
    );
    CREATE TABLE organiser_sessions (
      token_hash TEXT PRIMARY KEY,
      organiser_id INTEGER NOT NULL REFERENCES organisers(organiser_id),
      expires_ms INTEGER NOT NULL
    );
    CREATE INDEX attempts_schedule ON attempts(schedule_id);
  `,
};
