/*
 * Answers a student's request for one exam result in one subject, passing the query to `resultOf`
 * and wrapping what comes back in a status.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { optionalIdValue } from '../http/validation';
import { resultOf } from './results';
import { OPERATIONS } from '../../../src/api/operations';

/** APIStudentResult: one subject's released result of the school or national level exam. */
export function studentResultRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  route(
    api,
    OPERATIONS.schoolAndNationalLevelResult,
    { preHandler: guard.query('StudentId') },
    async ({ query: { StudentId, SchoolId, MockTestID, SubjectID } }) => {
      // The first read after a release can write: it fixes the figures for the whole school and
      // class. A null `schoolId` never yields a result.
      const TestResult = await resultOf(db, clock, {
        studentId: StudentId,
        schoolId: optionalIdValue(SchoolId),
        examId: MockTestID,
        subjectId: SubjectID,
      });
      // Wrong school, unknown exam, unreleased and not sat all give this same false answer.
      return TestResult ? { status: true, TestResult } : { status: false, TestResult: null };
    },
  );
}
