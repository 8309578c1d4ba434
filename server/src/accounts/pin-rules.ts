import type { CheckUserPinAnswer } from '../../../src/api/students';
import type { Clock } from '../clock';
import type { Db } from '../db/engine';
import {
  HOUR_MS,
  MINUTE_MS,
  type Limit,
  clearUses,
  giveBack,
  inMinutes,
  latestUse,
  limitLock,
  reserve,
  reserveOrRefuse,
} from '../sessions/limits';
import { type HashOwner, HashingBusy, hashPinAsync, hashRefused, newPin, pinMatches } from './pins';
import { endSessions, startSession } from '../sessions/sessions';
import { queueSms } from './sms-outbox';
import { type StudentPinRow, setSentPin, studentPinOf, takeSentPin } from './students';
import { forgetPhones, trustPhone, trustedPhone } from './trusted-phones';

/*
 * The rules of a student's PIN. Wrong PINs are counted per trusted phone, and for all untrusted
 * callers together: a stranger's guesses lock out untrusted phones only, never the student's own.
 * A PIN sent by SMS waits beside the old one and takes its place only when it is first used, so a
 * stranger's "Forgot PIN?" changes nothing the student knows and logs nobody out.
 */

const DAY_MS = 24 * HOUR_MS;
export const PIN_LOCK_ATTEMPTS = 5;
export const PIN_LOCK_WINDOW_MS = 15 * 60 * 1000;
/**
 * Wrong PINs a day from untrusted phones, all together, per student. With the 15-minute lock this
 * bounds guessing from everywhere to 20 a day: 10,000 PINs take 250 days on average to find.
 */
export const UNTRUSTED_WRONG_PINS_PER_DAY = 20;
export const PIN_LOCKED_MESSAGE = 'Too many wrong PINs. Please try again in 15 minutes.';
export const PIN_LOCKED_TODAY_MESSAGE = 'Too many wrong PINs today. Please ask for a new PIN, or try again tomorrow.';
export const LAST_TRY_MESSAGE = 'Incorrect PIN. One more wrong PIN locks this student for 15 minutes.';
/** A PIN sent by SMS stands beside the old one this long; unused, it lapses. */
export const SENT_PIN_VALID_MS = 30 * 60 * 1000;
/** New PINs by SMS an hour for one phone or address that asks. */
export const PIN_RESETS_PER_HOUR = 3;
/** New PINs by SMS a day for one student and for one mobile number, whoever asks: above one asker's. */
export const PIN_RESETS_PER_DAY = 10;
/** Tries of a PIN sent since the lock: the lock holds for every other guess. */
export const TRIES_OF_A_SENT_PIN = 3;
/**
 * PIN checks a minute from one client address on phones not trusted for the student: each is a hash,
 * and a flood of them is refused before it hashes. A trusted phone's check is not counted, so a
 * stranger behind the same address (a school's lab, a carrier's shared address) cannot keep a
 * student's own phone out.
 */
export const PIN_CHECKS_PER_ADDRESS_PER_MINUTE = 30;

export const WRONG_PINS: Limit = { name: 'wrong-pin', max: PIN_LOCK_ATTEMPTS, windowMs: PIN_LOCK_WINDOW_MS };
const WRONG_PINS_TODAY: Limit = { name: 'wrong-pin-day', max: UNTRUSTED_WRONG_PINS_PER_DAY, windowMs: DAY_MS };
const WRONG_PINS_OF_PHONE: Limit = { name: 'wrong-pin-phone', max: PIN_LOCK_ATTEMPTS, windowMs: PIN_LOCK_WINDOW_MS };
const SENT_PIN_TRIES: Limit = { name: 'sent-pin-try', max: TRIES_OF_A_SENT_PIN, windowMs: PIN_LOCK_WINDOW_MS };
const RESETS_PER_ASKER: Limit = { name: 'pin-reset-asker', max: PIN_RESETS_PER_HOUR, windowMs: HOUR_MS };
const RESETS_PER_STUDENT: Limit = { name: 'pin-reset-student', max: PIN_RESETS_PER_DAY, windowMs: DAY_MS };
const RESETS_PER_MOBILE: Limit = { name: 'pin-reset-mobile', max: PIN_RESETS_PER_DAY, windowMs: DAY_MS };

export function pinResetsRefused(retryAfterMs: number): string {
  return `A new PIN has been sent too often. Please try again in ${inMinutes(retryAfterMs)}.`;
}

export interface PinCheck {
  studentId: number;
  pin: string;
  /** The client address: untrusted checks are counted by it, and wait in its line for a hash. */
  address: string;
  /** The phone's device token for the student, when it has one. */
  deviceToken?: string;
  /** Untrusted PIN checks a minute from the address. */
  checksPerAddress: number;
}

/**
 * Whose hash a request's is. A check on a phone trusted for the student waits in the student's line
 * at its address, so a stranger behind the same address (a school's network) flooding with trusted
 * phones fills their own students' lines, and the school's students are not told "busy". By student,
 * not by phone: every right PIN on a new phone gives it a token, so phones are many for the asking,
 * and students are not (each is registered with an SMS).
 */
function hashOwnerOf(address: string, studentId: number, phone: string | undefined): HashOwner {
  return phone === undefined ? address : { address, student: studentId };
}

/** Which of the student's PINs the text is: the PIN, or a sent one not yet lapsed. */
async function pinProven(student: StudentPinRow, pin: string, owner: HashOwner, nowMs: number, sentOnly: boolean) {
  if (!sentOnly && (await pinMatches(pin, student.pin_hash, owner))) return 'pin';
  const sentValid = student.sent_pin_hash !== null && (student.sent_pin_until_ms ?? 0) > nowMs;
  if (sentValid && (await pinMatches(pin, student.sent_pin_hash!, owner))) return 'sent';
  return undefined;
}

/** The time of the student's newest PIN by SMS that came after the lock's last wrong PIN. */
async function pinSentSinceLock(db: Db, studentId: number, lock: Limit, key: string | number, nowMs: number) {
  const since = nowMs - PIN_LOCK_WINDOW_MS;
  const sent = await latestUse(db, RESETS_PER_STUDENT, studentId, since);
  const locked = await latestUse(db, lock, key, since);
  return sent !== undefined && locked !== undefined && sent > locked ? sent : undefined;
}

export async function checkPin(db: Db, clock: Clock, check: PinCheck) {
  const { studentId, pin, address, deviceToken } = check;
  const phone = await trustedPhone(db, studentId, deviceToken);
  const owner = hashOwnerOf(address, studentId, phone);
  // Refused before anything is counted: a student told "busy" has made no guess, and a flood's
  // refusals cost the server little.
  if (hashRefused(owner)) throw new HashingBusy();
  const nowMs = clock().getTime();
  const student = await studentPinOf(db, studentId);
  if (!student) return { status: false } satisfies CheckUserPinAnswer;
  if (!phone) {
    const checks: Limit = { name: 'pin-check-address', max: check.checksPerAddress, windowMs: MINUTE_MS };
    await reserveOrRefuse(db, nowMs, [{ limit: checks, key: address }]);
  }
  const lock = phone ? WRONG_PINS_OF_PHONE : WRONG_PINS;
  const lockKey = phone ? `${studentId}:${phone}` : studentId;
  // The wrong PIN is counted before the hash is tested: parallel guesses each take a place first.
  const uses = [{ limit: lock, key: lockKey }, ...(phone ? [] : [{ limit: WRONG_PINS_TODAY, key: studentId }])];
  let reservation = await reserve(db, nowMs, uses);
  // This guess's place among the wrong PINs of the window; through the lock it counts none.
  const place = reservation.ok ? reservation.counts[0] : undefined;
  let throughLock = false;
  if (!reservation.ok) {
    const refused = reservation.limit === WRONG_PINS_TODAY ? PIN_LOCKED_TODAY_MESSAGE : PIN_LOCKED_MESSAGE;
    // Locked: a PIN sent by SMS since then may still be tried a few times, no other guess.
    const sentAt = await pinSentSinceLock(db, studentId, lock, lockKey, nowMs);
    if (sentAt === undefined) return { status: false, message: refused } satisfies CheckUserPinAnswer;
    reservation = await reserve(db, nowMs, [{ limit: SENT_PIN_TRIES, key: `${studentId}:${sentAt}` }]);
    if (!reservation.ok) return { status: false, message: refused } satisfies CheckUserPinAnswer;
    throughLock = true;
  }
  const counted = reservation.ids;
  const proven = await pinProven(student, pin, owner, nowMs, throughLock).catch(async (error: unknown) => {
    // Not tested after all (the line filled meanwhile, a hashing thread ended): no guess was made.
    await giveBack(db, counted);
    throw error;
  });
  if (!proven) {
    // The last try before the lock is told, so a student can stop and ask for a new PIN; the wrong
    // PIN that locks says so at once, not only at the next try.
    if (place === PIN_LOCK_ATTEMPTS) return { status: false, message: PIN_LOCKED_MESSAGE } satisfies CheckUserPinAnswer;
    const lastTry = place === PIN_LOCK_ATTEMPTS - 1;
    return (lastTry ? { status: false, message: LAST_TRY_MESSAGE } : { status: false }) satisfies CheckUserPinAnswer;
  }
  return admit(db, { studentId, student, proven, trusted: !!phone, counted, lock, lockKey, nowMs });
}

interface ProvenPin {
  studentId: number;
  student: StudentPinRow;
  proven: 'pin' | 'sent';
  /** The check came from a phone trusted for the student. */
  trusted: boolean;
  /** The wrong PIN the check counted before it was tested. */
  counted: number[];
  lock: Limit;
  lockKey: string | number;
  nowMs: number;
}

/**
 * The right PIN starts the phone's count afresh and begins a session, in one commit: on a SQLite
 * file each commit waits for the disk, and a login storm is made of these. Right PINs of one phone
 * at once take turns: each gives back its own count and clears the others', and side by side on
 * PostgreSQL each would wait for the other's rows.
 */
function admit(db: Db, { studentId, student, proven, trusted, counted, lock, lockKey, nowMs }: ProvenPin) {
  const admitting = async (tx: Db) => {
    await giveBack(tx, counted);
    await clearUses(tx, lock, lockKey);
    if (proven === 'sent') {
      // The student used the new PIN: it replaces the old, whose sessions and phones end with it.
      await takeSentPin(tx, studentId, student.sent_pin_hash!);
      await endSessions(tx, studentId);
      await forgetPhones(tx, studentId);
    }
    const answer: CheckUserPinAnswer = {
      status: true,
      SessionToken: await startSession(tx, studentId, nowMs),
      // The full mobile number comes with the proven PIN: a lookup by student id shows it masked.
      Mobile: student.mobile,
    };
    // A phone stays trusted with the PIN it proved; a new PIN forgot every phone.
    if (!trusted || proven === 'sent') answer.DeviceToken = await trustPhone(tx, studentId, nowMs);
    return answer;
  };
  return db.transaction(admitting, { lock: [limitLock(lock, lockKey)] });
}

export interface PinRequest {
  studentId: number;
  deviceToken?: string;
  /** The client address of the request. */
  address: string;
}

/**
 * Sends a new PIN by SMS to the registered number alone. Its asks are counted per phone (or address)
 * that asks; the student's and the mobile number's daily counts are higher, so a stranger cannot use
 * up the student's own.
 */
export async function sendNewPin(db: Db, clock: Clock, { studentId, deviceToken, address }: PinRequest) {
  const phone = await trustedPhone(db, studentId, deviceToken);
  const owner = hashOwnerOf(address, studentId, phone);
  // As for a PIN check: a busy refusal uses up none of the asks.
  if (hashRefused(owner)) throw new HashingBusy();
  const student = await studentPinOf(db, studentId);
  if (!student) return false;
  const nowMs = clock().getTime();
  await reserveOrRefuse(
    db,
    nowMs,
    [
      { limit: RESETS_PER_ASKER, key: phone ? `phone:${phone}` : `address:${address}` },
      { limit: RESETS_PER_STUDENT, key: student.student_id },
      { limit: RESETS_PER_MOBILE, key: student.mobile },
    ],
    (_limit, retryAfterMs) => pinResetsRefused(retryAfterMs),
  );
  const pin = newPin();
  const hash = await hashPinAsync(pin, owner);
  await db.transaction(async (tx) => {
    await setSentPin(tx, student.student_id, hash, nowMs + SENT_PIN_VALID_MS);
    await queueSms(
      tx,
      clock,
      student.mobile,
      `Your new Olympiad PIN for ${student.name} (student id ${student.student_id}) is ${pin}.`,
    );
  });
  return true;
}
