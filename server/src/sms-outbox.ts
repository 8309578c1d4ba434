import type { Database } from 'better-sqlite3';
import { type Clock, localDateTime } from './clock';
import { statement } from './db/statements';

/** The SMS sender cannot be reached from here: outgoing messages wait in the outbox. */
export function queueSms(db: Database, clock: Clock, mobile: string, body: string): void {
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

export function readOutbox(db: Database, limit = 50): OutboxEntry[] {
  return statement(db, 'SELECT id, mobile, body, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?').all(
    limit,
  ) as OutboxEntry[];
}
