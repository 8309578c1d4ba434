/*
 * Follows a student's sitting through the server's routes: the list of tests, the summary that
 * creates the attempt, the questions, the saves and the submission. Helpers inside the first suite
 * share one server per test, and each step needs the ids returned by the one before it. The clock
 * moves only when a test advances it, which matters because the time used is capped by the time
 * that has passed. Some tests look into the database for what the answers do not show, such as the
 * correct options before submission. The last suite counts the statements that one student's exam
 * start costs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, makeServer, statementsRun } from './helpers';
import { startSession } from '../src/sessions/sessions';
import { onPostgres } from './test-database';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';
import { answerSaver } from '../src/sittings/sittings';
import type { TestDetail } from '../../src/api/schedule-tests';

/**
 * The misspelled key is the operation's own; since the query is typed by the operation, spelling
 * it any other way would not compile.
 */
const list = (studentId: number, classId: number, subjectId: number) =>
  urlOf(OPERATIONS.getScheduleTest, {
    StudentId: studentId,
    SchoolId: 0,
    ClassId: classId,
    SubjectId: subjectId,
    PrefLangaugeId: 1,
  });

describe('schedule tests', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await makeServer(new Date(2026, 11, 23, 10, 0, 0));
  });

  // Walks the way the app does, from the list to the summary, and returns both. Calling it again
  // reads the current state of the same attempt, which is how the tests below see marks and times
  // after a save or a submission.
  async function openAttempt(studentId: number, testName: string, subjectId = 1, classId = 5) {
    const tests = (await server.get(list(studentId, classId, subjectId))).body;
    // Looks through all three groups, so a caller needs only the test's name. An unknown name
    // leaves this undefined, and the next request fails on reading its id.
    const test = [...tests.SampleTest, ...tests.Tests, ...tests.ZonalOrNationalTest].find(
      (t: { TestName: string }) => t.TestName === testName,
    );
    // The list gives 0 as the summary id until an attempt exists, and the attempt's own id
    // afterwards. Passing it on therefore either creates the attempt or finds it again.
    const summary = (
      await server.get(
        urlOf(OPERATIONS.getTestSummary, {
          ScheduleId: test.ScheduleID,
          StudentId: studentId,
          TestSummaryId: test.TestSummaryID,
          IsTimer: true,
        }),
      )
    ).body.TestSummary;
    return { test, summary };
  }

  // Reading the questions is more than a read: it also marks the start of the attempt, so the
  // tests call it before they advance the clock.
  const details = async (studentId: number, attemptId: number) =>
    (await server.get(urlOf(OPERATIONS.getTestDetail, { StudentId: studentId, StudentTestSummaryID: attemptId }))).body;

  it('lists the sample tests, the tests and, for a paid subject, the exams', async () => {
    const paid = (await server.get(list(1001, 5, 1))).body;
    expect(paid.SampleTest.map((t: { TestName: string }) => t.TestName)).toEqual(['Sample Test 1', 'Sample Test 2']);
    expect(paid.Tests[0]).toMatchObject({ TestName: 'Practice Test 1', IsPractice: false, TestSummaryID: 0 });
    expect(paid.Tests.find((t: { TestName: string }) => t.TestName === 'Mock Test 1').StartDate).toBe(
      '2026-12-30T00:00:00',
    );
    expect(paid.ZonalOrNationalTest.map((t: { TestName: string }) => t.TestName)).toEqual([
      'School Level',
      'National Level',
    ]);
    // Subject 3 still has a list, but its exams are empty because this student has not paid for
    // it; subject 6 is refused altogether.
    expect((await server.get(list(1001, 5, 3))).body.ZonalOrNationalTest).toEqual([]);
    expect((await server.get(list(1001, 5, 6))).body.status).toBe(false);
  });

  it('creates one attempt on the first summary request and keeps it', async () => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    // A new attempt has no start time yet, since only the summary has been asked for and not the
    // questions.
    expect(summary).toMatchObject({
      Duration: 10,
      TotalTimeTakenInSec: 0,
      StartTest: null,
      EndTest: false,
      Language: 'English',
      SecondaryLanguage: 'Hindi',
      TotalQuestion: 10,
      QuestionAttempted: 0,
      QuestionPending: 10,
      TotalMarks: 10,
    });
    const again = await openAttempt(1001, 'Practice Test 1');
    // The list now carries the attempt's id instead of 0, and the summary returns that same
    // attempt, so opening a test twice does not make a second one.
    expect(again.test.TestSummaryID).toBe(summary.StudentTestSummaryID);
    expect(again.summary.StudentTestSummaryID).toBe(summary.StudentTestSummaryID);
  });

  const save = (record: object) => server.post(urlOf(OPERATIONS.insertTestDetail), record);
  const submit = (attemptId: number, seconds: number) =>
    server.get(urlOf(OPERATIONS.submitTest, { StudentTestSummaryID: attemptId, TotalTimeTakenInSec: seconds }));
  /** The bank's correct option of each question of the attempt, in the order the screen shows them. */
  const correctOf = async (attemptId: number) =>
    (
      (await server.db.all(
        `SELECT q.correct_option AS c FROM attempt_answers a JOIN questions q ON q.question_id = a.question_id
            WHERE a.attempt_id = ? ORDER BY a.position`,
        attemptId,
      )) as { c: number }[]
    ).map((row) => row.c);

  it('sends no correct option or explanation before submission, and marks the start', async () => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    const open = await details(1001, summary.StudentTestSummaryID);
    expect(open.TestDetail).toHaveLength(10);
    // Options run from 1 to 4, so 0 says that the key is being held back without taking the field
    // out of the record.
    expect(open.TestDetail.map((q: { CorrectOption: number }) => q.CorrectOption)).toEqual(Array(10).fill(0));
    expect(open.TestDetail.map((q: { ExplainationOfAns: string }) => q.ExplainationOfAns)).toEqual(Array(10).fill(''));
    const sample = (await openAttempt(1001, 'Sample Test 1')).summary.StudentTestSummaryID;
    const pictures = (await details(1001, sample)).TestDetail.filter((q: { QuestionImage: string }) =>
      q.QuestionImage.startsWith('iVBOR'),
    );
    expect(pictures).toHaveLength(1);
    // The clock has not moved since the server was made, so the start is its opening time to the
    // second.
    expect((await openAttempt(1001, 'Practice Test 1')).summary.StartTest).toBe('2026-12-23T10:00:00');
  });

  it('scores two right answers and one wrong as 2 marks, and then shows the key', async () => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    const questions = (await details(1001, summary.StudentTestSummaryID)).TestDetail;
    // Read straight from the database, because the questions as sent before submission carry no
    // key to answer from.
    const correct = await correctOf(summary.StudentTestSummaryID);
    server.advance(60000);
    await save({ ...questions[0], SelectedOption: correct[0], TotalTimeTakenInSec: 10 });
    await save({ ...questions[1], SelectedOption: correct[1], TotalTimeTakenInSec: 20 });
    await save({ ...questions[2], SelectedOption: (correct[2] % 4) + 1, TotalTimeTakenInSec: 30 });
    // Three answers are counted at once, but the marks stay at 0 until the submission scores them.
    expect((await openAttempt(1001, 'Practice Test 1')).summary).toMatchObject({
      QuestionAttempted: 3,
      QuestionPending: 7,
      ObtainedMarks: 0,
    });
    expect((await submit(summary.StudentTestSummaryID, 40)).body).toEqual({ status: true });
    // Each question is worth one mark and a wrong answer costs nothing, so two right and one wrong
    // make 2.
    expect((await openAttempt(1001, 'Practice Test 1')).summary).toMatchObject({ EndTest: true, ObtainedMarks: 2 });
    const reviewed = (await details(1001, summary.StudentTestSummaryID)).TestDetail;
    // The key must come in the order of the questions on the screen; sorted otherwise, it would
    // explain the wrong question.
    expect(reviewed.map((q: { CorrectOption: number }) => q.CorrectOption)).toEqual(correct);
    expect(reviewed.every((q: { ExplainationOfAns: string }) => q.ExplainationOfAns !== '')).toBe(true);
  });

  // The columns are the times claimed by the saves in turn, the time claimed by the submission if
  // there is one, and the seconds that must stand. The largest claim wins, so 40, 90, 60 gives 90,
  // and a submission with 50 does not lower it. A claim of 5000 is cut to the 300 seconds the
  // clock has moved.
  it.each([
    ['a late save with less time', [40, 90, 60], undefined, 90],
    ['a submission with less time than saved', [40, 90], 50, 90],
    ['a submission with more time', [40], 120, 120],
    ['a save claiming more time than has passed', [5000], undefined, 300],
  ])('the time used never goes back nor beyond the clock: %s', async (_case, saves, submitted, used) => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    const [first] = (await details(1001, summary.StudentTestSummaryID)).TestDetail;
    // Five minutes pass after the questions are read, enough for the honest claims of up to 120
    // seconds to be kept uncut.
    server.advance(300000);
    for (const seconds of saves) await save({ ...first, SelectedOption: 1, TotalTimeTakenInSec: seconds });
    if (submitted !== undefined) await submit(summary.StudentTestSummaryID, submitted);
    expect((await openAttempt(1001, 'Practice Test 1')).summary.TotalTimeTakenInSec).toBe(used);
  });

  it('keeps the time on a question as saved: a late save with less never lowers it', async () => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    const [first] = (await details(1001, summary.StudentTestSummaryID)).TestDetail;
    server.advance(60000);
    await save({ ...first, SelectedOption: 1, TimeTaken: 12 });
    await save({ ...first, SelectedOption: 2, TimeTaken: 7 });
    const [again] = (await details(1001, summary.StudentTestSummaryID)).TestDetail;
    // The option follows the later save while the time keeps the higher value: option 2 with 12
    // seconds, not 7.
    expect([again.SelectedOption, again.TimeTaken]).toEqual([2, 12]);
  });

  it('a repeated submission is answered as the first was and does not score again', async () => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    const questions = (await details(1001, summary.StudentTestSummaryID)).TestDetail;
    const correct = await correctOf(summary.StudentTestSummaryID);
    server.advance(60000);
    await save({ ...questions[0], SelectedOption: correct[0] });
    expect((await submit(summary.StudentTestSummaryID, 30)).body).toEqual({ status: true });
    // Wipes the chosen options, so that scoring a second time would find nothing right and bring
    // the mark down to 0. The mark of 1 at the end thus proves that the repeat did not score.
    await server.db.run('UPDATE attempt_answers SET selected_option = NULL');
    expect((await submit(summary.StudentTestSummaryID, 30)).body).toEqual({ status: true });
    expect((await openAttempt(1001, 'Practice Test 1')).summary.ObtainedMarks).toBe(1);
  });

  it('refuses a save whose attempt id is not its question’s attempt', async () => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    const [first] = (await details(1001, summary.StudentTestSummaryID)).TestDetail;
    const other = (await openAttempt(1001, 'Sample Test 1')).summary.StudentTestSummaryID;
    // Both attempts belong to the student, so ownership alone would let this save through; it is
    // the mismatch between question and attempt that refuses it.
    expect((await save({ ...first, StudentTestSummaryID: other, SelectedOption: 2 })).body).toEqual({ status: false });
    expect((await openAttempt(1001, 'Practice Test 1')).summary.QuestionAttempted).toBe(0);
  });

  it('refuses saves to a submitted attempt and to another student’s attempt', async () => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    const [first] = (await details(1001, summary.StudentTestSummaryID)).TestDetail;
    const save = (record: object) => server.post(urlOf(OPERATIONS.insertTestDetail), record);
    // Only what the server reads is needed: the rest of the record may travel along, or not.
    const bare = { StudentTestDetailID: first.StudentTestDetailID, StudentID: 1001, SelectedOption: 1, TimeTaken: 5 };
    // Saving works while the attempt is open and the student is its own, which makes the refusals
    // below due to the one thing changed each time.
    expect((await save(bare)).body).toEqual({ status: true });
    expect((await save({ ...first, StudentID: 1004, SelectedOption: 2 })).body).toEqual({ status: false });
    expect((await details(1004, summary.StudentTestSummaryID)).status).toBe(false);
    await server.get(
      urlOf(OPERATIONS.submitTest, { StudentTestSummaryID: summary.StudentTestSummaryID, TotalTimeTakenInSec: 10 }),
    );
    // The same record with the right student is refused now, because the submission has closed the
    // attempt.
    expect((await save({ ...first, SelectedOption: 2 })).body).toEqual({ status: false });
  });

  it('writes the saves of one moment as one after the other would: a double tap, the times, an ended attempt', async () => {
    const running = (await openAttempt(1001, 'Practice Test 1')).summary.StudentTestSummaryID;
    const ended = (await openAttempt(1001, 'Sample Test 1')).summary.StudentTestSummaryID;
    // Taken before the other attempt is submitted, so there are two running questions and one
    // whose attempt will have ended by the time of the batch.
    const [first, second] = (await details(1001, running)).TestDetail;
    const [endedFirst] = (await details(1001, ended)).TestDetail;
    server.advance(60000);
    // The route's own saver, called in one turn of the event loop: its saves go together.
    const saveAnswer = answerSaver(server.db, server.clock);
    const write = (answer: TestDetail, SelectedOption: number, TimeTaken: number, used: number) =>
      saveAnswer({ ...answer, StudentID: 1001, SelectedOption, TimeTaken, TotalTimeTakenInSec: used });
    // Each question saved once before: what the server keeps of the attempts is read by then.
    for (const answer of [first, second, endedFirst]) await write(answer, 1, 0, 0);
    await submit(ended, 10);
    // Counted from here, so that the warming saves and the submission above do not enter the
    // figure.
    const before = statementsRun(server.db);
    // The first question appears twice, as a double tap would send it, with the later option
    // carrying less time. The last save goes to the ended attempt and must fail without holding up
    // the rest.
    const written = await Promise.all([
      write(first, 1, 12, 40),
      write(second, 4, 3, 55),
      write(first, 3, 7, 50),
      write(endedFirst, 2, 9, 99),
    ]);
    expect(written.map((answer) => answer.status)).toEqual([true, true, true, false]);
    // Together, checked on what the process keeps of the attempts: on PostgreSQL one statement for
    // all, on SQLite one update of each table in one transaction.
    expect(statementsRun(server.db) - before).toBe(onPostgres ? 1 : 2);
    const rows = await server.db.all(
      'SELECT answer_id, selected_option, time_taken, saved_at_ms FROM attempt_answers WHERE answer_id IN (?, ?, ?) ORDER BY answer_id',
      first.StudentTestDetailID,
      second.StudentTestDetailID,
      endedFirst.StudentTestDetailID,
    );
    // The first question ends with the option of its later save, 3, and the longer of its times,
    // 12 rather than 7. The ended attempt's answer keeps option 1 and time 0 from the warming
    // save.
    expect(rows).toEqual([
      { answer_id: first.StudentTestDetailID, selected_option: 3, time_taken: 12, saved_at_ms: expect.any(Number) },
      { answer_id: second.StudentTestDetailID, selected_option: 4, time_taken: 3, saved_at_ms: expect.any(Number) },
      { answer_id: endedFirst.StudentTestDetailID, selected_option: 1, time_taken: 0, saved_at_ms: expect.any(Number) },
    ]);
    const times = await server.db.all(
      'SELECT attempt_id, total_time_sec FROM attempts WHERE attempt_id IN (?, ?) ORDER BY attempt_id',
      running,
      ended,
    );
    // The running attempt takes the largest claim of the batch, 55 out of 40, 55 and 50; the ended
    // one stays at its submitted 10 despite the claim of 99. Sorting the expected rows like the
    // query frees the check from which attempt got the lower id.
    expect(times).toEqual(
      [
        { attempt_id: running, total_time_sec: 55 },
        { attempt_id: ended, total_time_sec: 10 },
      ].sort((a, b) => a.attempt_id - b.attempt_id),
    );
  });

  it('gives no summary of a test that has not started yet, and makes no attempt', async () => {
    // This test opens on 30 December, a week after the server's clock, so the request is answered
    // without a summary.
    const { summary } = await openAttempt(1001, 'Mock Test 1');
    expect(summary).toBeUndefined();
    // A count in the table is needed here, as a missing summary alone would not rule out an
    // attempt created on the way.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM attempts WHERE student_id = 1001')).toEqual({ n: 0 });
  });

  // Covers text where a flag or a number belongs, a negative time and a required key left out.
  // These are turned away as malformed with 400, unlike a well-formed request for something
  // withheld, which gets a status of false.
  it.each([
    [urlOf(OPERATIONS.getTestSummary, { ScheduleId: 101, StudentId: 1001, TestSummaryId: 0, IsTimer: '1x' }), 400],
    [
      urlOf(OPERATIONS.getScheduleTest, {
        StudentId: 1001,
        SchoolId: 'x',
        ClassId: 5,
        SubjectId: 1,
        PrefLangaugeId: 1,
      }),
      400,
    ],
    [urlOf(OPERATIONS.submitTest, { StudentTestSummaryID: 1, TotalTimeTakenInSec: '-5' }), 400],
    [urlOf(OPERATIONS.getTestDetail, { StudentId: 1001 }), 400],
  ])('answers %s with %i', async (url, status) => {
    expect((await server.get(url)).status).toBe(status);
  });

  it('rejects a malformed answer body and serves the notice', async () => {
    expect((await server.post(urlOf(OPERATIONS.insertTestDetail), { StudentTestDetailID: 'x' })).status).toBe(400);
    // The record is complete and well typed here; only option 9 lies outside the allowed range.
    expect(
      (
        await server.post(urlOf(OPERATIONS.insertTestDetail), {
          StudentTestDetailID: 1,
          StudentID: 1001,
          SelectedOption: 9,
        })
      ).status,
    ).toBe(400);
    const notice = (await server.get(urlOf(OPERATIONS.getNotice, { form: 'ZonalOrNationalExam' }))).body;
    expect(notice.Notice[0].Notice).toContain('<b>');
  });
});

describe('an exam start', () => {
  /**
   * Statements one student's start sends to the database (the tests, the summary, the questions, an
   * answer), the caches warmed by a classmate, as counted when this was written.
   */
  const EXAM_START_STATEMENTS = onPostgres ? 19 : 20;

  it('sends a bounded number of statements per student, counted, so it cannot grow back unnoticed', async () => {
    const server = await makeServer();
    const tokens = new Map<number, string>();
    // Both students share class, school and paid subject, so the first one's start warms what the
    // second one's will use.
    for (const id of [700001, 700002]) {
      await server.db.run(
        `INSERT INTO students (student_id, name, name_key, class_id, school_id, mobile, pin_hash, created_at)
           VALUES (?, ?, ?, 5, 1, ?, 'x', '2026-12-23T09:00:00')`,
        id,
        `Starter ${id}`,
        `starter ${id}`,
        `6${id}00`,
      );
      // Without a paid subject the list holds no exams, and the search for the School Level exam
      // below would find nothing.
      await server.db.run(
        "INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (?, 1, 'T', '2026-12-23T09:00:00')",
        id,
      );
      // The session is made directly, before any counting, so signing in is no part of the
      // measured start.
      tokens.set(id, await startSession(server.db, id, server.clock().getTime()));
    }
    // Straight to the server, as the app sends them: the test's own helpers read nothing meanwhile.
    const send = async (studentId: number, url: string, payload?: object) => {
      const headers = { authorization: `Bearer ${tokens.get(studentId)}` };
      const response = await server.app.inject({ method: payload ? 'POST' : 'GET', url, headers, payload });
      return response.json();
    };
    // One complete start in the order the ids require: the list names the exam, the summary
    // creates the attempt, the questions belong to that attempt, and one of them is answered.
    const start = async (studentId: number) => {
      const tests = await send(studentId, list(studentId, 5, 1));
      const exam = tests.ZonalOrNationalTest.find((t: { TestName: string }) => t.TestName === 'School Level');
      const query = { ScheduleId: exam.ScheduleID, StudentId: studentId, TestSummaryId: 0, IsTimer: true };
      const attemptId = (await send(studentId, urlOf(OPERATIONS.getTestSummary, query))).TestSummary
        .StudentTestSummaryID;
      const detail = { StudentId: studentId, StudentTestSummaryID: attemptId };
      const questions = (await send(studentId, urlOf(OPERATIONS.getTestDetail, detail))).TestDetail;
      const saved = await send(studentId, urlOf(OPERATIONS.insertTestDetail), { ...questions[0], SelectedOption: 2 });
      // Makes sure the whole chain succeeded; a start that was refused halfway would send fewer
      // statements and pass the limit for the wrong reason.
      expect(saved).toEqual({ status: true });
    };
    // The first student fills what is kept for everyone (the test, its questions' texts).
    await start(700001);
    const before = statementsRun(server.db);
    await start(700002);
    // An upper bound, so a start that needs fewer statements still passes and only growth fails.
    expect(statementsRun(server.db) - before).toBeLessThanOrEqual(EXAM_START_STATEMENTS);
  });
});
