/*
 * Checks the gates in front of a test: payment, the school's exam code, the exam window and the
 * time allowed. The tests go through the server's own operations, with testOf finding a scheduled
 * test by name, summaryOf opening it and startedExam going on to its questions. SQL sets up or
 * counts what the operations do not show. Time moves only when a test advances the server's clock,
 * apart from the wait for news between two processes, which uses real time.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, makeServer } from './helpers';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/database';
import { moveToSchool } from '../src/accounts/students';
import { startSession } from '../src/sessions/sessions';
import { openSharedTestDatabase } from './test-database';

type Server = TestServer;
/**
 * In milliseconds, the unit server.advance takes: five of these show up as 300 seconds in a
 * summary below.
 */
const MINUTE = 60000;

/**
 * The defaults are student 1001 in class 5, and the school is always 1. A name that is in none of
 * the lists gives undefined, so the caller then fails on reading ScheduleID.
 */
async function testOf(server: Server, name: string, subjectId = 1, studentId = 1001, classId = 5) {
  const list = (
    await server.get(
      urlOf(OPERATIONS.getScheduleTest, {
        StudentId: studentId,
        SchoolId: 1,
        ClassId: classId,
        SubjectId: subjectId,
        PrefLangaugeId: 1,
      }),
    )
  ).body;
  return [...list.SampleTest, ...list.Tests, ...list.ZonalOrNationalTest].find(
    (t: { TestName: string }) => t.TestName === name,
  );
}

/**
 * This is more than a read: when the test is allowed, asking for the summary begins the attempt,
 * and asking again returns the same one. A refusal comes back as status false.
 */
const summaryOf = async (server: Server, scheduleId: number, timed = true, studentId = 1001) =>
  (
    await server.get(
      urlOf(OPERATIONS.getTestSummary, {
        ScheduleId: scheduleId,
        StudentId: studentId,
        TestSummaryId: 0,
        IsTimer: timed,
      }),
    )
  ).body;

/**
 * The order matters: the summary creates the attempt, and its id is what the questions are then
 * fetched by.
 */
async function startedExam(server: Server) {
  const exam = await testOf(server, 'School Level');
  const attempt = (await summaryOf(server, exam.ScheduleID)).TestSummary.StudentTestSummaryID;
  const questions = (
    await server.get(urlOf(OPERATIONS.getTestDetail, { StudentId: 1001, StudentTestSummaryID: attempt }))
  ).body.TestDetail;
  // Sends the whole question back as it was received, with only the chosen option set. The index
  // counts from zero.
  const save = async (index: number, option: number) =>
    (await server.post(urlOf(OPERATIONS.insertTestDetail), { ...questions[index], SelectedOption: option })).body;
  return { exam, attempt, save };
}

describe('who may sit what, and when', () => {
  it('the kindergarten olympiad, from whichever list, opens only after its code, and then opens', async () => {
    const server = await makeServer();
    // The subject is paid for up front, so the missing exam code is what keeps the olympiad shut.
    await server.db.run(
      "INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (1002, 6, 'T-1002-6', '2026-12-23T09:00:00')",
    );
    const olympiads = (await server.db.all(
      "SELECT schedule_id AS id FROM schedule_tests WHERE subject_id = 6 AND TRIM(test_name) = 'National Level'",
    )) as { id: number }[];
    // With no olympiads found, both comparisons below would match empty lists and prove nothing.
    expect(olympiads.length).toBeGreaterThan(0);
    const opens = async () =>
      Promise.all(olympiads.map(async ({ id }) => (await summaryOf(server, id, true, 1002)).status));
    expect(await opens()).toEqual(olympiads.map(() => false));
    const code = await server.get(
      urlOf(OPERATIONS.validateNationalExamCode, { StudentID: 1002, SchoolID: 1, ExamCode: 'KG2026' }),
    );
    expect(code.body).toBe('Matched');
    expect(await opens()).toEqual(olympiads.map(() => true));
  });

  it('an exam code proven at one school opens nothing at the next one the student moves to', async () => {
    const server = await makeServer();
    await server.db.run(
      "INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (1002, 6, 'T-1002-6', '2026-12-23T09:00:00')",
    );
    // Looked up before the move and used after it too, so a changed answer comes from the school
    // and not from another test.
    const olympiad = (await testOf(server, 'National Level', 6, 1002, 12)).ScheduleID as number;
    const proveCode = async (school: number, code: string) =>
      (
        await server.get(
          urlOf(OPERATIONS.validateNationalExamCode, { StudentID: 1002, SchoolID: school, ExamCode: code }),
        )
      ).body;
    expect(await proveCode(1, 'KG2026')).toBe('Matched');
    // Sunrise holds the kindergarten olympiad today too, under its own code; Diya has begun nothing.
    await server.db.run(
      `INSERT INTO school_messages (school_id, class_ids, type, exam_date, start_time, end_time)
         SELECT 2, class_ids, type, exam_date, start_time, end_time FROM school_messages
          WHERE school_id = 1 AND class_ids LIKE '12%'`,
    );
    const move = { StudentID: 1002, StudentName: 'Diya Sharma', ClassID: 12, SchoolID: 2 };
    expect((await server.post(urlOf(OPERATIONS.updateSchoolName), move)).body).toBe(true);
    // The second school now has a window of its own, so this refusal shows that the code proven at
    // the first school no longer counts.
    expect((await summaryOf(server, olympiad, true, 1002)).status).toBe(false);
    expect(await proveCode(2, 'NAT2026')).toBe('Matched');
    expect((await summaryOf(server, olympiad, true, 1002)).status).toBe(true);
  });

  it('a student who moves school is held to the new school’s window at once, by every server process', async () => {
    const clock = () => new Date(2026, 11, 23, 10, 0, 0);
    const { db: here, location } = await openSharedTestDatabase(clock);
    // Two separate handles on one database play two server processes. The app runs on this one and
    // the move is made through the other, so the app can learn of it only by way of the database.
    const there = await openDatabase(location, clock);
    try {
      const app = buildServer({ db: there, clock });
      // The session starts at the fixed clock's time, the same clock the app is given.
      const authorization = `Bearer ${await startSession(there, 1001, clock().getTime())}`;
      const exam = await there.get<{ id: number }>(
        "SELECT schedule_id AS id FROM schedule_tests WHERE subject_id = 1 AND test_name = 'School Level'",
      );
      const opens = async () => {
        const query = { ScheduleId: exam!.id, StudentId: 1001, TestSummaryId: 0, IsTimer: true };
        const url = urlOf(OPERATIONS.getTestSummary, query);
        return (await app.inject({ method: 'GET', url, headers: { authorization } })).json().status as boolean;
      };
      // Green Valley's zonal window is open; Sunrise holds none today.
      expect(await opens()).toBe(true);
      expect(await moveToSchool(here, 1001, 2)).toBe(true);
      // The other process hears of it within moments (a notice, or the file's data version).
      const until = Date.now() + 2000;
      // Asks every 20 ms for up to two real seconds, because the fixed clock never moves. If the
      // news never arrives, the loop gives up and the next check fails.
      while ((await opens()) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await opens()).toBe(false);
    } finally {
      // Only this handle is closed here; the other is already on the list that closeTestDatabases
      // works through.
      await there.close();
    }
  });

  it.each([
    ['an untimed sample of an unpaid subject', 'Sample Test 1', false, true],
    ['a timed sample of an unpaid subject', 'Sample Test 1', true, false],
    ['a practice test of an unpaid subject', 'Practice Test 1', true, false],
  ])('%s: %s', async (_case, name, timed, allowed) => {
    const server = await makeServer();
    const test = await testOf(server, name, 3);
    expect((await summaryOf(server, test.ScheduleID, timed)).status).toBe(allowed);
    const attempts = await server.db.get('SELECT COUNT(*) AS n FROM attempts WHERE student_id = 1001');
    // A refused opening must leave no attempt row behind, and an allowed one leaves exactly one.
    expect(attempts).toEqual({ n: allowed ? 1 : 0 });
  });

  it('a test opened 20 times at once (a double tap, two phones) is one attempt with its questions once', async () => {
    const server = await makeServer();
    const test = await testOf(server, 'Practice Test 1');
    // All 20 requests are started before any is awaited, so they compete to create the attempt.
    const summaries = await Promise.all(Array.from({ length: 20 }, () => summaryOf(server, test.ScheduleID)));
    const attemptIds = new Set(summaries.map((summary) => summary.TestSummary.StudentTestSummaryID));
    expect(attemptIds.size).toBe(1);
    const answers = await server.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM attempt_answers WHERE attempt_id = ?',
      [...attemptIds][0],
    );
    // Had two requests both written the questions, this count would be above the total in the
    // summary.
    expect(answers!.n).toBe(summaries[0].TestSummary.TotalQuestion);
  });

  it('an exam opens inside its window only', async () => {
    const server = await makeServer(new Date(2026, 11, 23, 10, 0, 0));
    const exam = await testOf(server, 'School Level');
    // Four hours and one minute after 10:00 is 14:01, when the window is closed.
    server.advance(4 * 60 * MINUTE + MINUTE);
    expect((await summaryOf(server, exam.ScheduleID)).status).toBe(false);
    // A second server is needed because the first one's clock has already moved past the window.
    const inside = await makeServer(new Date(2026, 11, 23, 10, 0, 0));
    expect((await summaryOf(inside, exam.ScheduleID)).status).toBe(true);
  });

  it('a timed exam runs on the server clock: the summary counts the time since it started', async () => {
    const server = await makeServer();
    const { exam } = await startedExam(server);
    server.advance(5 * MINUTE);
    expect((await summaryOf(server, exam.ScheduleID)).TestSummary.TotalTimeTakenInSec).toBe(300);
  });

  it('after its time and 2 minutes of grace a timed exam takes no answer, but its submission', async () => {
    const server = await makeServer();
    const { exam, attempt, save } = await startedExam(server);
    // The exam lasts 30 minutes, so 31 is late but still within the grace that ends at 32.
    server.advance(31 * MINUTE);
    expect(await save(0, 3)).toEqual({ status: true });
    // Now 32 minutes and 1 second after the start, just past the grace.
    server.advance(MINUTE + 1000);
    expect(await save(1, 2)).toEqual({ status: false });
    expect(
      (await server.get(urlOf(OPERATIONS.submitTest, { StudentTestSummaryID: attempt, TotalTimeTakenInSec: 99999 })))
        .body,
    ).toEqual({ status: true });
    const done = (await summaryOf(server, exam.ScheduleID)).TestSummary;
    // The 99999 seconds sent with the submission are not taken over: the time is held to 30 × 60 =
    // 1800. One question counts as attempted, since the second save was refused.
    expect(done).toMatchObject({ EndTest: true, TotalTimeTakenInSec: 1800, QuestionAttempted: 1 });
  });

  it('an exam begun inside its window may be finished after the window closes', async () => {
    const server = await makeServer(new Date(2026, 11, 23, 10, 0, 0));
    // The exam starts at 13:50, inside the window. Fifteen minutes later it is 14:05, when a new
    // start would be refused, but only 15 of the attempt's 30 minutes are used.
    server.advance(3 * 60 * MINUTE + 50 * MINUTE);
    const { save } = await startedExam(server);
    server.advance(15 * MINUTE);
    expect(await save(0, 3)).toEqual({ status: true });
  });
});
