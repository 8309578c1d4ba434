import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { jsonText, optionalIdValue } from '../http/validation';
import {
  paymentEnabled,
  schoolMessages,
  schoolOfStudent,
  storedLanguages,
  subjectsOfClass,
  subscriptionsOf,
} from './exam-home';
import { checkExamCode } from './exam-codes';
import { nationalsSelection, resultSummary } from '../results/results';
import { OPERATIONS } from '../../../src/api/operations';

/** APIStudentHome: subjects with subscriptions, stored languages, messages, results, nationals, codes. */
export function studentHomeRoutes(api: FastifyInstance, context: RouteContext): void {
  subjectRoutes(api, context);
  resultAndCodeRoutes(api, context);
}

/** The subjects with their subscriptions and stored languages, the school's messages, the payment switch. */
function subjectRoutes(api: FastifyInstance, { db, guard }: RouteContext): void {
  const byStudentId = guard.query('StudentId');

  route(api, OPERATIONS.getStudentSubjects, { preHandler: byStudentId }, async ({ query: { StudentId, ClassId } }) => {
    const Subjects = await subjectsOfClass(db, ClassId);
    const Subscription = await subscriptionsOf(db, StudentId);
    const Student = await schoolOfStudent(db, StudentId);
    return { status: Subjects.length > 0, Subjects, Subscription, Student };
  });

  route(api, OPERATIONS.checkSubjectLanguage, { preHandler: byStudentId }, async ({ query }) => {
    const list = await storedLanguages(db, query.StudentId, query.SubjectId);
    return { status: list.length > 0, IsStudentSubjectLangaugeSet: list };
  });

  route(api, OPERATIONS.getSchoolSpecificMessage, {}, async ({ query }) => {
    const MessageList = await schoolMessages(db, optionalIdValue(query.SchoolID));
    return { status: MessageList.length > 0, MessageList };
  });

  route(api, OPERATIONS.getEnablePaymentStatus, {}, async () => ({
    status: true,
    EnablePaymentStatus: await paymentEnabled(db),
  }));
}

/** Released results, the nationals selection and the exam code. */
function resultAndCodeRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  const byStudentID = guard.query('StudentID');
  const studentSchool = { preHandler: byStudentID };

  route(api, OPERATIONS.getResults, studentSchool, async ({ query }) => {
    // Withheld until the school's results are released.
    const summary = await resultSummary(db, clock, query.StudentID, optionalIdValue(query.SchoolID));
    return summary ? { status: true, Results: [summary] } : { status: false, Results: [] };
  });

  route(api, OPERATIONS.getSelectedSubjectsForNationals, studentSchool, async ({ query }) => {
    // The selection is a result: it shows once the school's results are out.
    const Results = await nationalsSelection(db, clock, query.StudentID);
    return { status: Results.length > 0, Results };
  });

  // A bare JSON text: "Matched", or what the student should be told.
  route(api, OPERATIONS.validateNationalExamCode, { preHandler: byStudentID }, async (request, reply) => {
    const { StudentID, SchoolID, ExamCode } = request.query;
    const check = { studentId: StudentID, schoolId: optionalIdValue(SchoolID), code: ExamCode, address: request.ip };
    return jsonText(reply, await checkExamCode(db, clock, check));
  });
}
