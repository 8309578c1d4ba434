import type { Migration } from './migrations';

/**
 * Phones that proved a student's PIN (only the device token's hash is kept), and a PIN sent by SMS
 * that waits beside the old one until it is first used or runs out.
 */
export const trustedPhonesSchema: Migration = {
  name: 'trusted-phones',
  up: `
    CREATE TABLE device_tokens (
      token_hash TEXT PRIMARY KEY,
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      created_ms INTEGER NOT NULL
    );
    CREATE INDEX device_tokens_student ON device_tokens(student_id);
    ALTER TABLE students ADD COLUMN sent_pin_hash TEXT;
    ALTER TABLE students ADD COLUMN sent_pin_until_ms INTEGER;
  `,
};
