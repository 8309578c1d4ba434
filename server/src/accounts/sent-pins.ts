import { randomBytes } from 'node:crypto';
import type { Db } from '../db/engine';
import { tokenHash } from '../sessions/token-hash';

/*
 * PINs sent by SMS. Each waits beside the student's PIN until it is first used or lapses, and
 * belongs to the asker it was sent for, who holds its recovery token: the token's tries at it count
 * for that asker alone. Only hashes are kept, of the PINs and of the tokens.
 */

export interface SentPin {
  sent_id: number;
  pin_hash: string;
  until_ms: number;
}

/** The student's sent PINs not yet lapsed, newest first. */
export async function validSentPins(db: Db, studentId: number, nowMs: number): Promise<SentPin[]> {
  return db.all<SentPin>(
    'SELECT sent_id, pin_hash, until_ms FROM sent_pins WHERE student_id = ? AND until_ms > ? ORDER BY sent_id DESC',
    studentId,
    nowMs,
  );
}

/** The sent PIN that the recovery token was given with, while it is valid. */
export async function sentPinOfAsker(
  db: Db,
  studentId: number,
  recoveryToken: string | undefined,
  nowMs: number,
): Promise<SentPin | undefined> {
  if (!recoveryToken) return undefined;
  return db.get<SentPin>(
    'SELECT sent_id, pin_hash, until_ms FROM sent_pins WHERE asker_hash = ? AND student_id = ? AND until_ms > ?',
    tokenHash(recoveryToken),
    studentId,
    nowMs,
  );
}

/** Keeps a new sent PIN beside the others; the asker's recovery token comes back. Lapsed ones go. */
export async function keepSentPin(db: Db, studentId: number, hash: string, nowMs: number, untilMs: number) {
  await db.run('DELETE FROM sent_pins WHERE student_id = ? AND until_ms <= ?', studentId, nowMs);
  const token = randomBytes(32).toString('base64url');
  await db.run(
    'INSERT INTO sent_pins (student_id, pin_hash, until_ms, asker_hash) VALUES (?, ?, ?, ?)',
    studentId,
    hash,
    untilMs,
    tokenHash(token),
  );
  return token;
}

/**
 * A sent PIN has been used: it is the student's PIN from now on, and the other sent ones are void.
 * 'already' when a check just before this one (a double tap, a retry) took the same PIN; 'gone'
 * when another sent PIN was taken meanwhile, which voided this one.
 */
export async function takeSentPin(db: Db, studentId: number, hash: string): Promise<'taken' | 'already' | 'gone'> {
  // The student's row first: two sent PINs used at once take turns here, and never lock crosswise.
  const student = await db.lockedGet<{ pin_hash: string }>(
    'SELECT pin_hash FROM students WHERE student_id = ?',
    studentId,
  );
  if (student?.pin_hash === hash) return 'already';
  const taken = await db.run('DELETE FROM sent_pins WHERE student_id = ? AND pin_hash = ?', studentId, hash);
  if (taken.changes === 0) return 'gone';
  await db.run('UPDATE students SET pin_hash = ? WHERE student_id = ?', hash, studentId);
  await db.run('DELETE FROM sent_pins WHERE student_id = ?', studentId);
  return 'taken';
}
