import { type Clock, localDateTime } from '../clock';
import { hashPinAsync, newPin } from './pins';
import { queueSms } from './sms-outbox';
import { classExists, cleanStudentName, insertStudent, isMobileNumber, nameTaken } from './students';
import { nameKey } from '../db/name-key';
import { HOUR_MS, type Limit, reserveOrRefuse } from '../sessions/limits';
import type { Db } from '../db/engine';

/** A registration as sent: faulty fields are answered, not rejected, so the client can say "Invalid Input". */
export interface RegistrationBody {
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

/** The SMS a new student's family gets: the student's id and PIN. */
export function welcomeText(name: string, studentId: number, pin: string): string {
  return `Welcome to the Olympiad. The PIN for ${name} (student id ${studentId}) is ${pin}.`;
}

/** A new student with a PIN sent by SMS, once per mobile number and name however many ask at once. */
export async function register(db: Db, clock: Clock, body: RegistrationBody): Promise<RegistrationOutcome> {
  const name = cleanStudentName(body.StudentName);
  const classText = typeof body.ClassID === 'number' ? String(body.ClassID) : body.ClassID;
  const mobile = body.Mobile;
  if (!name || typeof classText !== 'string' || !/^\d{1,4}$/.test(classText)) {
    return { status: false, message: 'Invalid input' };
  }
  if (typeof mobile !== 'string' || !isMobileNumber(mobile)) return { status: false, message: 'Invalid input' };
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
    await queueSms(tx, clock, mobile, welcomeText(name, created, pin));
    return { status: true, message: 'success' };
  });
}
