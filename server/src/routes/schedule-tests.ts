/*
 * Registers the HTTP routes that take a student through a test: listing a subject's tests, opening
 * an attempt, reading its questions, saving answers and submitting. The summary request returns
 * the attempt's id, which the later requests send back; the first detail read stamps its start,
 * saves fill its answer rows, and submission stamps its end and marks, after which saves are
 * refused. The state lives in the database, and the handlers share the db, clock and guard of the
 * route context. A refusal in a handler is an ordinary answer with status false, not an HTTP
 * error.
 */
import type { FastifyInstance } from 'fastify';
import type {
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
import type { RouteContext } from '../route-context';
import { localDateTime } from '../clock';
import { id, optionalId, query } from '../validation';
import { groupCommit } from '../db/group-commit';
import { cachedAll } from '../db/read-cache';
import { statement } from '../db/statements';
import {
  type AnswerRow,
  type AttemptRow,
  attemptOf,
  detailAnswerJson,
  questionJson,
  prefersSecondLanguage,
  score,
  testOf,
} from '../attempts';
import { allowedTime, serverTimeUsed } from '../attempt-time';
import { attemptAt, openAttempt } from '../attempts';
import { questionTexts } from '../question-texts';
import { type GateTest, isExamTest, mayUse } from '../test-gates';
import { isReleased } from '../results';

/**
 * One row of the list query. IsPractice and EndTest are the database's 0 or 1 and become booleans
 * before they go out; TestSummaryID is 0 while the student has no attempt at the test. The list
 * field only chooses the array a row lands in and is not sent.
 */
interface ScheduleRow {
  ScheduleID: number;
  TestSummaryID: number;
  TestName: string;
  StartDate: string;
  IsPractice: number;
  EndTest: number;
  list: 'sample' | 'test' | 'exam';
}

/**
 * StudentTestDetailID is the answer_id of a row in attempt_answers, and StudentTestSummaryID is an
 * attempt_id. The route's schema requires the first and StudentID; saveAnswer copes with the rest
 * being absent or null.
 */
interface TestDetailBody {
  StudentTestDetailID: number;
  StudentTestSummaryID?: number;
  StudentID?: number;
  SelectedOption?: number | null;
  TimeTaken?: number | null;
  TotalTimeTakenInSec?: number | null;
}

/**
 * Shared by the two time fields of an answer save. Null passes the schema, and saveAnswer reads it
 * as 0.
 */
const whole = { type: ['integer', 'null'], minimum: 0, maximum: 10000000 } as const;

/** APIScheduleTests: tests of a subject, attempts, answers, submission and the exam notice. */
export function scheduleTestRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  // One pre-handler serves the three GET routes that carry StudentId in their query. SubmitTest
  // has no such field and finds its owner through the attempt instead.
  const byStudentId = guard.query('StudentId');
  api.get<{
    Querystring: { StudentId: number; SchoolId: string; ClassId: number; SubjectId: number; PrefLangaugeId: number };
  }>(
    '/APIScheduleTests/GetScheduleTest',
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
      const offered = statement(db, 'SELECT 1 FROM class_subjects WHERE class_id = ? AND subject_id = ?').get(
        ClassId,
        SubjectId,
      );
      // A subject that is not offered to the class gives status false, while an offered subject
      // without tests gives status true with empty lists.
      if (!offered) return { status: false, Tests: [], SampleTest: [], ZonalOrNationalTest: [] };
      // The student is matched in the ON clause, so a test this student never opened still comes
      // back, with TestSummaryID 0 and EndTest 0. In the WHERE clause the same condition would
      // drop those tests. One row per test relies on a student having at most one attempt at it.
      const rows = statement(
        db,
        `SELECT t.schedule_id AS ScheduleID, COALESCE(a.attempt_id, 0) AS TestSummaryID, t.test_name AS TestName,
                  t.start_date AS StartDate, t.is_practice AS IsPractice, t.list AS list,
                  CASE WHEN a.ended_at IS NOT NULL THEN 1 ELSE 0 END AS EndTest
           FROM schedule_tests t LEFT JOIN attempts a ON a.schedule_id = t.schedule_id AND a.student_id = ?
           WHERE t.subject_id = ? ORDER BY t.sort_order`,
      ).all(StudentId, SubjectId) as ScheduleRow[];
      const subscribed = statement(db, 'SELECT 1 FROM subscriptions WHERE student_id = ? AND subject_id = ?').get(
        StudentId,
        SubjectId,
      );
      // Filtering keeps the query's sort_order within each list. The destructuring takes the list
      // field out of the answer and replaces the two number flags with booleans.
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
    '/APIScheduleTests/GetTestSummary',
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
      // The first language is an inner join, so a test without a matching language row yields no
      // row and is answered with status false. The second language is optional: the left join
      // leaves it null.
      const test = statement(
        db,
        `SELECT t.*, l.name AS language, sl.name AS secondary_language FROM schedule_tests t
           JOIN languages l ON l.language_id = t.language_id
           LEFT JOIN languages sl ON sl.language_id = t.secondary_language_id WHERE t.schedule_id = ?`,
      ).get(ScheduleId) as
        | {
            schedule_id: number;
            test_name: string;
            duration_min: number;
            language: string;
            secondary_language: string | null;
          }
        | undefined;
      const student = statement(db, 'SELECT class_id, school_id FROM students WHERE student_id = ?').get(StudentId) as
        { class_id: number; school_id: number | null } | undefined;
      if (!test || !student) return { status: false };
      // The gate is asked before openAttempt runs, so a refused request leaves no new attempt
      // behind. The existing attempt is looked up first because the gate takes it into account,
      // and IsTimer comes from the request here because there may be no stored attempt to read it
      // from.
      const gated = testOf(db, ScheduleId) as GateTest;
      const existing = attemptAt(db, ScheduleId, StudentId);
      if (!mayUse(db, clock, gated, StudentId, IsTimer, existing, 'open')) return { status: false };
      // The first summary request of a student for a test creates the attempt with its questions.
      const attempt = openAttempt(db, ScheduleId, StudentId, IsTimer, student.school_id);
      // SUM over no rows is NULL in SQL while COUNT is 0, hence the COALESCE on the marks and the
      // fallback for attempted below. With 10 questions of which 4 have an option stored,
      // attempted is 4 and QuestionPending is 10 - 4 = 6.
      const counts = statement(
        db,
        `SELECT COUNT(*) AS total, SUM(CASE WHEN a.selected_option IS NOT NULL THEN 1 ELSE 0 END) AS attempted,
                  COALESCE(SUM(q.marks), 0) AS marks
           FROM attempt_answers a JOIN questions q ON q.question_id = a.question_id WHERE a.attempt_id = ?`,
      ).get(attempt.attempt_id) as { total: number; attempted: number | null; marks: number };
      const attempted = counts.attempted ?? 0;
      // When swapped, the two names trade places: with language A and secondary language B, the
      // answer has Language B and SecondaryLanguage A. A test without a second language is never
      // swapped, and the preference is then not looked up.
      const swapped = test.secondary_language !== null && prefersSecondLanguage(db, StudentId, ScheduleId);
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
          ObtainedMarks: marksShown(attempt, gated, student) ? attempt.obtained_marks : 0,
          TotalMarks: counts.marks,
        },
      };
    },
  );

  // Declared after handlers that use it, which works because a handler runs on a request, once
  // this function has finished and its constants are set. The clock is read anew on each call.
  const timeUsed = (attempt: AttemptRow, test: GateTest) => serverTimeUsed(attempt, test, clock());

  /** A submitted test's marks; an exam's only once its results are out, as part of them. */
  const marksShown = (attempt: AttemptRow, test: GateTest, student: { class_id: number; school_id: number | null }) =>
    attempt.ended_at !== null &&
    (!isExamTest(test) || (test.exam_id !== null && isReleased(db, clock, student, test.exam_id)));

  // The reads go through the read cache: between two changes of the database, a test's questions
  // are read again and again (every student of a class opens the same ones) without touching a table.
  const readTestDetail = (StudentId: number, attemptId: number): DetailAnswer | Buffer => {
    const attempt = attemptOf(db, attemptId);
    // The guard is given only StudentId, so this is where the attempt is tied to that student.
    // Another student's attempt gets the same answer as an unknown one.
    if (!attempt || attempt.student_id !== StudentId) return { status: false, TestDetail: [] };
    const test = testOf(db, attempt.schedule_id) as GateTest;
    // The timer choice comes from the stored attempt, not from the request, so it stays as it was
    // when the attempt was opened.
    if (!mayUse(db, clock, test, StudentId, attempt.is_timer === 1, attempt, 'open')) {
      return { status: false, TestDetail: [] };
    }
    // The start is written only while it is still empty, so reading the questions again does not
    // restart the attempt, and an ended attempt is not given a start afterwards.
    if (!attempt.started_at && !attempt.ended_at) {
      statement(db, 'UPDATE attempts SET started_at = ? WHERE attempt_id = ?').run(
        localDateTime(clock()),
        attempt.attempt_id,
      );
    }
    // The exams have no review: their key never goes out, so nobody can hand it to a classmate.
    const submitted = attempt.ended_at !== null && !isExamTest(test);
    const answers = cachedAll(
      db,
      `SELECT answer_id, question_id, selected_option, time_taken FROM attempt_answers
         WHERE attempt_id = ? ORDER BY position`,
      attempt.attempt_id,
    ) as AnswerRow[];
    // The student enters this call only through the language preference; the student's own options
    // and times come from the answer rows above. The two are joined in detailAnswerJson.
    const questions = questionTexts(
      db,
      attempt.schedule_id,
      prefersSecondLanguage(db, attempt.student_id, attempt.schedule_id),
      questionJson,
    );
    // Correct options and explanations only go out once the attempt is submitted.
    return detailAnswerJson(answers, questions, attempt, submitted, timeUsed(attempt, test));
  };

  api.get<{ Querystring: { StudentId: number; StudentTestSummaryID: number } }>(
    '/APIScheduleTests/GetTestDetail',
    { schema: query<TestDetailQuery>({ StudentId: id, StudentTestSummaryID: id }), preHandler: byStudentId },
    async (request, reply): Promise<DetailAnswer | Buffer> => {
      const { StudentId, StudentTestSummaryID } = request.query;
      // A refusal is a plain object that Fastify serialises itself. A Buffer is sent as it stands,
      // and without an explicit type Fastify would label it as binary data.
      const answer = readTestDetail(StudentId, StudentTestSummaryID);
      // The most frequent read of a test: its JSON is put together from texts serialised once.
      if (Buffer.isBuffer(answer)) void reply.type('application/json; charset=utf-8');
      return answer;
    },
  );

  // An answer save: its checks and both updates. Saves that arrive together are committed together.
  const saveAnswer = groupCommit(db, (body: TestDetailBody): StatusAnswer => {
    // The attempt is found from the answer row, not from the body, so an unknown answer id ends in
    // the same refusal as a foreign one.
    const answer = statement(db, 'SELECT attempt_id FROM attempt_answers WHERE answer_id = ?').get(
      body.StudentTestDetailID,
    ) as { attempt_id: number } | undefined;
    const attempt = answer ? attemptOf(db, answer.attempt_id) : undefined;
    // A submitted attempt, or a question of another student's attempt, takes no answer.
    if (!attempt || attempt.ended_at !== null || attempt.student_id !== body.StudentID) return { status: false };
    // The attempt id is optional in a save, but when sent it must be the one the answer row
    // belongs to.
    if (body.StudentTestSummaryID !== undefined && body.StudentTestSummaryID !== attempt.attempt_id)
      return { status: false };
    const test = testOf(db, attempt.schedule_id) as GateTest;
    if (!mayUse(db, clock, test, attempt.student_id, attempt.is_timer === 1, attempt, 'answer'))
      return { status: false };
    // The client's total passes through allowedTime before it is stored, and the larger value
    // wins: with 300 stored, a late save that yields 250 leaves 300.
    const used = allowedTime(body.TotalTimeTakenInSec ?? 0, attempt, test, clock());
    // The time on a question adds up over visits: a late or repeated save never lowers it.
    statement(
      db,
      'UPDATE attempt_answers SET selected_option = ?, time_taken = MAX(time_taken, ?) WHERE answer_id = ?',
    ).run(body.SelectedOption ? body.SelectedOption : null, body.TimeTaken ?? 0, body.StudentTestDetailID);
    // Saves may arrive late or twice: the time used on an attempt never goes back.
    statement(db, 'UPDATE attempts SET total_time_sec = MAX(total_time_sec, ?) WHERE attempt_id = ?').run(
      used,
      attempt.attempt_id,
    );
    return { status: true };
  });

  // SelectedOption may be 0 to 4 or null. Saving 0 stores null just as null does, which clears the
  // choice, and GetTestSummary then counts the question as pending again.
  api.post<{ Body: TestDetailBody }>(
    '/APIScheduleTests/InsertTestDetail',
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

  // The request names only the attempt, so the guard is handed that attempt's student_id, or
  // undefined when there is no such attempt.
  api.get<{ Querystring: { StudentTestSummaryID: number; TotalTimeTakenInSec: number } }>(
    '/APIScheduleTests/SubmitTest',
    {
      schema: query<SubmitTestQuery>({
        StudentTestSummaryID: id,
        TotalTimeTakenInSec: { type: 'integer', minimum: 0, maximum: 10000000 },
      }),
      preHandler: guard.owner(
        (request) =>
          attemptOf(db, (request.query as { StudentTestSummaryID: number }).StudentTestSummaryID)?.student_id,
      ),
    },
    async (request): Promise<StatusAnswer> => {
      const attempt = attemptOf(db, request.query.StudentTestSummaryID);
      if (!attempt) return { status: false };
      // A repeated submission (a retry after a lost answer) is answered as the first one was.
      if (attempt.ended_at !== null) return { status: true };
      const test = testOf(db, attempt.schedule_id) as GateTest;
      // This comes after the check for an ended attempt, so a retry is still answered with true
      // even if the gate would by now refuse a submission.
      if (!mayUse(db, clock, test, attempt.student_id, attempt.is_timer === 1, attempt, 'submit')) {
        return { status: false };
      }
      // The end, the time and the marks are set in one UPDATE, so an attempt is not seen as ended
      // without its marks. The score is computed just before, from the answers saved so far; from
      // here on saveAnswer refuses the attempt.
      statement(
        db,
        'UPDATE attempts SET ended_at = ?, total_time_sec = MAX(total_time_sec, ?), obtained_marks = ? WHERE attempt_id = ?',
      ).run(
        localDateTime(clock()),
        allowedTime(request.query.TotalTimeTakenInSec, attempt, test, clock()),
        score(db, attempt.attempt_id),
        attempt.attempt_id,
      );
      return { status: true };
    },
  );

  api.get<{ Querystring: { form: string } }>(
    '/APIScheduleTests/GetNotice',
    { schema: query<NoticeQuery>({ form: { type: 'string', maxLength: 64 } }) },
    async (request): Promise<NoticeAnswer> => {
      // A form without a notice gives status false and an empty list; a match is sent as a list of
      // one.
      const row = statement(db, 'SELECT markup FROM notices WHERE form = ?').get(request.query.form) as
        { markup: string } | undefined;
      return row ? { status: true, Notice: [{ Notice: row.markup }] } : { status: false, Notice: [] };
    },
  );
}
