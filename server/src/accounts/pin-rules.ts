import type { CheckUserPinAnswer } from '../../../src/api/students';
import type { Clock } from '../clock';
import type { Db } from '../db/engine';
import { HOUR_MS, LimitReached, MINUTE_MS, type Limit, clearUses, giveBack, limitLock } from '../sessions/limits';
import { reserveRemembered } from '../sessions/remembered-limits';
import { inOwnersLine } from './check-lines';
import { type HashOwner, matchingHash, pinMatches } from './pins';
import { endSessions, startSession } from '../sessions/sessions';
import { type StudentPinRow, studentPinOf } from './students';
import { type SentPin, sentPinOfAsker, takeSentPin, validSentPins } from './sent-pins';
import { forgetPhones, trustPhone, trustedPhone } from './trusted-phones';

/*
 * The rules of a student's PIN. Wrong PINs are counted per trusted phone, and for untrusted phones
 * per client address with a daily bound for all of them together: a stranger's guesses slow down
 * only the stranger, never the student's own phone. A PIN sent by SMS waits beside the old one and
 * takes its place only when it is first used, so a stranger's "Forgot PIN?" changes nothing the
 * student knows; and the phone that asked for it tries it on tries of its own, which no stranger's
 * guess uses up, whatever locks are in force.
 */

const DAY_MS = 24 * HOUR_MS;
export const PIN_LOCK_ATTEMPTS = 5;
export const PIN_LOCK_WINDOW_MS = 15 * 60 * 1000;
/**
 * Wrong PINs a day from untrusted phones, all addresses together, per student: with the sent PINs'
 * tries this bounds a stranger's guesses at about 56 a day (see the README).
 */
export const UNTRUSTED_WRONG_PINS_PER_DAY = 20;
export const PIN_LOCKED_MESSAGE = 'Too many wrong PINs. Please try again in 15 minutes.';
export const PIN_LOCKED_TODAY_MESSAGE = 'Too many wrong PINs today. Please ask for a new PIN, or try again tomorrow.';
export const LAST_TRY_MESSAGE = 'Incorrect PIN. One more wrong PIN locks this student for 15 minutes.';
export const SENT_PIN_SPENT_MESSAGE = 'The PIN sent by SMS was typed wrong too often. Please ask for a new PIN.';
/** A PIN sent by SMS stands beside the old one this long; unused, it lapses. */
export const SENT_PIN_VALID_MS = 30 * 60 * 1000;
/** Tries the asking phone has at the PIN sent for it: no one else's guess takes one. */
export const TRIES_OF_A_SENT_PIN = 3;
/**
 * PIN checks a minute from one client address on phones not trusted for the student: each is a hash,
 * and a flood of them is refused before it hashes. A trusted phone's check is not counted, so a
 * stranger behind the same address (a school's lab, a carrier's shared address) cannot keep a
 * student's own phone out.
 */
export const PIN_CHECKS_PER_ADDRESS_PER_MINUTE = 30;

export const WRONG_PINS: Limit = { name: 'wrong-pin-address', max: PIN_LOCK_ATTEMPTS, windowMs: PIN_LOCK_WINDOW_MS };
const WRONG_PINS_TODAY: Limit = { name: 'wrong-pin-day', max: UNTRUSTED_WRONG_PINS_PER_DAY, windowMs: DAY_MS };
const WRONG_PINS_OF_PHONE: Limit = { name: 'wrong-pin-phone', max: PIN_LOCK_ATTEMPTS, windowMs: PIN_LOCK_WINDOW_MS };
const SENT_PIN_TRIES: Limit = { name: 'sent-pin-tries', max: TRIES_OF_A_SENT_PIN, windowMs: SENT_PIN_VALID_MS };

export interface PinCheck {
  studentId: number;
  pin: string;
  /** The client address: untrusted checks are counted by it, and wait in its line for a hash. */
  address: string;
  /** The phone's device token for the student, when it has one. */
  deviceToken?: string;
  /** The token a "Forgot PIN?" of this phone was answered with, when it has one. */
  recoveryToken?: string;
  /** Untrusted PIN checks a minute from the address. */
  checksPerAddress: number;
}

/**
 * Whose hash a request's is. A check on a phone trusted for the student, or one that asked for the
 * student's sent PIN, waits in the student's line at its address, so a stranger behind the same
 * address (a school's network) flooding with phones of their own fills their own students' lines,
 * and the school's students are not told "busy". By student, not by phone: every right PIN on a new
 * phone gives it a token, so phones are many for the asking, and students are not (each is
 * registered with an SMS).
 */
export function hashOwnerOf(address: string, studentId: number, ownLine: boolean): HashOwner {
  return ownLine ? { address, student: studentId } : address;
}

export async function checkPin(db: Db, clock: Clock, check: PinCheck) {
  const { studentId, address, deviceToken, recoveryToken } = check;
  const nowMs = clock().getTime();
  const phone = await trustedPhone(db, studentId, deviceToken);
  const asked = await sentPinOfAsker(db, studentId, recoveryToken, nowMs);
  const owner = hashOwnerOf(address, studentId, phone !== undefined || asked !== undefined);
  return inOwnersLine(owner, () => checkInLine(db, check, { nowMs, phone, asked, owner }));
}

interface CheckFound {
  nowMs: number;
  phone: string | undefined;
  asked: SentPin | undefined;
  owner: HashOwner;
}

async function checkInLine(db: Db, check: PinCheck, { nowMs, phone, asked, owner }: CheckFound) {
  const { studentId, pin, address } = check;
  if (asked) {
    const sentChecked = await checkSentPin(db, { studentId, pin, owner, asked, trusted: phone !== undefined, nowMs });
    if (sentChecked) return sentChecked;
  }
  // The limits come first, so that a flood they refuse costs no read once a refusal is known. The
  // wrong PIN is counted before the hash is tested: parallel guesses each take a place first.
  const lock = phone ? WRONG_PINS_OF_PHONE : WRONG_PINS;
  const lockKey = phone ? `${studentId}:${phone}` : `${studentId}@${address}`;
  const lockUses = [{ limit: lock, key: lockKey }, ...(phone ? [] : [{ limit: WRONG_PINS_TODAY, key: studentId }])];
  // An untrusted check is also one of the address's checks of the minute, counted in the same commit.
  const checks: Limit = { name: 'pin-check-address', max: check.checksPerAddress, windowMs: MINUTE_MS };
  const addressUses = phone ? [] : [{ limit: checks, key: address }];
  const reservation = await reserveRemembered(db, nowMs, [...lockUses, ...addressUses]);
  if (!reservation.ok) {
    if (reservation.limit === checks) throw new LimitReached(reservation.retryAfterMs);
    const refused = reservation.limit === WRONG_PINS_TODAY ? PIN_LOCKED_TODAY_MESSAGE : PIN_LOCKED_MESSAGE;
    return { status: false, message: refused } satisfies CheckUserPinAnswer;
  }
  const student = await studentPinOf(db, studentId);
  if (!student) return { status: false } satisfies CheckUserPinAnswer;
  // What a right PIN gives back: its wrong PIN, not its place among the address's checks.
  const counted = reservation.ids.slice(0, lockUses.length);
  const proven = await provenHash(db, student, pin, owner, nowMs).catch(async (error: unknown) => {
    // Not tested after all (the line filled meanwhile, a hashing thread ended): no guess was made.
    await giveBack(db, reservation.ids);
    throw error;
  });
  if (!proven) {
    // The last try before the lock is told, so a student can stop and ask for a new PIN; the wrong
    // PIN that locks says so at once, not only at the next try.
    const place = reservation.counts[0];
    if (place === PIN_LOCK_ATTEMPTS) return { status: false, message: PIN_LOCKED_MESSAGE } satisfies CheckUserPinAnswer;
    const lastTry = place === PIN_LOCK_ATTEMPTS - 1;
    return (lastTry ? { status: false, message: LAST_TRY_MESSAGE } : { status: false }) satisfies CheckUserPinAnswer;
  }
  const sentHash = proven === student.pin_hash ? undefined : proven;
  return admit(db, { studentId, student, sentHash, trusted: !!phone, counted, lock, lockKey, nowMs });
}

/**
 * Which of the student's PINs the text is: the PIN, else one of the sent PINs not yet lapsed (read
 * only then: a login storm's right PINs cost no read of them).
 */
async function provenHash(db: Db, student: StudentPinRow, pin: string, owner: HashOwner, nowMs: number) {
  if (await pinMatches(pin, student.pin_hash, owner)) return student.pin_hash;
  const sent = await validSentPins(db, student.student_id, nowMs);
  return sent.length > 0
    ? matchingHash(
        pin,
        sent.map((row) => row.pin_hash),
        owner,
      )
    : undefined;
}

interface SentPinCheck {
  studentId: number;
  pin: string;
  owner: HashOwner;
  asked: SentPin;
  trusted: boolean;
  nowMs: number;
}

/**
 * A check from the phone that asked for a sent PIN: it tries that PIN alone, on tries of its own,
 * whatever the locks of the student's untrusted phones say. A stranger cannot take these tries (the
 * token came to the asking phone only), and a stranger's own token tries only the PIN sent for it,
 * which went by SMS to the student. Its tries spent, the token is no way in any more: undefined,
 * and the check is an ordinary one (the student who remembers the PIN is not held up by it).
 */
async function checkSentPin(db: Db, { studentId, pin, owner, asked, trusted, nowMs }: SentPinCheck) {
  const lockKey = `${studentId}:${asked.sent_id}`;
  const tries = await reserveRemembered(db, nowMs, [{ limit: SENT_PIN_TRIES, key: lockKey }]);
  if (!tries.ok) return undefined;
  const proven = await matchingHash(pin, [asked.pin_hash], owner).catch(async (error: unknown) => {
    await giveBack(db, tries.ids);
    throw error;
  });
  if (!proven) {
    const spent = tries.counts[0] >= TRIES_OF_A_SENT_PIN;
    return (
      spent ? { status: false, message: SENT_PIN_SPENT_MESSAGE } : { status: false }
    ) satisfies CheckUserPinAnswer;
  }
  const student = await studentPinOf(db, studentId);
  if (!student) return { status: false } satisfies CheckUserPinAnswer;
  return admit(db, {
    studentId,
    student,
    sentHash: proven,
    trusted,
    counted: tries.ids,
    lock: SENT_PIN_TRIES,
    lockKey,
    nowMs,
  });
}

interface ProvenPin {
  studentId: number;
  student: StudentPinRow;
  /** The hash of the sent PIN that was proven; none for the student's PIN. */
  sentHash: string | undefined;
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
function admit(db: Db, { studentId, student, sentHash, trusted, counted, lock, lockKey, nowMs }: ProvenPin) {
  const admitting = async (tx: Db) => {
    await giveBack(tx, counted);
    await clearUses(tx, lock, lockKey);
    const took = sentHash ? await takeSentPin(tx, studentId, sentHash) : undefined;
    // Another sent PIN was used meanwhile, which voided this one.
    if (took === 'gone') return { status: false } satisfies CheckUserPinAnswer;
    if (took === 'taken') {
      // The student used a new PIN: it replaces the old, whose sessions and phones end with it. A
      // double tap's second check finds it taken already, and ends nobody's session.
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
    if (!trusted || took === 'taken') answer.DeviceToken = await trustPhone(tx, studentId, nowMs);
    return answer;
  };
  return db.transaction(admitting, { lock: [limitLock(lock, lockKey)] });
}
