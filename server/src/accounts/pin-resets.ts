import type { Clock } from '../clock';
import type { Db } from '../db/engine';
import { HOUR_MS, type Limit, LimitReached, inMinutes } from '../sessions/limits';
import { reserveRemembered } from '../sessions/remembered-limits';
import { inOwnersLine } from './check-lines';
import { type HashOwner, hashPinAsync, newPin, saltOf } from './pins';
import { SENT_PIN_VALID_MS, hashOwnerOf } from './pin-rules';
import { keepSentPin, validSentPins } from './sent-pins';
import { queueSms } from './sms-outbox';
import { studentPinOf } from './students';
import { trustedPhone } from './trusted-phones';

/*
 * "Forgot PIN?": a new PIN by SMS to the registered number alone. Asks are counted per asker first
 * (the phone trusted for the student, or the client address). Asks from phones not trusted for the
 * student are also bounded per student and per mobile number, so that strangers together cannot
 * flood a family with SMS; the bound never counts the student's own trusted phone, and it lasts
 * hours, not a day.
 */

/** New PINs by SMS an hour for one phone or address that asks. */
export const PIN_RESETS_PER_HOUR = 3;
/** The window of the bound on asks from untrusted phones: a refusal lasts this long at most. */
export const OTHERS_RESETS_WINDOW_MS = 6 * HOUR_MS;
/** Sent PINs per student in that window from phones not trusted for the student, all askers together. */
export const OTHERS_RESETS_PER_STUDENT = 3;
/** The same for a mobile number, which a family's students share. */
export const OTHERS_RESETS_PER_MOBILE = 6;

const RESETS_PER_ASKER: Limit = { name: 'pin-reset-asker', max: PIN_RESETS_PER_HOUR, windowMs: HOUR_MS };
const OTHERS_PER_STUDENT: Limit = {
  name: 'pin-reset-others-student',
  max: OTHERS_RESETS_PER_STUDENT,
  windowMs: OTHERS_RESETS_WINDOW_MS,
};
const OTHERS_PER_MOBILE: Limit = {
  name: 'pin-reset-others-mobile',
  max: OTHERS_RESETS_PER_MOBILE,
  windowMs: OTHERS_RESETS_WINDOW_MS,
};

export function pinResetsRefused(retryAfterMs: number): string {
  return `A new PIN has been sent too often. Please try again in ${inMinutes(retryAfterMs)}.`;
}

export interface PinRequest {
  studentId: number;
  deviceToken?: string;
  /** The client address of the request. */
  address: string;
}

/**
 * Sends a new PIN beside the student's PIN and any sent before it, none voided; answers the asker's
 * recovery token (its checks try that PIN on tries of their own), or undefined for no such student.
 */
export async function sendNewPin(db: Db, clock: Clock, { studentId, deviceToken, address }: PinRequest) {
  const phone = await trustedPhone(db, studentId, deviceToken);
  const owner = hashOwnerOf(address, studentId, phone !== undefined);
  // As for a PIN check: a busy refusal uses up none of the asks, and an asker's asks take turns.
  return inOwnersLine(owner, () => sendInLine(db, clock, { studentId, address, phone, owner }));
}

interface Asker {
  studentId: number;
  address: string;
  phone: string | undefined;
  owner: HashOwner;
}

async function sendInLine(db: Db, clock: Clock, { studentId, address, phone, owner }: Asker) {
  const student = await studentPinOf(db, studentId);
  if (!student) return undefined;
  const nowMs = clock().getTime();
  const others = [
    { limit: OTHERS_PER_STUDENT, key: student.student_id },
    { limit: OTHERS_PER_MOBILE, key: student.mobile },
  ];
  const asker = { limit: RESETS_PER_ASKER, key: phone ? `phone:${phone}` : `address:${address}` };
  const reservation = await reserveRemembered(db, nowMs, [asker, ...(phone ? [] : others)]);
  if (!reservation.ok) throw new LimitReached(reservation.retryAfterMs, pinResetsRefused(reservation.retryAfterMs));
  const pin = newPin();
  // The student's sent PINs share a salt, so that a check tests all of them with one hash.
  const [newest] = await validSentPins(db, studentId, nowMs);
  const hash = await hashPinAsync(pin, owner, saltOf(newest?.pin_hash));
  return db.transaction(async (tx) => {
    const recoveryToken = await keepSentPin(tx, student.student_id, hash, nowMs, nowMs + SENT_PIN_VALID_MS);
    await queueSms(
      tx,
      clock,
      student.mobile,
      `Your new Olympiad PIN for ${student.name} (student id ${student.student_id}) is ${pin}.`,
    );
    return recoveryToken;
  });
}
