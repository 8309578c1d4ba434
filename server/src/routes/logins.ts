import type { FastifyInstance } from 'fastify';
import type { CheckUserPinAnswer, CheckUserPinQuery, ForgotPinQuery } from '../../../src/api/students';
import type { StatusAnswer } from '../../../src/api/students';
import type { RouteContext } from '../route-context';
import { hashPinAsync, newPin, pinMatches } from '../pins';
import { queueSms } from '../sms-outbox';
import { id, query } from '../validation';
import { HOUR_MS, type Limit, clearUses, giveBack, latestUse, inMinutes, reserve, reserveOrRefuse } from '../limits';
import { smsPerAddress } from '../address-limits';
import { endSessions, startSession } from '../sessions';
import { beganExamElsewhere, moveToSchool, schoolExists, setPinHash, studentPinOf } from '../students';
import { OPERATIONS, routePath } from '../../../src/api/operations';

export const PIN_LOCK_ATTEMPTS = 5;
export const PIN_LOCK_WINDOW_MS = 15 * 60 * 1000;
export const PIN_LOCKED_MESSAGE = 'Too many wrong PINs. Please try again in 15 minutes.';
export const LAST_TRY_MESSAGE = 'Incorrect PIN. One more wrong PIN locks this student for 15 minutes.';
/** New PINs by SMS: at most this many an hour for one student, and for one mobile number. */
export const PIN_RESETS_PER_HOUR = 3;
/** Tries of a PIN sent while its student was locked: the lock holds for every other guess. */
export const TRIES_OF_A_SENT_PIN = 3;

export const WRONG_PINS: Limit = { name: 'wrong-pin', max: PIN_LOCK_ATTEMPTS, windowMs: PIN_LOCK_WINDOW_MS };
const SENT_PIN_TRIES: Limit = { name: 'sent-pin-try', max: TRIES_OF_A_SENT_PIN, windowMs: PIN_LOCK_WINDOW_MS };
const RESETS_PER_STUDENT: Limit = { name: 'pin-reset-student', max: PIN_RESETS_PER_HOUR, windowMs: HOUR_MS };
const RESETS_PER_MOBILE: Limit = { name: 'pin-reset-mobile', max: PIN_RESETS_PER_HOUR, windowMs: HOUR_MS };

export function pinResetsRefused(retryAfterMs: number): string {
  return `A new PIN has been sent too often. Please try again in ${inMinutes(retryAfterMs)}.`;
}

/** APILogins: PIN check, PIN reminder and the school of a student. */
export function loginRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  /** The time of the student's newest PIN by SMS that came after the lock's last wrong PIN. */
  const pinSentSinceLock = async (studentId: number, nowMs: number): Promise<number | undefined> => {
    const since = nowMs - PIN_LOCK_WINDOW_MS;
    const sent = await latestUse(db, RESETS_PER_STUDENT, studentId, since);
    const locked = await latestUse(db, WRONG_PINS, studentId, since);
    return sent !== undefined && locked !== undefined && sent >= locked ? sent : undefined;
  };

  api.get<{ Querystring: { StudentId: number; PinNo: string } }>(
    routePath(OPERATIONS.checkUserPin),
    { schema: query<CheckUserPinQuery>({ StudentId: id, PinNo: { type: 'string', maxLength: 32 } }) },
    async (request): Promise<CheckUserPinAnswer> => {
      const { StudentId, PinNo } = request.query;
      const nowMs = clock().getTime();
      const student = await studentPinOf(db, StudentId);
      if (!student) return { status: false };
      // The wrong PIN is counted before the hash is tested: parallel guesses each take a place first.
      let reservation = await reserve(db, nowMs, [{ limit: WRONG_PINS, key: StudentId }]);
      // This guess's place among the wrong PINs of the window; through the lock it counts none.
      const place = reservation.ok ? reservation.counts[0] : undefined;
      if (!reservation.ok) {
        // Locked: a PIN sent by SMS since then may still be tried a few times, no other guess.
        const sentAt = await pinSentSinceLock(StudentId, nowMs);
        if (sentAt === undefined) return { status: false, message: PIN_LOCKED_MESSAGE };
        reservation = await reserve(db, nowMs, [{ limit: SENT_PIN_TRIES, key: `${StudentId}:${sentAt}` }]);
        if (!reservation.ok) return { status: false, message: PIN_LOCKED_MESSAGE };
      }
      if (!(await pinMatches(PinNo, student.pin_hash))) {
        // The last try before the lock is told, so a student can stop and ask for a new PIN; the
        // wrong PIN that locks says so at once, not only at the next try.
        if (place === PIN_LOCK_ATTEMPTS) return { status: false, message: PIN_LOCKED_MESSAGE };
        return place === PIN_LOCK_ATTEMPTS - 1 ? { status: false, message: LAST_TRY_MESSAGE } : { status: false };
      }
      // The right PIN starts the count afresh.
      await giveBack(db, reservation.ids);
      await clearUses(db, WRONG_PINS, StudentId);
      // The full mobile number comes with the proven PIN: a lookup by student id shows it masked.
      return { status: true, SessionToken: await startSession(db, StudentId, nowMs), Mobile: student.mobile };
    },
  );

  // Only hashes are kept, so a reminder carries a fresh PIN, sent to the registered number alone.
  api.get<{ Querystring: { StudentId: number } }>(
    routePath(OPERATIONS.forgotPin),
    { schema: query<ForgotPinQuery>({ StudentId: id }), config: smsPerAddress },
    async (request): Promise<StatusAnswer> => {
      const student = await studentPinOf(db, request.query.StudentId);
      if (!student) return { status: false };
      const nowMs = clock().getTime();
      // A flood of reminders would replace the PIN and send SMS after SMS: a few an hour, then no.
      await reserveOrRefuse(
        db,
        nowMs,
        [
          { limit: RESETS_PER_STUDENT, key: student.student_id },
          { limit: RESETS_PER_MOBILE, key: student.mobile },
        ],
        (_limit, retryAfterMs) => pinResetsRefused(retryAfterMs),
      );
      const pin = newPin();
      const hash = await hashPinAsync(pin);
      await db.transaction(async (tx) => {
        await setPinHash(tx, student.student_id, hash);
        // Whoever held the old PIN is signed out.
        await endSessions(tx, student.student_id);
        await queueSms(
          tx,
          clock,
          student.mobile,
          `Your new Olympiad PIN for ${student.name} (student id ${student.student_id}) is ${pin}.`,
        );
      });
      return { status: true };
    },
  );

  api.post<{ Body: { StudentID: number; SchoolID: number } }>(
    routePath(OPERATIONS.updateSchoolName),
    {
      schema: {
        body: {
          type: 'object',
          properties: { StudentID: id, SchoolID: id },
          required: ['StudentID', 'SchoolID'],
        },
      },
      preHandler: guard.body('StudentID'),
    },
    async (request) => {
      const { StudentID, SchoolID } = request.body;
      if (!(await schoolExists(db, SchoolID))) return false;
      // Results belong to the school an exam was sat at: a student who has begun one stays there.
      if (await beganExamElsewhere(db, StudentID, SchoolID)) return false;
      return await moveToSchool(db, StudentID, SchoolID);
    },
  );
}
