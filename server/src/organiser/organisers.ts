import { randomBytes } from 'node:crypto';
import { tokenHash } from '../sessions/token-hash';
import type { Db } from '../db/engine';
import { hashPinAsync, pinMatches } from '../accounts/pins';
import { type Limit, LimitReached, MINUTE_MS, reserve } from '../sessions/limits';
import type { OrganiserAnswer } from '../../../src/api/organiser';

/** An organiser's session lasts a working day; logging out ends it at once. */
export const ORGANISER_SESSION_MS = 12 * 60 * 60 * 1000;
/** Logins a minute from one client address, right or wrong: the hash queue is the students' too. */
const LOGINS_PER_ADDRESS: Limit = { name: 'organiser-login-address', max: 20, windowMs: MINUTE_MS };
/**
 * Logins for one name from one address. Counted per address, so a stranger who knows the name cannot
 * lock the organiser out elsewhere; the password is 20 random letters, which no limit needs to save.
 */
const LOGINS_PER_NAME: Limit = { name: 'organiser-login-name', max: 10, windowMs: 15 * MINUTE_MS };

/** 20 letters and digits without the look-alikes: about 100 bits. */
export function newOrganiserPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789';
  return [...randomBytes(20)].map((byte) => letters[byte % letters.length]).join('');
}

export interface Organiser {
  organiser_id: number;
  name: string;
  school_id: number | null;
}

export const answerOf = (organiser: Organiser): OrganiserAnswer => ({
  Name: organiser.name,
  SchoolID: organiser.school_id === null ? null : Number(organiser.school_id),
});

/** A new organiser, or a new password for one (the old one stops working, and so do its sessions). */
export async function addOrganiser(db: Db, name: string, schoolId: number | null, password: string): Promise<void> {
  const hash = await hashPinAsync(password);
  await db.transaction(async (tx) => {
    const known = await tx.get<{ organiser_id: number }>('SELECT organiser_id FROM organisers WHERE name = ?', name);
    if (known) {
      await tx.run(
        'UPDATE organisers SET password_hash = ?, school_id = ? WHERE organiser_id = ?',
        hash,
        schoolId,
        known.organiser_id,
      );
      await tx.run('DELETE FROM organiser_sessions WHERE organiser_id = ?', known.organiser_id);
    } else {
      await tx.run('INSERT INTO organisers (name, password_hash, school_id) VALUES (?, ?, ?)', name, hash, schoolId);
    }
  });
}

/** A hash no password matches, checked for an unknown name so that it takes as long as a known one. */
const NO_ONE = `scrypt$4096$8$1$${'0'.repeat(32)}$${'0'.repeat(64)}`;

/** The session token of a right name and password, undefined for a wrong one; 429 past the limits. */
export async function logIn(
  db: Db,
  nowMs: number,
  address: string,
  name: string,
  password: string,
): Promise<{ token: string; organiser: Organiser } | undefined> {
  const reservation = await reserve(db, nowMs, [
    { limit: LOGINS_PER_ADDRESS, key: address },
    { limit: LOGINS_PER_NAME, key: JSON.stringify([name, address]) },
  ]);
  if (!reservation.ok) throw new LimitReached(reservation.retryAfterMs);
  const found = await db.get<Organiser & { password_hash: string }>(
    'SELECT organiser_id, name, school_id, password_hash FROM organisers WHERE name = ?',
    name,
  );
  if (!(await pinMatches(password, found?.password_hash ?? NO_ONE, address)) || !found) return undefined;
  const token = randomBytes(32).toString('base64url');
  await db.run('DELETE FROM organiser_sessions WHERE expires_ms <= ?', nowMs);
  await db.run(
    'INSERT INTO organiser_sessions (token_hash, organiser_id, expires_ms) VALUES (?, ?, ?)',
    tokenHash(token),
    found.organiser_id,
    nowMs + ORGANISER_SESSION_MS,
  );
  return { token, organiser: { organiser_id: found.organiser_id, name: found.name, school_id: found.school_id } };
}

export async function sessionOrganiser(db: Db, token: string, nowMs: number): Promise<Organiser | undefined> {
  return db.get<Organiser>(
    `SELECT o.organiser_id, o.name, o.school_id FROM organiser_sessions s
       JOIN organisers o ON o.organiser_id = s.organiser_id
      WHERE s.token_hash = ? AND s.expires_ms > ?`,
    tokenHash(token),
    nowMs,
  );
}

export async function logOut(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM organiser_sessions WHERE token_hash = ?', tokenHash(token));
}
