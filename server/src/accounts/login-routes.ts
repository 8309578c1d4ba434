import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { smsPerAddress } from '../sessions/address-limits';
import { checkPin } from './pin-rules';
import { sendNewPin } from './pin-resets';
import { changeSchool } from './students';
import { OPERATIONS } from '../../../src/api/operations';

/** APILogins: PIN check, PIN reminder and the school of a student. */
export function loginRoutes(api: FastifyInstance, { db, clock, guard, pinChecksPerAddress }: RouteContext): void {
  route(api, OPERATIONS.checkUserPin, {}, async ({ query, ip }) =>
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
  route(api, OPERATIONS.forgotPin, { config: smsPerAddress }, async ({ query, ip }) => {
    const recoveryToken = await sendNewPin(db, clock, {
      studentId: query.StudentId,
      deviceToken: query.DeviceToken,
      address: ip,
    });
    return recoveryToken ? { status: true, RecoveryToken: recoveryToken } : { status: false };
  });

  route(api, OPERATIONS.updateSchoolName, { preHandler: guard.body('StudentID') }, async ({ body }) =>
    changeSchool(db, body.StudentID, body.SchoolID ?? 0),
  );
}
