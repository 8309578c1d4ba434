import type { Clock } from '../clock';
import type { Db } from '../db/engine';
import { studentById } from '../accounts/students';
import { type Limit, giveBack, reserve } from '../sessions/limits';
import { nationalCodeOf, noteCodeProven } from './exam-home';

/*
 * The school's exam code, checked for a student. Wrong codes are counted per student and per client
 * address, never per school: strangers could use a school's count up and lock its genuine students out.
 */

export const CODE_LOCK_ATTEMPTS = 5;
/** Wrong codes of one client address (a school's lab shares one): higher than a student's own. */
export const CODE_LOCK_ATTEMPTS_SHARED = 20;
export const CODE_LOCK_WINDOW_MS = 15 * 60 * 1000;
export const CODE_LOCKED_MESSAGE = 'Too many wrong EXAM Codes. Please try again in 15 minutes.';
export const CODE_LAST_TRY_MESSAGE =
  'Invalid EXAM Code. One more wrong EXAM Code locks the national exam for 15 minutes.';
const WRONG_CODES_OF_STUDENT: Limit = {
  name: 'wrong-code-student',
  max: CODE_LOCK_ATTEMPTS,
  windowMs: CODE_LOCK_WINDOW_MS,
};
const WRONG_CODES_OF_ADDRESS: Limit = {
  name: 'wrong-code-address',
  max: CODE_LOCK_ATTEMPTS_SHARED,
  windowMs: CODE_LOCK_WINDOW_MS,
};

export interface CodeCheck {
  studentId: number;
  schoolId: number | null;
  code: string;
  /** The client address of the request. */
  address: string;
}

/** "Matched", or what the student should be told. */
export async function checkExamCode(db: Db, clock: Clock, { studentId, schoolId, code, address }: CodeCheck) {
  const student = await studentById(db, studentId);
  if (!student || !schoolId || student.SchoolID !== schoolId) {
    return 'Exam code cannot be checked for this student. Please contact admin.';
  }
  if (code === '') return 'Please provide the EXAM Code.';
  const schoolCode = await nationalCodeOf(db, schoolId);
  if (schoolCode === undefined) return 'No EXAM Code has been given for your school yet.';
  // The try is counted first, given back when right: parallel guesses each take a place.
  const nowMs = clock().getTime();
  const reservation = await reserve(db, nowMs, [
    { limit: WRONG_CODES_OF_STUDENT, key: studentId },
    { limit: WRONG_CODES_OF_ADDRESS, key: address },
  ]);
  if (!reservation.ok) return CODE_LOCKED_MESSAGE;
  // Codes are compared in capitals, whatever case the phone's keyboard typed.
  if (schoolCode.toUpperCase() !== code.trim().toUpperCase()) {
    // As with PINs: the last try is told before it is used, and the try that locks says so at once.
    const place = reservation.counts[0];
    if (place === CODE_LOCK_ATTEMPTS) return CODE_LOCKED_MESSAGE;
    return place === CODE_LOCK_ATTEMPTS - 1
      ? CODE_LAST_TRY_MESSAGE
      : 'Invalid EXAM Code. Please check it and try again.';
  }
  await giveBack(db, reservation.ids);
  // The national exam opens only for a student who gave the code.
  await noteCodeProven(db, studentId, schoolId, nowMs);
  return 'Matched';
}
