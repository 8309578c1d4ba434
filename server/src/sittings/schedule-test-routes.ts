import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { attemptOf, noticeOf } from './attempts';
import { keepLeaveEvents } from './leave-events';
import { ProcessRate } from '../sessions/process-rates';
import { LimitReached } from '../sessions/limits';
import { answerSaver, openSummary, readQuestions, scheduleFor, sittingWrites, submitAttempt } from './sittings';
import { OPERATIONS } from '../../../src/api/operations';

/** APIScheduleTests: tests of a subject, attempts, answers, submission and the exam notice. */
export function scheduleTestRoutes(api: FastifyInstance, context: RouteContext): void {
  testRoutes(api, context);
  answerRoutes(api, context);
  leaveRoutes(api, context);
}

/** The tests of a subject, the summary that begins an attempt, its questions, the exam notice. */
function testRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  const byStudentId = guard.query('StudentId');
  const writes = sittingWrites(db);

  route(api, OPERATIONS.getScheduleTest, { preHandler: byStudentId }, async ({ query }) =>
    scheduleFor(db, query.StudentId, query.ClassId, query.SubjectId),
  );

  route(api, OPERATIONS.getTestSummary, { preHandler: byStudentId }, async ({ query }) =>
    openSummary(db, clock, writes, {
      scheduleId: query.ScheduleId,
      studentId: query.StudentId,
      timed: query.IsTimer,
    }),
  );

  // The most frequent read of a test: its JSON is put together from texts serialised once.
  route(api, OPERATIONS.getTestDetail, { preHandler: byStudentId }, async ({ query }, reply) => {
    const answer = await readQuestions(
      db,
      clock,
      writes,
      query.StudentId,
      query.StudentTestSummaryID,
      query.WithoutTexts === true,
    );
    if (Buffer.isBuffer(answer)) void reply.type('application/json; charset=utf-8');
    return answer;
  });

  route(api, OPERATIONS.getNotice, {}, async ({ query }) => {
    const markup = await noticeOf(db, query.form);
    return markup !== undefined ? { status: true, Notice: [{ Notice: markup }] } : { status: false, Notice: [] };
  });
}

/** An attempt's answers and its submission. */
function answerRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  const saveAnswer = answerSaver(db, clock);
  route(api, OPERATIONS.insertTestDetail, { preHandler: guard.body('StudentID') }, async ({ body }) =>
    saveAnswer(body),
  );

  route(
    api,
    OPERATIONS.submitTest,
    {
      preHandler: guard.owner(
        async (request) =>
          (await attemptOf(db, (request.query as { StudentTestSummaryID: number }).StudentTestSummaryID))?.student_id,
      ),
    },
    async ({ query }) => submitAttempt(db, clock, query.StudentTestSummaryID, query.TotalTimeTakenInSec),
  );
}

/** Batches of leave events: the phone sends one at a time, so one a second per attempt is plenty. */
export const LEAVE_BATCHES_PER_ATTEMPT_A_SECOND = 1;
/** A school's lab sends its students' batches from one address. */
export const LEAVE_BATCHES_PER_ADDRESS_A_SECOND = 50;

/** The times the student left the running test and came back, in small batches from the phone. */
function leaveRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  // Refused before the batch's transaction: a phone that floods takes no time from others' saves.
  const perAttempt = new ProcessRate(LEAVE_BATCHES_PER_ATTEMPT_A_SECOND, 1000);
  const perAddress = new ProcessRate(LEAVE_BATCHES_PER_ADDRESS_A_SECOND, 1000);
  route(
    api,
    OPERATIONS.insertLeaveEvents,
    {
      preHandler: guard.owner(
        async (request) =>
          (await attemptOf(db, (request.body as { StudentTestSummaryID: number }).StudentTestSummaryID))?.student_id,
      ),
    },
    async ({ body, ip }) => {
      const nowMs = clock().getTime();
      const wait = perAttempt.take(String(body.StudentTestSummaryID), nowMs) || perAddress.take(ip, nowMs);
      if (wait > 0) throw new LimitReached(wait);
      return keepLeaveEvents(db, nowMs, body.StudentTestSummaryID, body.Events);
    },
  );
}
