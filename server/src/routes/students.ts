/*
 * Looks students up for login, registers new ones and corrects their names. Registration checks
 * the input, refuses a name already present for the same class and mobile number, then stores the
 * student with a hashed PIN and queues the SMS that carries the PIN itself. Invalid names and
 * failed lookups are reported through the status field of the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { LoginStudentQuery } from '../../../src/api/students';
import type { LoginStudentAnswer, RegistrationAnswer, StatusAnswer } from '../../../src/api/students';
import type { RouteContext } from '../route-context';
import { type Clock, localDateTime } from '../clock';
import { hashPinAsync, newPin } from '../pins';
import { queueSms } from '../sms-outbox';
import { cleanStudentName, sameName, studentById, studentsByMobile } from '../students';
import { query } from '../validation';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements';

/**
 * The fields are unknown because the route's schema asks only for an object; register checks each
 * one itself.
 */
interface RegistrationBody {
  StudentName?: unknown;
  ClassID?: unknown;
  Mobile?: unknown;
}

/**
 * The message texts go to the client exactly as spelled here, so changing one changes the answer.
 */
type RegistrationOutcome =
  { status: true; message: 'success' } | { status: false; message: 'Exisit' | 'Invalid input' };

async function register(db: Database, clock: Clock, body: RegistrationBody): Promise<RegistrationOutcome> {
  const name = cleanStudentName(body.StudentName);
  // The class may come as a number or as text: 7 and "7" both pass, while 7.5 becomes "7.5" and
  // fails the digits test below.
  const classText = typeof body.ClassID === 'number' ? String(body.ClassID) : body.ClassID;
  const mobile = body.Mobile;
  if (!name || typeof classText !== 'string' || !/^\d{1,4}$/.test(classText)) {
    return { status: false, message: 'Invalid input' };
  }
  if (typeof mobile !== 'string' || !/^\d{10}$/.test(mobile)) return { status: false, message: 'Invalid input' };
  const classId = Number(classText);
  if (!statement(db, 'SELECT 1 FROM classes WHERE class_id = ?').get(classId)) {
    return { status: false, message: 'Invalid input' };
  }
  const namesHere = statement(db, 'SELECT name FROM students WHERE class_id = ? AND mobile = ?').all(
    classId,
    mobile,
  ) as {
    name: string;
  }[];
  // Several students may share a mobile number, even within a class; only the same name there
  // counts as a duplicate.
  if (namesHere.some((row) => sameName(row.name, name))) return { status: false, message: 'Exisit' };

  const pin = newPin();
  // Hashed before the transaction opens, because a better-sqlite3 transaction function is
  // synchronous and cannot await.
  const hash = await hashPinAsync(pin);
  // If queueing the SMS throws, the new student is rolled back too, so no account is left whose
  // PIN was never queued.
  db.transaction(() => {
    const created = statement(
      db,
      'INSERT INTO students (name, class_id, school_id, mobile, pin_hash, created_at) VALUES (?, ?, NULL, ?, ?, ?)',
    ).run(name, classId, mobile, hash, localDateTime(clock()));
    queueSms(
      db,
      clock,
      mobile,
      `Welcome to the Olympiad. The PIN for ${name} (student id ${created.lastInsertRowid}) is ${pin}.`,
    );
  })();
  return { status: true, message: 'success' };
}

/** APIStudents: login by mobile number or student id, registration, the name's correction. */
export function studentRoutes(api: FastifyInstance, { db, clock }: RouteContext): void {
  api.get<{ Querystring: { mobileNo: string } }>(
    '/APIStudents/LoginStudent',
    { schema: query<LoginStudentQuery>({ mobileNo: { type: 'string', pattern: '^[0-9]{1,15}$' } }) },
    async (request): Promise<LoginStudentAnswer> => {
      const value = request.query.mobileNo;
      let students = studentsByMobile(db, value);
      // The value is tried as a mobile number first. Only one of at most 9 digits is then tried as
      // a student id, so a 10-digit number that matches nobody gives an empty list.
      if (students.length === 0 && value.length <= 9) {
        const byId = studentById(db, Number(value));
        students = byId ? [byId] : [];
      }
      return { status: students.length > 0, TblStudent: students };
    },
  );

  // Faulty fields are answered, not rejected, so the client can show "Invalid Input".
  api.post<{ Body: RegistrationBody }>(
    '/APIStudents/PostTblStudent',
    { schema: { body: { type: 'object' } } },
    async (request): Promise<RegistrationAnswer> => register(db, clock, request.body),
  );

  // The client sends its whole record; only the name is taken from it.
  api.post<{ Body: { StudentID: number; StudentName?: unknown } }>(
    '/APIStudents/UpdateStudent',
    {
      schema: {
        body: { type: 'object', properties: { StudentID: { type: 'integer', minimum: 1 } }, required: ['StudentID'] },
      },
    },
    async (request): Promise<StatusAnswer> => {
      const name = cleanStudentName(request.body.StudentName);
      if (!name) return { status: false };
      const updated = statement(db, 'UPDATE students SET name = ? WHERE student_id = ?').run(
        name,
        request.body.StudentID,
      );
      // SQLite counts matched rows as changed, so sending the same name again still gives true; an
      // unknown id gives false.
      return { status: updated.changes === 1 };
    },
  );
}
