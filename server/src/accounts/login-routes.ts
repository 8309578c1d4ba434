import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { id } from '../http/validation';
import { smsPerAddress } from '../sessions/address-limits';
import { checkPin } from './pin-rules';
import { sendNewPin } from './pin-resets';
import { changeSchool } from './students';
import { OPERATIONS } from '../../../src/api/operations';

/** APILogins: PIN check, PIN reminder and the school of a student. */
export function loginRoutes(api: FastifyInstance, { db, clock, guard, pinChecksPerAddress }: RouteContext): void {
  // Device and recovery tokens: 43 characters of base64url as given.
  const deviceToken = { type: 'string', maxLength: 64 } as const;

  route(
    api,
    OPERATIONS.checkUserPin,
    {
      query: {
        StudentId: id,
        PinNo: { type: 'string', maxLength: 32 },
        DeviceToken: deviceToken,
        RecoveryToken: deviceToken,
      },
      optional: ['DeviceToken', 'RecoveryToken'],
    },
    async ({ query, ip }) =>
      checkPin(db, clock, {
        studentId: query.StudentId,
        pin: query.PinNo,
        deviceToken: query.DeviceToken,
        recoveryToken: query.RecoveryToken,
        address: ip,
        checksPerAddress: pinChecksPerAddress,
      }),
  );

  // Only hashes are kept, so a reminder carries a fresh PIN, sent to the registered number alone.
  route(
    api,
    OPERATIONS.forgotPin,
    { query: { StudentId: id, DeviceToken: deviceToken }, optional: ['DeviceToken'], config: smsPerAddress },
    async ({ query, ip }) => {
      const recoveryToken = await sendNewPin(db, clock, {
        studentId: query.StudentId,
        deviceToken: query.DeviceToken,
        address: ip,
      });
      return recoveryToken ? { status: true, RecoveryToken: recoveryToken } : { status: false };
    },
  );

  route(
    api,
    OPERATIONS.updateSchoolName,
    {
      body: { properties: { StudentID: id, SchoolID: id }, required: ['StudentID', 'SchoolID'] },
      preHandler: guard.body('StudentID'),
    },
    async ({ body }) => changeSchool(db, body.StudentID, body.SchoolID ?? 0),
  );
}
