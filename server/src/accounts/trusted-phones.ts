import { randomBytes } from 'node:crypto';
import { tokenHash } from '../sessions/token-hash';
import type { Db } from '../db/engine';

/*
 * Trusted phones: a phone that proved a student's PIN gets a device token for that student. Its wrong
 * PINs are counted apart from everybody else's, so strangers' guesses lock out only untrusted phones
 * and never the student's own. Only the token's hash is kept; a PIN change ends every token.
 */

/** The phone's key among the student's trusted phones, when its token is one of them. */
export async function trustedPhone(db: Db, studentId: number, token: string | undefined): Promise<string | undefined> {
  if (!token) return undefined;
  const hash = tokenHash(token);
  const row = await db.get('SELECT 1 FROM device_tokens WHERE token_hash = ? AND student_id = ?', hash, studentId);
  return row ? hash.slice(0, 32) : undefined;
}

/** A new device token for the phone that has just proved the student's PIN. */
export async function trustPhone(db: Db, studentId: number, nowMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run(
    'INSERT INTO device_tokens (token_hash, student_id, created_ms) VALUES (?, ?, ?)',
    tokenHash(token),
    studentId,
    nowMs,
  );
  return token;
}

/** The PIN changed: no phone is trusted with the old one any more. */
export async function forgetPhones(db: Db, studentId: number): Promise<void> {
  await db.run('DELETE FROM device_tokens WHERE student_id = ?', studentId);
}
