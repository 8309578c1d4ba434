import type { FastifyInstance } from 'fastify';
import type { CheckUserPinQuery, ForgotPinQuery } from '../../../src/api/students';
import type { StatusAnswer } from '../../../src/api/students';
import type { RouteContext } from '../route-context';
import { hashPinAsync, newPin, pinMatches } from '../pins';
import { queueSms } from '../sms-outbox';
import { id, query } from '../validation';
import { statement } from '../db/statements';

export const PIN_LOCK_ATTEMPTS = 5;
export const PIN_LOCK_WINDOW_MS = 15 * 60 * 1000;
export const PIN_LOCKED_MESSAGE = 'Too many wrong PINs. Please try again in 15 minutes.';
/** New PINs by SMS: at most this many an hour for one student, and for one mobile number. */
export const PIN_RESETS_PER_HOUR = 3;
const HOUR_MS = 60 * 60 * 1000;

/** APILogins: PIN check, PIN reminder and the school of a student. */
export function loginRoutes(api: FastifyInstance, { db, clock }: RouteContext): void {
  api.get<{ Querystring: { StudentId: number; PinNo: string } }>(
    '/APILogins/GetTblLogin',
    { schema: query<CheckUserPinQuery>({ StudentId: id, PinNo: { type: 'string', maxLength: 32 } }) },
    async (request): Promise<StatusAnswer & { message?: string }> => {
      const { StudentId, PinNo } = request.query;
      const nowMs = clock().getTime();
      const since = nowMs - PIN_LOCK_WINDOW_MS;
      const failures = statement(
        db,
        'SELECT COUNT(*) AS count FROM failed_pin_checks WHERE student_id = ? AND at_ms > ?',
      ).get(StudentId, since) as { count: number };
      // After too many wrong PINs the check says no without testing until the window has passed.
      if (failures.count >= PIN_LOCK_ATTEMPTS) return { status: false, message: PIN_LOCKED_MESSAGE };
      const student = statement(db, 'SELECT pin_hash FROM students WHERE student_id = ?').get(StudentId) as
        { pin_hash: string } | undefined;
      if (!student) return { status: false };
      if (await pinMatches(PinNo, student.pin_hash)) {
        statement(db, 'DELETE FROM failed_pin_checks WHERE student_id = ?').run(StudentId);
        return { status: true };
      }
      statement(db, 'INSERT INTO failed_pin_checks (student_id, at_ms) VALUES (?, ?)').run(StudentId, nowMs);
      return { status: false };
    },
  );

  // Only hashes are kept, so a reminder carries a fresh PIN, sent to the registered number alone.
  api.get<{ Querystring: { StudentId: number } }>(
    '/APILogins/ForgotPin',
    { schema: query<ForgotPinQuery>({ StudentId: id }) },
    async (request): Promise<StatusAnswer> => {
      const student = statement(db, 'SELECT student_id, name, mobile FROM students WHERE student_id = ?').get(
        request.query.StudentId,
      ) as { student_id: number; name: string; mobile: string } | undefined;
      if (!student) return { status: false };
      const nowMs = clock().getTime();
      const recent = statement(
        db,
        `SELECT
           (SELECT COUNT(*) FROM pin_resets WHERE student_id = ? AND at_ms > ?) AS student,
           (SELECT COUNT(*) FROM pin_resets WHERE mobile = ? AND at_ms > ?) AS mobile`,
      ).get(student.student_id, nowMs - HOUR_MS, student.mobile, nowMs - HOUR_MS) as {
        student: number;
        mobile: number;
      };
      // A flood of reminders would replace the PIN and send SMS after SMS: a few an hour, then no.
      if (recent.student >= PIN_RESETS_PER_HOUR || recent.mobile >= PIN_RESETS_PER_HOUR) return { status: false };
      const pin = newPin();
      const hash = await hashPinAsync(pin);
      db.transaction(() => {
        statement(db, 'UPDATE students SET pin_hash = ? WHERE student_id = ?').run(hash, student.student_id);
        statement(db, 'INSERT INTO pin_resets (student_id, mobile, at_ms) VALUES (?, ?, ?)').run(
          student.student_id,
          student.mobile,
          nowMs,
        );
        // The new PIN reached the registered phone: that proves the phone, so the lock ends.
        statement(db, 'DELETE FROM failed_pin_checks WHERE student_id = ?').run(student.student_id);
        queueSms(
          db,
          clock,
          student.mobile,
          `Your new Olympiad PIN for ${student.name} (student id ${student.student_id}) is ${pin}.`,
        );
      })();
      return { status: true };
    },
  );

  api.post<{ Body: { StudentID: number; SchoolID: number } }>(
    '/APILogins/UpdateSchoolName',
    {
      schema: {
        body: {
          type: 'object',
          properties: { StudentID: id, SchoolID: id },
          required: ['StudentID', 'SchoolID'],
        },
      },
    },
    async (request) => {
      const { StudentID, SchoolID } = request.body;
      const school = statement(db, 'SELECT school_id FROM schools WHERE school_id = ?').get(SchoolID);
      if (!school) return false;
      const changed = statement(db, 'UPDATE students SET school_id = ? WHERE student_id = ?').run(SchoolID, StudentID);
      return changed.changes > 0;
    },
  );
}
