import type { FastifyInstance } from 'fastify';
import type { LoginStudentQuery } from '../../../src/api/students';
import type { LoginStudentAnswer, RegistrationAnswer, UpdateStudentAnswer } from '../../../src/api/students';
import type { RouteContext } from '../http/route-context';
import { type Clock, localDateTime } from '../clock';
import { hashPinAsync, newPin } from './pins';
import { queueSms } from './sms-outbox';
import {
  classExists,
  cleanStudentName,
  insertStudent,
  nameKey,
  nameTaken,
  renameStudent,
  studentById,
  studentsByMobile,
} from './students';
import { HOUR_MS, type Limit, reserveOrRefuse } from '../sessions/limits';
import { idLookupsPerAddress, isIdLookup, maskedMobile, smsPerAddress } from '../sessions/address-limits';
import { query } from '../http/validation';
import type { Db } from '../db/engine';
import { OPERATIONS, routePath } from '../../../src/api/operations';

interface RegistrationBody {
  StudentName?: unknown;
  ClassID?: unknown;
  Mobile?: unknown;
}

type RegistrationOutcome =
  { status: true; message: 'success' } | { status: false; message: 'Exisit' | 'Invalid input' };

/** Registrations for one mobile number in an hour: each sends an SMS with a name of the caller's choice. */
export const REGISTRATIONS_PER_MOBILE_PER_HOUR = 5;
const REGISTRATIONS_PER_MOBILE: Limit = {
  name: 'registration-mobile',
  max: REGISTRATIONS_PER_MOBILE_PER_HOUR,
  windowMs: HOUR_MS,
};

async function register(db: Db, clock: Clock, body: RegistrationBody): Promise<RegistrationOutcome> {
  const name = cleanStudentName(body.StudentName);
  const classText = typeof body.ClassID === 'number' ? String(body.ClassID) : body.ClassID;
  const mobile = body.Mobile;
  if (!name || typeof classText !== 'string' || !/^\d{1,4}$/.test(classText)) {
    return { status: false, message: 'Invalid input' };
  }
  // An Indian mobile number starts with 6 to 9: any other would send the PIN nowhere.
  if (typeof mobile !== 'string' || !/^[6-9]\d{9}$/.test(mobile)) return { status: false, message: 'Invalid input' };
  const classId = Number(classText);
  if (!(await classExists(db, classId))) return { status: false, message: 'Invalid input' };
  if (await nameTaken(db, mobile, nameKey(name))) return { status: false, message: 'Exisit' };
  await reserveOrRefuse(db, clock().getTime(), [{ limit: REGISTRATIONS_PER_MOBILE, key: mobile }]);

  const pin = newPin();
  const hash = await hashPinAsync(pin);
  // The unique index on the mobile number and the folded name decides between parallel registrations.
  return db.transaction(async (tx): Promise<RegistrationOutcome> => {
    const created = await insertStudent(tx, {
      name,
      classId,
      mobile,
      pinHash: hash,
      createdAt: localDateTime(clock()),
    });
    if (created === undefined) return { status: false, message: 'Exisit' };
    await queueSms(
      tx,
      clock,
      mobile,
      `Welcome to the Olympiad. The PIN for ${name} (student id ${created}) is ${pin}.`,
    );
    return { status: true, message: 'success' };
  });
}

/** APIStudents: login by mobile number or student id, registration, the name's correction. */
export function studentRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  api.get<{ Querystring: { mobileNo: string } }>(
    routePath(OPERATIONS.loginUser),
    {
      schema: query<LoginStudentQuery>({ mobileNo: { type: 'string', pattern: '^[0-9]{1,15}$' } }),
      config: idLookupsPerAddress,
    },
    async (request): Promise<LoginStudentAnswer> => {
      const value = request.query.mobileNo;
      const students = await studentsByMobile(db, value);
      if (students.length > 0 || !isIdLookup(value)) return { status: students.length > 0, TblStudent: students };
      // Whoever types a student id learns the student, not the family's number: it comes with the PIN.
      const byId = await studentById(db, Number(value));
      return { status: byId !== undefined, TblStudent: byId ? [{ ...byId, Mobile: maskedMobile(byId.Mobile) }] : [] };
    },
  );

  // Faulty fields are answered, not rejected, so the client can show "Invalid Input".
  api.post<{ Body: RegistrationBody }>(
    routePath(OPERATIONS.registerNewUser),
    { schema: { body: { type: 'object' } }, config: smsPerAddress },
    async (request): Promise<RegistrationAnswer> => await register(db, clock, request.body),
  );

  // The client sends its whole record; only the name is taken from it.
  api.post<{ Body: { StudentID: number; StudentName?: unknown } }>(
    routePath(OPERATIONS.updateStudent),
    {
      schema: {
        body: { type: 'object', properties: { StudentID: { type: 'integer', minimum: 1 } }, required: ['StudentID'] },
      },
      preHandler: guard.body('StudentID'),
    },
    async (request): Promise<UpdateStudentAnswer> => {
      const name = cleanStudentName(request.body.StudentName);
      if (!name) return { status: false };
      // A name that another student of the same number has already is refused, as at registration,
      // and said so with registration's word for it.
      const outcome = await renameStudent(db, request.body.StudentID, name);
      return outcome === 'taken' ? { status: false, message: 'Exisit' } : { status: outcome === 'renamed' };
    },
  );
}
