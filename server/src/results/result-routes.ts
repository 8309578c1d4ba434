import type { FastifyInstance } from 'fastify';
import type { ResultQuery } from '../../../src/api/student-result';
import type { ResultAnswer } from '../../../src/api/student-result';
import type { RouteContext } from '../http/route-context';
import { resultOf } from './results';
import { id, optionalId, optionalIdValue, query } from '../http/validation';
import { OPERATIONS, routePath } from '../../../src/api/operations';

/** APIStudentResult: one subject's released result of the school or national level exam. */
export function studentResultRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  api.get<{ Querystring: { StudentId: number; SchoolId: string; MockTestID: number; SubjectID: number } }>(
    routePath(OPERATIONS.schoolAndNationalLevelResult),
    {
      schema: query<ResultQuery>({ StudentId: id, SchoolId: optionalId, MockTestID: id, SubjectID: id }),
      preHandler: guard.query('StudentId'),
    },
    async (request): Promise<ResultAnswer> => {
      const { StudentId, SchoolId, MockTestID, SubjectID } = request.query;
      const TestResult = await resultOf(db, clock, {
        studentId: StudentId,
        schoolId: optionalIdValue(SchoolId),
        examId: MockTestID,
        subjectId: SubjectID,
      });
      return TestResult ? { status: true, TestResult } : { status: false, TestResult: null };
    },
  );
}
