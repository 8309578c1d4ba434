import type { Migration } from './migrations';

/** The PIN resets asked for, and the wrong national exam codes, each throttled per window. */
export const securitySchema: Migration = {
  name: 'security',
  up: `
    CREATE TABLE pin_resets (
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      mobile TEXT NOT NULL,
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX pin_resets_student ON pin_resets(student_id, at_ms);
    CREATE INDEX pin_resets_mobile ON pin_resets(mobile, at_ms);
    CREATE TABLE failed_code_checks (
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX failed_code_checks_student ON failed_code_checks(student_id, at_ms);
  `,
};
