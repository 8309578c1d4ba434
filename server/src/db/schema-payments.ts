import type { Migration } from './migrations';

/**
 * Prices per platform (1 the app, 3 the website) and kind of subject, the districts where the
 * kindergarten olympiad runs, and the payment attempts with what the gateway confirmed.
 */
export const paymentsSchema: Migration = {
  name: 'payments',
  up: `
    CREATE TABLE prices (
      platform_id INTEGER NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('school', 'kindergarten')),
      per_subject INTEGER NOT NULL CHECK (per_subject >= 0),
      pay_on_app INTEGER NOT NULL DEFAULT 1,
      pay_on_website INTEGER NOT NULL DEFAULT 1,
      PRIMARY KEY (platform_id, kind)
    );
    CREATE TABLE approved_kindergarten_districts (
      district_id INTEGER PRIMARY KEY REFERENCES districts(district_id)
    );
    CREATE TABLE transactions (
      transaction_id INTEGER PRIMARY KEY,
      student_id INTEGER NOT NULL REFERENCES students(student_id),
      amount INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      subjects TEXT,
      gateway_status TEXT,
      easepay_id TEXT,
      school_id INTEGER,
      recorded_at TEXT
    );
  `,
};
