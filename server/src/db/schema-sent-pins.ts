import type { Migration } from './migrations';

/**
 * PINs sent by SMS, each with the asker's recovery token (its hash): several stand beside the PIN at
 * once, so that nobody's request voids the one another asker was sent, and the asker's own tries at
 * it count apart from everybody's guesses. A PIN sent before this step stays valid for its time.
 */
export const sentPinsSchema: Migration = {
  name: 'sent-pins',
  up: `
    CREATE TABLE sent_pins (
      sent_id INTEGER PRIMARY KEY,
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      pin_hash TEXT NOT NULL,
      until_ms INTEGER NOT NULL,
      asker_hash TEXT NOT NULL UNIQUE
    );
    CREATE INDEX sent_pins_student ON sent_pins(student_id, until_ms);
    INSERT INTO sent_pins (student_id, pin_hash, until_ms, asker_hash)
      SELECT student_id, sent_pin_hash, sent_pin_until_ms, 'asked before recovery tokens: ' || student_id
        FROM students WHERE sent_pin_hash IS NOT NULL AND sent_pin_until_ms IS NOT NULL;
    UPDATE students SET sent_pin_hash = NULL, sent_pin_until_ms = NULL;
  `,
};
