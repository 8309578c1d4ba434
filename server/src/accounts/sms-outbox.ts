import type { Db } from '../db/engine';
import { type Clock, localDateTime } from '../clock';

// The SMS sender cannot be reached from here: outgoing messages wait in the outbox.

/** A PIN stays readable in the outbox for an hour; then its digits are blanked. */
export const PIN_VISIBLE_MS = 60 * 60 * 1000;

export async function queueSms(db: Db, clock: Clock, mobile: string, body: string): Promise<void> {
  await blankOldPins(db, clock);
  await db.run(
    'INSERT INTO sms_outbox (mobile, body, created_at) VALUES (?, ?, ?)',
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
export async function blankOldPins(db: Db, clock: Clock): Promise<void> {
  const before = localDateTime(new Date(clock().getTime() - PIN_VISIBLE_MS));
  // Both engines match the blanked ones as well; the digits are told apart here.
  const old = (await db.all(
    "SELECT id, body FROM sms_outbox WHERE created_at <= ? AND body LIKE '%.' AND body NOT LIKE '%****.'",
    before,
  )) as { id: number; body: string }[];
  for (const row of old.filter((entry) => /\d{4}\.$/.test(entry.body))) {
    await db.run('UPDATE sms_outbox SET body = ? WHERE id = ?', row.body.replace(/\d{4}\.$/, '****.'), row.id);
  }
}

export async function readOutbox(db: Db, clock?: Clock, limit = 50): Promise<OutboxEntry[]> {
  if (clock) await blankOldPins(db, clock);
  return (await db.all(
    'SELECT id, mobile, body, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?',
    limit,
  )) as OutboxEntry[];
}
