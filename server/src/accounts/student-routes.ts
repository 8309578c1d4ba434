import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { cleanStudentName, renameStudent, studentById, studentsByMobile } from './students';
import { register } from './registration';
import { idLookupsPerAddress, isIdLookup, maskedMobile, smsPerAddress } from '../sessions/address-limits';
import { OPERATIONS } from '../../../src/api/operations';

/** APIStudents: login by mobile number or student id, registration, the name's correction. */
export function studentRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  route(api, OPERATIONS.loginUser, { config: idLookupsPerAddress }, async ({ query: { mobileNo } }) => {
    const students = await studentsByMobile(db, mobileNo);
    if (students.length > 0 || !isIdLookup(mobileNo)) return { status: students.length > 0, TblStudent: students };
    // Whoever types a student id learns the student, not the family's number: it comes with the PIN.
    const byId = await studentById(db, Number(mobileNo));
    return { status: byId !== undefined, TblStudent: byId ? [{ ...byId, Mobile: maskedMobile(byId.Mobile) }] : [] };
  });

  // Faulty fields are answered, not rejected, so the client can show "Invalid Input".
  route(api, OPERATIONS.registerNewUser, { config: smsPerAddress }, async ({ body }) => register(db, clock, body));

  // The client sends its whole record; only the name is taken from it.
  route(api, OPERATIONS.updateStudent, { preHandler: guard.body('StudentID') }, async ({ body }) => {
    const name = cleanStudentName(body.StudentName);
    if (!name) return { status: false };
    // A name that another student of the same number has already is refused, as at registration,
    // and said so with registration's word for it.
    const outcome = await renameStudent(db, body.StudentID, name);
    return outcome === 'taken' ? { status: false, message: 'Exisit' } : { status: outcome === 'renamed' };
  });
}
