import type { FastifyInstance } from 'fastify';
import type {
  NationalExamCodeQuery,
  SchoolMessageQuery,
  StudentSchoolQuery,
  StudentSubjectsQuery,
  SubjectLanguageQuery,
} from '../../../src/api/student-home';
import type {
  CheckSubjectLanguageAnswer,
  MessagesAnswer,
  NationalsAnswer,
  PaymentStatusAnswer,
  ResultsAnswer,
  SubjectsAnswer,
} from '../../../src/api/student-home';
import type { RouteContext } from '../http/route-context';
import { id, jsonText, optionalId, optionalIdValue, query, shortText } from '../http/validation';
import {
  nationalCodeOf,
  noteCodeProven,
  paymentEnabled,
  schoolMessages,
  schoolOfStudent,
  storedLanguages,
  subjectsOfClass,
  subscriptionsOf,
} from './exam-home';
import { studentById } from '../accounts/students';
import { nationalsSelection, resultSummary } from '../results/results';
import { type Limit, giveBack, reserve } from '../sessions/limits';
import { OPERATIONS, routePath } from '../../../src/api/operations';

export const CODE_LOCK_ATTEMPTS = 5;
/**
 * Wrong codes of one client address (a school's lab shares one): higher than a student's own, so a
 * class's typos on exam day lock nobody out. No count is kept per school: strangers could use it up
 * and lock a whole school out of its exam.
 */
export const CODE_LOCK_ATTEMPTS_SHARED = 20;
export const CODE_LOCK_WINDOW_MS = 15 * 60 * 1000;
export const CODE_LOCKED_MESSAGE = 'Too many wrong EXAM Codes. Please try again in 15 minutes.';
export const CODE_LAST_TRY_MESSAGE =
  'Invalid EXAM Code. One more wrong EXAM Code locks the national exam for 15 minutes.';
const WRONG_CODES_OF_STUDENT: Limit = {
  name: 'wrong-code-student',
  max: CODE_LOCK_ATTEMPTS,
  windowMs: CODE_LOCK_WINDOW_MS,
};
const WRONG_CODES_OF_ADDRESS: Limit = {
  name: 'wrong-code-address',
  max: CODE_LOCK_ATTEMPTS_SHARED,
  windowMs: CODE_LOCK_WINDOW_MS,
};

/** APIStudentHome: subjects with subscriptions, stored languages, messages, results, nationals, codes. */
export function studentHomeRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  const byStudentId = guard.query('StudentId');
  const byStudentID = guard.query('StudentID');

  api.get<{ Querystring: { StudentId: number; ClassId: number } }>(
    routePath(OPERATIONS.getStudentSubjects),
    { schema: query<StudentSubjectsQuery>({ StudentId: id, ClassId: id }), preHandler: byStudentId },
    async (request): Promise<SubjectsAnswer> => {
      const { StudentId, ClassId } = request.query;
      const Subjects = await subjectsOfClass(db, ClassId);
      const Subscription = await subscriptionsOf(db, StudentId);
      const Student = await schoolOfStudent(db, StudentId);
      return { status: Subjects.length > 0, Subjects, Subscription, Student };
    },
  );

  api.get<{ Querystring: { StudentId: number; SubjectId: number } }>(
    routePath(OPERATIONS.checkSubjectLanguage),
    { schema: query<SubjectLanguageQuery>({ StudentId: id, SubjectId: id }), preHandler: byStudentId },
    async (request): Promise<CheckSubjectLanguageAnswer> => {
      const list = await storedLanguages(db, request.query.StudentId, request.query.SubjectId);
      return { status: list.length > 0, IsStudentSubjectLangaugeSet: list };
    },
  );

  api.get<{ Querystring: { SchoolID: string } }>(
    routePath(OPERATIONS.getSchoolSpecificMessage),
    { schema: query<SchoolMessageQuery>({ SchoolID: optionalId }) },
    async (request): Promise<MessagesAnswer> => {
      const MessageList = await schoolMessages(db, optionalIdValue(request.query.SchoolID));
      return { status: MessageList.length > 0, MessageList };
    },
  );

  api.get<{ Querystring: { StudentID: number; SchoolID: string } }>(
    routePath(OPERATIONS.getResults),
    { schema: query<StudentSchoolQuery>({ StudentID: id, SchoolID: optionalId }), preHandler: byStudentID },
    async (request): Promise<ResultsAnswer> => {
      // Withheld until the school's results are released.
      const summary = await resultSummary(db, clock, request.query.StudentID, optionalIdValue(request.query.SchoolID));
      return summary ? { status: true, Results: [summary] } : { status: false, Results: [] };
    },
  );

  api.get(routePath(OPERATIONS.getEnablePaymentStatus), async (): Promise<PaymentStatusAnswer> => {
    return { status: true, EnablePaymentStatus: await paymentEnabled(db) };
  });

  api.get<{ Querystring: { StudentID: number; SchoolID: string } }>(
    routePath(OPERATIONS.getSelectedSubjectsForNationals),
    { schema: query<StudentSchoolQuery>({ StudentID: id, SchoolID: optionalId }), preHandler: byStudentID },
    async (request): Promise<NationalsAnswer> => {
      // The selection is a result: it shows once the school's results are out.
      const Results = await nationalsSelection(db, clock, request.query.StudentID);
      return { status: Results.length > 0, Results };
    },
  );

  // A bare JSON text: "Matched", or what the student should be told.
  api.get<{ Querystring: { StudentID: number; SchoolID: string; ExamCode: string } }>(
    routePath(OPERATIONS.validateNationalExamCode),
    {
      schema: query<NationalExamCodeQuery>({
        StudentID: id,
        SchoolID: optionalId,
        ExamCode: { ...shortText, maxLength: 64 },
      }),
      preHandler: byStudentID,
    },
    async (request, reply) => {
      const schoolId = optionalIdValue(request.query.SchoolID);
      const student = await studentById(db, request.query.StudentID);
      if (!student || !schoolId || student.SchoolID !== schoolId) {
        return jsonText(reply, 'Exam code cannot be checked for this student. Please contact admin.');
      }
      if (request.query.ExamCode === '') return jsonText(reply, 'Please provide the EXAM Code.');
      const code = await nationalCodeOf(db, schoolId);
      if (code === undefined) return jsonText(reply, 'No EXAM Code has been given for your school yet.');
      // Wrong codes are throttled per student and per address: guesses spread over students stay as few
      // as registration lets anyone make students. The try is counted first, given back when right.
      const nowMs = clock().getTime();
      const reservation = await reserve(db, nowMs, [
        { limit: WRONG_CODES_OF_STUDENT, key: request.query.StudentID },
        { limit: WRONG_CODES_OF_ADDRESS, key: request.ip },
      ]);
      if (!reservation.ok) return jsonText(reply, CODE_LOCKED_MESSAGE);
      // Codes are compared in capitals, whatever case the phone's keyboard typed.
      if (code.toUpperCase() !== request.query.ExamCode.trim().toUpperCase()) {
        // As with PINs: the last try is told before it is used, and the try that locks says so at once.
        const place = reservation.counts[0];
        if (place === CODE_LOCK_ATTEMPTS) return jsonText(reply, CODE_LOCKED_MESSAGE);
        return jsonText(
          reply,
          place === CODE_LOCK_ATTEMPTS - 1
            ? CODE_LAST_TRY_MESSAGE
            : 'Invalid EXAM Code. Please check it and try again.',
        );
      }
      await giveBack(db, reservation.ids);
      // The national exam opens only for a student who gave the code.
      await noteCodeProven(db, request.query.StudentID, schoolId, nowMs);
      return jsonText(reply, 'Matched');
    },
  );
}
