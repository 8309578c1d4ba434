import type { FastifyInstance } from 'fastify';
import type {
  AnswerSaveBody,
  DetailAnswer,
  NoticeAnswer,
  NoticeQuery,
  ScheduleAnswer,
  ScheduleTestQuery,
  SubmitTestQuery,
  SummaryAnswer,
  TestDetailQuery,
  TestSummaryQuery,
} from '../../../src/api/schedule-tests';
import type { StatusAnswer } from '../../../src/api/students';
import type { RouteContext } from '../http/route-context';
import { localDateTime } from '../clock';
import { id, optionalId, query } from '../http/validation';
import { groupCommit } from '../db/group-commit';
import { isSubscribed } from '../payments/payments';
import { placeOf } from '../accounts/students';
import {
  type AnswerRow,
  type AttemptRow,
  type ScheduleRow,
  answerCounts,
  attemptAt,
  attemptIdOfAnswer,
  attemptOf,
  detailAnswerJson,
  endAttempt,
  markStarted,
  noticeOf,
  openAttempt,
  prefersSecondLanguage,
  questionJson,
  recordAnswer,
  savingAttemptOf,
  scheduleOf,
  subjectOffered,
  testOf,
  testWithLanguages,
} from './attempts';
import { allowedTime, serverTimeUsed } from './attempt-time';
import { questionTexts } from './question-texts';
import { type GateTest, isExamTest, mayUse } from './test-gates';
import { isReleased } from '../results/results';
import { OPERATIONS, routePath } from '../../../src/api/operations';

/** The fields of the answer save's body the server reads; the rest of the record travels along unread. */
type TestDetailBody = Pick<AnswerSaveBody, 'StudentTestDetailID'> & {
  [Field in 'StudentTestSummaryID' | 'StudentID' | 'SelectedOption' | 'TimeTaken' | 'TotalTimeTakenInSec']?:
    AnswerSaveBody[Field] | null;
};

/**
 * Null is allowed because answerSaver reads a missing or null time as 0.
 */
const whole = { type: ['integer', 'null'], minimum: 0, maximum: 10000000 } as const;

/** APIScheduleTests: tests of a subject, attempts, answers, submission and the exam notice. */
export function scheduleTestRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  const byStudentId = guard.query('StudentId');
  api.get<{
    Querystring: { StudentId: number; SchoolId: string; ClassId: number; SubjectId: number; PrefLangaugeId: number };
  }>(
    routePath(OPERATIONS.getScheduleTest),
    {
      schema: query<ScheduleTestQuery>({
        StudentId: id,
        SchoolId: optionalId,
        ClassId: id,
        SubjectId: id,
        PrefLangaugeId: id,
      }),
      preHandler: byStudentId,
    },
    async (request): Promise<ScheduleAnswer> => {
      const { StudentId, ClassId, SubjectId } = request.query;
      if (!(await subjectOffered(db, ClassId, SubjectId)))
        return { status: false, Tests: [], SampleTest: [], ZonalOrNationalTest: [] };
      const rows = await scheduleOf(db, StudentId, SubjectId);
      const subscribed = await isSubscribed(db, StudentId, SubjectId);
      const pick = (list: ScheduleRow['list']) =>
        rows
          .filter((row) => row.list === list)
          .map(({ list: _list, IsPractice, EndTest, ...row }) => ({
            ...row,
            IsPractice: IsPractice === 1,
            EndTest: EndTest === 1,
          }));
      // The exams are offered to students who have paid for the subject.
      return {
        status: true,
        Tests: pick('test'),
        SampleTest: pick('sample'),
        ZonalOrNationalTest: subscribed ? pick('exam') : [],
      };
    },
  );

  api.get<{ Querystring: { ScheduleId: number; StudentId: number; TestSummaryId: number; IsTimer: boolean } }>(
    routePath(OPERATIONS.getTestSummary),
    {
      schema: query<TestSummaryQuery>({
        ScheduleId: id,
        StudentId: id,
        TestSummaryId: id,
        IsTimer: { type: 'boolean' },
      }),
      preHandler: byStudentId,
    },
    async (request): Promise<SummaryAnswer> => {
      const { ScheduleId, StudentId, IsTimer } = request.query;
      const test = await testWithLanguages(db, ScheduleId);
      const student = await placeOf(db, StudentId);
      if (!test || !student) return { status: false };
      const gated = (await testOf(db, ScheduleId)) as GateTest;
      const existing = await attemptAt(db, ScheduleId, StudentId);
      if (!(await mayUse(db, clock, gated, StudentId, IsTimer, existing, 'open'))) return { status: false };
      // The first summary request of a student for a test creates the attempt with its questions.
      const attempt = await openAttempt(db, ScheduleId, StudentId, IsTimer, student.school_id);
      const counts = await answerCounts(db, attempt.attempt_id);
      const attempted = counts.attempted ?? 0;
      const swapped = test.secondary_language !== null && (await prefersSecondLanguage(db, StudentId, ScheduleId));
      return {
        status: true,
        TestSummary: {
          StudentTestSummaryID: attempt.attempt_id,
          TestName: test.test_name,
          Duration: test.duration_min,
          TotalTimeTakenInSec: timeUsed(attempt, gated),
          StartTest: attempt.started_at,
          EndTest: attempt.ended_at !== null,
          Language: swapped ? (test.secondary_language ?? '') : test.language,
          SecondaryLanguage: swapped ? test.language : (test.secondary_language ?? ''),
          TotalQuestion: counts.total,
          QuestionAttempted: attempted,
          QuestionPending: counts.total - attempted,
          ObtainedMarks: (await marksShown(attempt, gated, student)) ? attempt.obtained_marks : 0,
          TotalMarks: counts.marks,
        },
      };
    },
  );

  const timeUsed = (attempt: AttemptRow, test: GateTest) => serverTimeUsed(attempt, test, clock());

  /**
   * A submitted test's marks; an exam's only once its results are out, as part of them, at the school
   * the attempt was sat at (a move afterwards shows nothing another school has released).
   */
  const marksShown = async (attempt: AttemptRow, test: GateTest, student: { class_id: number }) =>
    attempt.ended_at !== null &&
    (!isExamTest(test) ||
      (test.exam_id !== null &&
        (await isReleased(db, clock, { class_id: student.class_id, school_id: attempt.school_id }, test.exam_id))));

  // The reads go through the read cache: between two changes of the database, a test's questions
  // are read again and again (every student of a class opens the same ones) without touching a table.
  const readTestDetail = async (StudentId: number, attemptId: number): Promise<DetailAnswer | Buffer> => {
    const attempt = await attemptOf(db, attemptId);
    if (!attempt || attempt.student_id !== StudentId) return { status: false, TestDetail: [] };
    const test = (await testOf(db, attempt.schedule_id)) as GateTest;
    if (!(await mayUse(db, clock, test, StudentId, attempt.is_timer === 1, attempt, 'open'))) {
      return { status: false, TestDetail: [] };
    }
    if (!attempt.started_at && !attempt.ended_at) {
      await markStarted(db, attempt.attempt_id, localDateTime(clock()));
    }
    // The exams have no review: their key never goes out, so nobody can hand it to a classmate.
    const submitted = attempt.ended_at !== null && !isExamTest(test);
    const answers = (await db.cachedAll(
      `SELECT answer_id, question_id, selected_option, time_taken FROM attempt_answers
         WHERE attempt_id = ? ORDER BY position`,
      attempt.attempt_id,
    )) as AnswerRow[];
    const questions = await questionTexts(
      db,
      attempt.schedule_id,
      await prefersSecondLanguage(db, attempt.student_id, attempt.schedule_id),
      questionJson,
    );
    // Correct options and explanations only go out once the attempt is submitted.
    return detailAnswerJson(answers, questions, attempt, submitted, timeUsed(attempt, test));
  };

  api.get<{ Querystring: { StudentId: number; StudentTestSummaryID: number } }>(
    routePath(OPERATIONS.getTestDetail),
    { schema: query<TestDetailQuery>({ StudentId: id, StudentTestSummaryID: id }), preHandler: byStudentId },
    async (request, reply): Promise<DetailAnswer | Buffer> => {
      const { StudentId, StudentTestSummaryID } = request.query;
      const answer = await readTestDetail(StudentId, StudentTestSummaryID);
      // The most frequent read of a test: its JSON is put together from texts serialised once.
      if (Buffer.isBuffer(answer)) void reply.type('application/json; charset=utf-8');
      return answer;
    },
  );

  // An answer save: its checks and both updates. Saves that arrive together are committed together.
  const saveAnswer = groupCommit(db, async (tx, body: TestDetailBody): Promise<StatusAnswer> => {
    const attemptId = await attemptIdOfAnswer(tx, body.StudentTestDetailID);
    const attempt = attemptId === undefined ? undefined : await savingAttemptOf(tx, attemptId);
    // A submitted attempt, or a question of another student's attempt, takes no answer.
    if (!attempt || attempt.ended_at !== null || attempt.student_id !== body.StudentID) return { status: false };
    if (body.StudentTestSummaryID !== undefined && body.StudentTestSummaryID !== attempt.attempt_id)
      return { status: false };
    const test = (await testOf(tx, attempt.schedule_id)) as GateTest;
    if (!(await mayUse(tx, clock, test, attempt.student_id, attempt.is_timer === 1, attempt, 'answer')))
      return { status: false };
    const used = allowedTime(body.TotalTimeTakenInSec ?? 0, attempt, test, clock());
    const recorded = await recordAnswer(
      tx,
      body.StudentTestDetailID,
      body.SelectedOption || null,
      body.TimeTaken ?? 0,
      attempt.attempt_id,
      used,
    );
    return { status: recorded };
  });

  api.post<{ Body: TestDetailBody }>(
    routePath(OPERATIONS.insertTestDetail),
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            StudentTestDetailID: id,
            StudentTestSummaryID: id,
            StudentID: id,
            SelectedOption: { type: ['integer', 'null'], minimum: 0, maximum: 4 },
            TimeTaken: whole,
            TotalTimeTakenInSec: whole,
          },
          required: ['StudentTestDetailID', 'StudentID'],
        },
      },
      preHandler: guard.body('StudentID'),
    },
    async (request): Promise<StatusAnswer> => saveAnswer(request.body),
  );

  api.get<{ Querystring: { StudentTestSummaryID: number; TotalTimeTakenInSec: number } }>(
    routePath(OPERATIONS.submitTest),
    {
      schema: query<SubmitTestQuery>({
        StudentTestSummaryID: id,
        TotalTimeTakenInSec: { type: 'integer', minimum: 0, maximum: 10000000 },
      }),
      preHandler: guard.owner(
        async (request) =>
          (await attemptOf(db, (request.query as { StudentTestSummaryID: number }).StudentTestSummaryID))?.student_id,
      ),
    },
    async (request): Promise<StatusAnswer> => {
      const attempt = await attemptOf(db, request.query.StudentTestSummaryID);
      if (!attempt) return { status: false };
      // A repeated submission (a retry after a lost answer) is answered as the first one was.
      if (attempt.ended_at !== null) return { status: true };
      const test = (await testOf(db, attempt.schedule_id)) as GateTest;
      if (!(await mayUse(db, clock, test, attempt.student_id, attempt.is_timer === 1, attempt, 'submit'))) {
        return { status: false };
      }
      await endAttempt(
        db,
        attempt.attempt_id,
        localDateTime(clock()),
        allowedTime(request.query.TotalTimeTakenInSec, attempt, test, clock()),
      );
      return { status: true };
    },
  );

  api.get<{ Querystring: { form: string } }>(
    routePath(OPERATIONS.getNotice),
    { schema: query<NoticeQuery>({ form: { type: 'string', maxLength: 64 } }) },
    async (request): Promise<NoticeAnswer> => {
      const markup = await noticeOf(db, request.query.form);
      return markup !== undefined ? { status: true, Notice: [{ Notice: markup }] } : { status: false, Notice: [] };
    },
  );
}
