import type { Database } from 'better-sqlite3';
import { type Clock, localDateTime } from './clock';
import { statement } from './db/statements';

/** The SMS sender cannot be reached from here: outgoing messages wait in the outbox. */
/** A PIN stays readable in the outbox for an hour; then its digits are blanked. */
export const PIN_VISIBLE_MS = 60 * 60 * 1000;

export function queueSms(db: Database, clock: Clock, mobile: string, body: string): void {
  blankOldPins(db, clock);
  statement(db, 'INSERT INTO sms_outbox (mobile, body, created_at) VALUES (?, ?, ?)').run(
    mobile,
    body,
    localDateTime(clock()),
  );
}

export interface OutboxEntry {
  id: number;
  mobile: string;
  body: string;
  created_at: string;
}

/** The messages end in "... is 1234."; older than an hour, the digits become "****". */
export function blankOldPins(db: Database, clock: Clock): void {
  const before = localDateTime(new Date(clock().getTime() - PIN_VISIBLE_MS));
  const old = statement(
    db,
    "SELECT id, body FROM sms_outbox WHERE created_at <= ? AND body GLOB '*[0-9][0-9][0-9][0-9].'",
  ).all(before) as { id: number; body: string }[];
  for (const row of old) {
    statement(db, 'UPDATE sms_outbox SET body = ? WHERE id = ?').run(row.body.replace(/\d{4}\.$/, '****.'), row.id);
  }
}

export function readOutbox(db: Database, clock?: Clock, limit = 50): OutboxEntry[] {
  if (clock) blankOldPins(db, clock);
  return statement(db, 'SELECT id, mobile, body, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?').all(
    limit,
  ) as OutboxEntry[];
}
