import type { FastifyInstance } from 'fastify';
import type { CheckUserPinAnswer, CheckUserPinQuery, ForgotPinQuery, StatusAnswer } from '../../../src/api/students';
import type { RouteContext } from '../http/route-context';
import { id, query } from '../http/validation';
import { smsPerAddress } from '../sessions/address-limits';
import { checkPin, sendNewPin } from './pin-rules';
import { beganExamElsewhere, moveToSchool, schoolExists } from './students';
import { OPERATIONS, routePath } from '../../../src/api/operations';

/** APILogins: PIN check, PIN reminder and the school of a student. */
export function loginRoutes(api: FastifyInstance, { db, clock, guard, pinChecksPerAddress }: RouteContext): void {
  const deviceToken = { type: 'string', maxLength: 64 } as const;

  api.get<{ Querystring: CheckUserPinQuery }>(
    routePath(OPERATIONS.checkUserPin),
    {
      schema: query<CheckUserPinQuery>(
        { StudentId: id, PinNo: { type: 'string', maxLength: 32 }, DeviceToken: deviceToken },
        ['StudentId', 'PinNo'],
      ),
    },
    async (request): Promise<CheckUserPinAnswer> => {
      const { StudentId, PinNo, DeviceToken } = request.query;
      const check = { studentId: StudentId, pin: PinNo, deviceToken: DeviceToken, address: request.ip };
      return await checkPin(db, clock, { ...check, checksPerAddress: pinChecksPerAddress });
    },
  );

  // Only hashes are kept, so a reminder carries a fresh PIN, sent to the registered number alone.
  api.get<{ Querystring: ForgotPinQuery }>(
    routePath(OPERATIONS.forgotPin),
    {
      schema: query<ForgotPinQuery>({ StudentId: id, DeviceToken: deviceToken }, ['StudentId']),
      config: smsPerAddress,
    },
    async (request): Promise<StatusAnswer> => {
      const { StudentId, DeviceToken } = request.query;
      return {
        status: await sendNewPin(db, clock, { studentId: StudentId, deviceToken: DeviceToken, address: request.ip }),
      };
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
