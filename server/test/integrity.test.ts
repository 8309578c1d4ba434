/*
 * Checks the rules the server has to keep when requests arrive together, out of turn or after a
 * restart: limits on PINs, SMS and exam codes, and the opening, marking and release of exams. Most
 * tests make a server of their own with a clock they can advance, send requests through it, and
 * then compare the replies with the rows in the database. Parallel cases start all their requests
 * before awaiting any, and count outcomes, since the order of landing is not fixed. Changes that
 * no request in the test makes, such as a payment-free move of school, are written with SQL.
 */
import { describe, expect, it } from 'vitest';
import { PIN_LOCKED_TODAY_MESSAGE, UNTRUSTED_WRONG_PINS_PER_DAY } from '../src/accounts/pin-rules';
import { PIN_RESETS_PER_HOUR } from '../src/accounts/pin-resets';
import { REGISTRATIONS_PER_MOBILE_PER_HOUR } from '../src/accounts/registration';
import { CODE_LOCKED_MESSAGE } from '../src/exam-home/exam-codes';
import { SMS_PER_ADDRESS_PER_HOUR } from '../src/sessions/address-limits';
import { readOutbox } from '../src/accounts/sms-outbox';
import { buildServer } from '../src/app';
import { runOperatorCommand } from '../src/operator/operator-commands';
import { type TestServer, makeServer } from './helpers';
import { openDatabase } from '../src/db/database';
import { startSession } from '../src/sessions/sessions';
import { onPostgres, openSharedTestDatabase } from './test-database';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

type Server = TestServer;
/**
 * Builds only the address, so the same check can be sent through the test helper or straight into
 * a server built by hand.
 */
const pinCheck = (studentId: number, pin: string) =>
  urlOf(OPERATIONS.checkUserPin, { StudentId: studentId, PinNo: pin });
/**
 * The default mobile number is shared on purpose: registrations that leave it out count towards
 * the same number's limit.
 */
const register = (server: Server, StudentName: string, Mobile = '6912345678') =>
  server.post(urlOf(OPERATIONS.registerNewUser), { StudentName, ClassID: '6', Mobile });
/**
 * The query has to name its count n, since that is the one column read.
 */
const countOf = async (server: Server, sql: string, ...params: (number | string)[]) =>
  ((await server.db.get(sql, ...params)) as { n: number }).n;

describe('limits that hold under parallel requests', () => {
  it('a burst of 200 PIN guesses at once from 200 addresses tests twenty, the day’s bound', async () => {
    const server = await makeServer();
    // None of them 1001's PIN (1234): which twenty are tested is the order they land in.
    const guesses = Array.from({ length: 200 }, (_, index) => String(index + 2000));
    // Each address's own lock has room: the student's bound for the day alone holds.
    const answers = await Promise.all(
      guesses.map((pin, index) => server.get(pinCheck(1001, pin), 'named', `10.0.0.${index + 1}`)),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    // A tested wrong PIN is answered without a message and a refused one with the day's lock. The
    // two counts add up to 200, which leaves no room for a third kind of answer.
    expect(answers.filter((answer) => answer.body.message === undefined)).toHaveLength(UNTRUSTED_WRONG_PINS_PER_DAY);
    expect(answers.filter((answer) => answer.body.message === PIN_LOCKED_TODAY_MESSAGE)).toHaveLength(
      200 - UNTRUSTED_WRONG_PINS_PER_DAY,
    );
    // The right PIN from yet another untrusted phone is refused untested too.
    expect((await server.get(pinCheck(1001, '1234'), 'named', '10.0.1.1')).body.message).toBe(PIN_LOCKED_TODAY_MESSAGE);
  });

  // Two pools on one PostgreSQL database stand for two server processes (or machines). SQLite serves
  // from one process: a second connection in this one would wait on the first inside its own thread.
  it.runIf(onPostgres)('holds across server processes: 200 guesses through two servers test twenty', async () => {
    const clock = () => new Date(2026, 11, 23, 10, 0, 0);
    const { db, location } = await openSharedTestDatabase(clock);
    // A second pool on the same location: the two servers share nothing but the database, so the
    // bound can hold only if it is kept there.
    const other = await openDatabase(location, clock);
    try {
      // One session serves for both servers, as it is stored in the database they share.
      const token = await startSession(db, 1001, clock().getTime());
      const servers = [buildServer({ db, clock }), buildServer({ db: other, clock })];
      const guesses = Array.from({ length: 200 }, (_, index) => String(index + 2000));
      // Even guesses go to the first server and odd ones to the second, 100 each, and each comes
      // from an address of its own, so no address reaches a limit.
      const answers = await Promise.all(
        guesses.map(async (pin, index) =>
          (
            await servers[index % 2].inject({
              method: 'GET',
              url: pinCheck(1001, pin),
              headers: { authorization: `Bearer ${token}` },
              remoteAddress: `10.0.0.${index + 1}`,
            })
          ).json(),
        ),
      );
      // Twenty tested, the day's bound for untrusted phones, however the two processes share them.
      expect(answers.filter((answer) => answer.message === undefined)).toHaveLength(UNTRUSTED_WRONG_PINS_PER_DAY);
      // The rest are refused with the day's lock, whichever server they reached: had each process
      // counted by itself, up to twice as many would have been tested.
      expect(answers.filter((answer) => answer.message === PIN_LOCKED_TODAY_MESSAGE)).toHaveLength(
        200 - UNTRUSTED_WRONG_PINS_PER_DAY,
      );
    } finally {
      // In the finally block, so the second pool is closed even when an expectation above fails.
      await other.close();
    }
  });

  it('a submission sent among its answers counts every answer it let through', async () => {
    const server = await makeServer();
    // Only the lists are read here. Attempts begin in the loop, one test after another, so that
    // each race is judged by itself.
    const tests = (
      await server.get(
        urlOf(OPERATIONS.getScheduleTest, {
          StudentId: 1001,
          SchoolId: 0,
          ClassId: 5,
          SubjectId: 1,
          PrefLangaugeId: 1,
        }),
      )
    ).body as Record<'SampleTest' | 'Tests', { TestName: string; ScheduleID: number }[]>;
    // Three attempts, each given its ten right answers with the submission sent after the third.
    for (const test of [...tests.SampleTest, ...tests.Tests].filter((entry) => entry.TestName !== 'Mock Test 1')) {
      const opened = await server.get(
        urlOf(OPERATIONS.getTestSummary, {
          ScheduleId: test.ScheduleID,
          StudentId: 1001,
          TestSummaryId: 0,
          IsTimer: false,
        }),
      );
      const attemptId = opened.body.TestSummary.StudentTestSummaryID as number;
      const questions = (
        await server.get(urlOf(OPERATIONS.getTestDetail, { StudentId: 1001, StudentTestSummaryID: attemptId }))
      ).body.TestDetail as object[];
      // Ordered by position so that the row at an index belongs to the question at the same index
      // in the reply above.
      const correct = await server.db.all<{ option: number }>(
        `SELECT q.correct_option AS option FROM attempt_answers a JOIN questions q ON q.question_id = a.question_id
          WHERE a.attempt_id = ? ORDER BY a.position`,
        attemptId,
      );
      // Sends the right option each time, so the marks can be compared directly with the number of
      // answers accepted.
      const saveOf = (index: number) =>
        server.post(urlOf(OPERATIONS.insertTestDetail), {
          ...questions[index],
          SelectedOption: correct[index].option,
        });
      // These three requests are started but not awaited, so the submission goes out while they
      // may still be under way.
      const early = [0, 1, 2].map(saveOf);
      const submission = server.get(
        urlOf(OPERATIONS.submitTest, { StudentTestSummaryID: attemptId, TotalTimeTakenInSec: 60 }),
      );
      // The last seven start behind the submission, and any of the ten may land before or after
      // it. Awaiting the submission earlier would take the race away.
      const answers = await Promise.all([...early, ...[3, 4, 5, 6, 7, 8, 9].map(saveOf)]);
      expect((await submission).body).toEqual({ status: true });
      // How many are accepted varies from run to run, so it is counted from the replies and not
      // fixed.
      const accepted = answers.filter((answer) => answer.body.status === true).length;
      const { marks } = (await server.db.get<{ marks: number }>(
        'SELECT obtained_marks AS marks FROM attempts WHERE attempt_id = ?',
        attemptId,
      ))!;
      // Each right answer is worth one mark here: if six saves were told yes, the marks must be 6.
      // A save that was accepted but missed by the marking would leave them lower.
      expect(marks, test.TestName).toBe(accepted);
    }
  });

  it('50 parallel PIN reminders send three new PINs', async () => {
    const server = await makeServer();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 1004 }))),
    );
    // Exactly three, not at most three: parallel requests must not block one another below the
    // limit either.
    expect(answers.filter((answer) => answer.body.status === true)).toHaveLength(PIN_RESETS_PER_HOUR);
    // The address's own limit (20 SMS an hour) answers some of them too, in whichever order its counts
    // land, and those beyond the asker's line are told the server is busy: the student's limit is
    // found among the refusals, not at a fixed place.
    const refusals = answers.filter((answer) => answer.status === 429).map((answer) => answer.body.error);
    const busy = answers.filter((answer) => answer.status === 503);
    // The other 47 are all either refused with 429 or told the server is busy with 503, so none
    // fails in some other way.
    expect(refusals.length + busy.length).toBe(50 - PIN_RESETS_PER_HOUR);
    // The wait is the full 60 minutes, because the clock has not moved since the PINs were sent.
    expect(refusals).toContain('A new PIN has been sent too often. Please try again in 60 minutes.');
    // The outbox must agree with the replies: no SMS without a success, and no success without its
    // SMS.
    expect(await readOutbox(server.db)).toHaveLength(PIN_RESETS_PER_HOUR);
  });

  it('50 identical registrations at once make one student and one SMS', async () => {
    const server = await makeServer();
    const answers = await Promise.all(Array.from({ length: 50 }, () => register(server, 'Isha Rao')));
    // Name, class and mobile number are the same in all 50, so whichever request lands first makes
    // the student.
    expect(answers.filter((answer) => answer.body?.status === true)).toHaveLength(1);
    // The spelling is the reply's own and is compared exactly. Only one such answer is asked for,
    // which leaves room for others to be refused in a different way.
    expect(answers.filter((answer) => answer.body?.message === 'Exisit').length).toBeGreaterThan(0);
    expect(await countOf(server, "SELECT COUNT(*) AS n FROM students WHERE mobile = '6912345678'")).toBe(1);
    expect(await readOutbox(server.db)).toHaveLength(1);
  });

  it('registers five students an hour for one mobile number, then says to wait', async () => {
    const server = await makeServer();
    // The names run from Student A to Student L: twelve different students, so none is turned away
    // as a duplicate and the number's own limit decides.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, index) => register(server, `Student ${String.fromCharCode(65 + index)}`)),
    );
    expect(answers.filter((answer) => answer.body.status === true)).toHaveLength(REGISTRATIONS_PER_MOBILE_PER_HOUR);
    expect(answers.find((answer) => answer.status === 429)?.body.error).toMatch(/^Too many requests\. Please try/);
  });

  it('one client address sends at most 20 SMS an hour, registrations and reminders together', async () => {
    const server = await makeServer();
    // Thirty different numbers, 9000000000 to 9000000029, so that no single number comes near its
    // limit of five and only the address's limit is met.
    const mobiles = Array.from({ length: 30 }, (_, index) => `9${String(index).padStart(9, '0')}`);
    const answers = await Promise.all([
      ...mobiles.map((mobile) => register(server, 'Isha Rao', mobile)),
      server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 1004 })),
    ]);
    // Of the 31 requests, 20 get through, and the reminder counts against the same total as the
    // registrations.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(SMS_PER_ADDRESS_PER_HOUR);
    const refused = answers.find((answer) => answer.status === 429)!;
    // The refusal also says status false in its body, for a client that looks there and not at the
    // HTTP status.
    expect(refused.body.status).toBe(false);
    expect((await readOutbox(server.db)).length).toBeLessThanOrEqual(SMS_PER_ADDRESS_PER_HOUR);
  });

  it('refuses a limited request with 429, a JSON error and Retry-After', async () => {
    const server = await makeServer();
    // Sent one after another, so that the hour's allowance is certainly used up before the next
    // request.
    for (let sent = 0; sent < PIN_RESETS_PER_HOUR; sent++)
      await server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 1004 }));
    // Sent straight to the app, so that the response headers can be read.
    const response = await server.app.inject({ url: urlOf(OPERATIONS.forgotPin, { StudentId: 1004 }) });
    expect(response.statusCode).toBe(429);
    // In seconds: a whole hour, as the clock has stood still since the reminders were sent.
    expect(response.headers['retry-after']).toBe('3600');
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Twenty minutes on, it names what is left of the hour, not the whole of it.
    server.advance(20 * 60 * 1000);
    const later = await server.app.inject({ url: urlOf(OPERATIONS.forgotPin, { StudentId: 1004 }) });
    // 3600 seconds less the 1200 that have passed.
    expect(later.headers['retry-after']).toBe('2400');
  });

  it('the counts of the hour, per address too, survive a restart of the server', async () => {
    const server = await makeServer();
    // Each registration has its own number and is awaited, so all twenty succeed and the address's
    // hour is exactly full.
    for (let sent = 0; sent < SMS_PER_ADDRESS_PER_HOUR; sent++) {
      expect((await register(server, 'Isha Rao', `9${String(sent).padStart(9, '0')}`)).status).toBe(200);
    }
    await server.app.close();
    // Built on the same database and clock, while anything the first server held in memory is
    // gone. The refusal that follows can only come from stored counts.
    const restarted = buildServer({ db: server.db, clock: server.clock });
    // The number has not been used before, so its own limit cannot be the reason for the refusal.
    const after = await restarted.inject({
      method: 'POST',
      url: urlOf(OPERATIONS.registerNewUser),
      payload: { StudentName: 'Isha Rao', ClassID: '6', Mobile: '6999999999' },
    });
    expect(after.statusCode).toBe(429);
    // The hour over, the address's count starts again.
    server.advance(60 * 60 * 1000 + 1000);
    // The same request as the one just refused, so the time that has passed is the only
    // difference.
    const nextHour = await restarted.inject({
      method: 'POST',
      url: urlOf(OPERATIONS.registerNewUser),
      payload: { StudentName: 'Isha Rao', ClassID: '6', Mobile: '6999999999' },
    });
    expect(nextHour.statusCode).toBe(200);
  });

  // These characters are invisible or change the order of the text, so two names could look alike
  // and yet differ. The byte-order mark comes first in its name: JavaScript's trim would remove it
  // there, so it has to be looked for before any trimming.
  it.each([
    ['a right-to-left override', 'Isha \u202eoaR'],
    ['an isolate', 'Isha \u2066Rao'],
    ['a zero-width space', 'Isha\u200bRao'],
    ['a zero-width joiner', 'Isha\u200dRao'],
    ['a byte-order mark', '\ufeffIsha'],
  ])('refuses a name holding %s like a control character', async (_case, name) => {
    const server = await makeServer();
    expect((await register(server, name)).body).toEqual({ status: false, message: 'Invalid input' });
  });
});

describe('exam codes', () => {
  // The school is fixed at 2, Sunrise, the school of every student these tests send codes for.
  const check = (server: Server, studentId: number, code: string) =>
    server.get(urlOf(OPERATIONS.validateNationalExamCode, { StudentID: studentId, SchoolID: 2, ExamCode: code }));

  it('guesses spread over a school’s students from one address stay few, and lock the school out of nothing', async () => {
    const server = await makeServer();
    // Four throwaway students of Sunrise guess together from one address, which closes at 20.
    const students = [3101, 3102, 3103, 3104];
    for (const id of students) {
      // The rows are written directly, so making the students uses up none of the address's
      // allowance for registrations.
      await server.db.run(
        `INSERT INTO students (student_id, name, name_key, class_id, school_id, mobile, pin_hash, created_at)
           VALUES (?, ?, ?, 9, 2, '9000000097', 'x', '2026-12-23T10:00:00')`,
        id,
        `Guesser ${id}`,
        `guesser ${id}`,
      );
    }
    // The remainder by 4 deals the guesses out in turn, ten to each student. With five allowed to
    // each, the four together come to the address's 20.
    const guesses = Array.from({ length: 40 }, (_, index) => check(server, students[index % 4], `GUESS${index}`));
    const answers = await Promise.all(guesses);
    // The reply is a bare JSON string, so the body is compared as a whole.
    const locked = answers.filter((answer) => answer.body === CODE_LOCKED_MESSAGE);
    // Tested: 20, the last of each student's five among them, told it locks.
    expect(answers.length - locked.length).toBeLessThanOrEqual(20);
    // This is the right code, and it is refused all the same: once the lock holds, a code is not
    // tested at all.
    expect((await check(server, 3101, 'NAT2026')).body).toBe(CODE_LOCKED_MESSAGE);
    // A genuine student of the school, on another phone, is let in with the right code.
    const genuine = await server.app.inject({
      method: 'GET',
      url: urlOf(OPERATIONS.validateNationalExamCode, { StudentID: 1006, SchoolID: 2, ExamCode: 'NAT2026' }),
      remoteAddress: '10.1.2.3',
      headers: { authorization: `Bearer ${await startSession(server.db, 1006, server.clock().getTime())}` },
    });
    // The body is still JSON text here, quotes included, so it is parsed before it is compared.
    expect(JSON.parse(genuine.body)).toBe('Matched');
  });
});

describe('exams on the server’s terms', () => {
  const MINUTE = 60000;
  // The exams below are found through the list a student is shown, so a test also fails if the
  // exam is not offered to that student.
  const list = (server: Server, studentId: number, classId: number, subjectId: number, schoolId: number) =>
    server.get(
      urlOf(OPERATIONS.getScheduleTest, {
        StudentId: studentId,
        SchoolId: schoolId,
        ClassId: classId,
        SubjectId: subjectId,
        PrefLangaugeId: 1,
      }),
    );
  // The defaults describe student 1001: class 5, Mathematics, school 1. The name must be in the
  // list, as a missing one makes the lookup throw.
  const examId = async (server: Server, name: string, student = 1001, classId = 5, subject = 1, school = 1) =>
    (
      (await list(server, student, classId, subject, school)).body.ZonalOrNationalTest as {
        TestName: string;
        ScheduleID: number;
      }[]
    ).find((test) => test.TestName === name)!.ScheduleID;
  // The same call begins an attempt and, later, shows the one already made. The tests use it again
  // after the submission to see what the student is told.
  const summary = async (server: Server, scheduleId: number, student = 1001, timed = true) =>
    (
      await server.get(
        urlOf(OPERATIONS.getTestSummary, {
          ScheduleId: scheduleId,
          StudentId: student,
          TestSummaryId: 0,
          IsTimer: timed,
        }),
      )
    ).body;
  const questions = async (server: Server, attemptId: number, student = 1001) =>
    (await server.get(urlOf(OPERATIONS.getTestDetail, { StudentId: student, StudentTestSummaryID: attemptId }))).body
      .TestDetail;
  // Option 1 is chosen every time, right or not, so tests that use this cannot expect a particular
  // mark.
  const save = async (server: Server, question: object) =>
    (await server.post(urlOf(OPERATIONS.insertTestDetail), { ...question, SelectedOption: 1 })).body;
  const submit = (server: Server, attemptId: number) =>
    server.get(urlOf(OPERATIONS.submitTest, { StudentTestSummaryID: attemptId, TotalTimeTakenInSec: 60 }));

  it('an exam opened untimed still closes when its time is over', async () => {
    const server = await makeServer();
    // The last argument asks for an untimed attempt, which must not lift the exam's own time
    // limit.
    const opened = await summary(server, await examId(server, 'School Level'), 1001, false);
    const [first] = await questions(server, opened.TestSummary.StudentTestSummaryID);
    expect(await save(server, first)).toEqual({ status: true });
    server.advance(180 * MINUTE);
    // The very save that was accepted before is now refused, so only the three hours in between
    // can be the reason.
    expect(await save(server, first)).toEqual({ status: false });
  });

  it('an exam’s marks stay hidden until its results are out, and its student stays at its school', async () => {
    const server = await makeServer();
    const scheduleId = await examId(server, 'School Level');
    const attemptId = (await summary(server, scheduleId)).TestSummary.StudentTestSummaryID;
    for (const question of await questions(server, attemptId)) await save(server, question);
    expect((await submit(server, attemptId)).body).toEqual({ status: true });
    // The attempt is reported as finished, but its marks read 0 until the release.
    expect((await summary(server, scheduleId)).TestSummary).toMatchObject({ EndTest: true, ObtainedMarks: 0 });
    expect(
      (await server.get(urlOf(OPERATIONS.getSelectedSubjectsForNationals, { StudentID: 1001, SchoolID: 1 }))).body,
    ).toEqual({ status: false, Results: [] });
    const move = { StudentID: 1001, StudentName: 'Aarav Sharma', ClassID: 5, SchoolID: 2 };
    // An exam has been sat at school 1, so the move to school 2 is refused.
    expect((await server.post(urlOf(OPERATIONS.updateSchoolName), move)).body).toBe(false);

    // Releases the zonal results of school 1, with the clock unchanged, so the release alone
    // accounts for what changes below.
    await runOperatorCommand(server.db, server.clock, 'release-results', ['1', 'Zonal']);
    const marks = (await summary(server, scheduleId)).TestSummary.ObtainedMarks;
    // Proves that the 0 seen before was a hidden mark and not the true one.
    expect(marks).toBeGreaterThan(0);
    expect(
      (await server.get(urlOf(OPERATIONS.getSelectedSubjectsForNationals, { StudentID: 1001, SchoolID: 1 }))).body
        .Results,
    ).toHaveLength(1);
  });

  it('an attempt’s marks follow its own school’s release, not the school its student is at now', async () => {
    const server = await makeServer();
    // Sunrise (school 2) has released its zonal results; here for class 5 too.
    await server.db.run(
      `UPDATE school_messages SET class_ids = class_ids || ',5'
        WHERE school_id = 2 AND type = 'Zonal Level Exam' AND result_released IS NOT NULL`,
    );
    const scheduleId = await examId(server, 'School Level');
    const attemptId = (await summary(server, scheduleId)).TestSummary.StudentTestSummaryID;
    for (const question of await questions(server, attemptId)) await save(server, question);
    // Begun, not submitted: the student cannot move, and is told no.
    const move = { StudentID: 1001, StudentName: 'Aarav Sharma', ClassID: 5, SchoolID: 2 };
    expect((await server.post(urlOf(OPERATIONS.updateSchoolName), move)).body).toBe(false);
    // A move made some other way still shows nothing of Green Valley's unreleased exam.
    await server.db.run('UPDATE students SET school_id = 2 WHERE student_id = 1001');
    expect((await submit(server, attemptId)).body).toEqual({ status: true });
    // The student is now at a school that has released results for class 5, yet the marks stay 0:
    // the school recorded with the attempt decides.
    expect((await summary(server, scheduleId)).TestSummary).toMatchObject({ EndTest: true, ObtainedMarks: 0 });
  });

  /** Meera's (1004, Sunrise, class 7) released school level result in Mathematics. */
  const meera = urlOf(OPERATIONS.schoolAndNationalLevelResult, {
    StudentId: 1004,
    SchoolId: 2,
    MockTestID: 7,
    SubjectID: 1,
  });

  /** A class 7 student with full marks in the school level Mathematics exam, sat at `sat` and at `school` now. */
  async function fullMarksSitter(server: TestServer, id: number, { sat, school }: { sat: number; school: number }) {
    // The student row gets the present school and the attempt row the school it was sat at, which
    // is how the two can differ. The attempt's id is derived from the student's, so 3002 gets
    // attempt 102, and a second sitter would not clash with the first.
    await server.db.exec(`
      INSERT INTO students (student_id, name, name_key, class_id, school_id, mobile, pin_hash, created_at)
        VALUES (${id}, 'Sitter ${id}', 'sitter ${id}', 7, ${school}, '90000${id}', 'x', '2026-12-23T10:00:00');
      INSERT INTO attempts (attempt_id, schedule_id, student_id, is_timer, started_at, ended_at, obtained_marks, school_id)
        SELECT ${id - 2900}, schedule_id, ${id}, 1, '2026-12-23T09:00:00', '2026-12-23T09:20:00', 20, ${sat}
          FROM schedule_tests WHERE subject_id = 1 AND exam_id = 7;
    `);
  }

  it('released figures rank an attempt at the school it was sat at, though its student has moved since', async () => {
    // Read from a server of its own, so these are the ranks without the added classmate.
    const before = (await (await makeServer()).get(meera)).body.TestResult;
    // She has to be below full marks, or a sitter with 20 would tie with her and not push her down
    // a place.
    expect(before.ObtainedMarks).toBeLessThan(20);
    // A classmate sat the exam at Sunrise, and has moved to Green Valley since.
    const server = await makeServer();
    await fullMarksSitter(server, 3002, { sat: 2, school: 1 });
    // One better attempt at Sunrise moves her down exactly one place in both ranks. If it were
    // counted at Green Valley, where its student is now, the school rank would not change.
    expect((await server.get(meera)).body.TestResult).toMatchObject({
      SchoolRank: before.SchoolRank + 1,
      NationalRank: before.NationalRank + 1,
    });
  });

  it('released ranks stay as they were when another school’s students sit the exam later', async () => {
    const server = await makeServer();
    // The starting rank is fixed first, so that the same figure below means unchanged.
    expect((await server.get(meera)).body.TestResult.NationalRank).toBe(2);
    // A class 7 student of Green Valley scores full marks afterwards.
    await fullMarksSitter(server, 3001, { sat: 1, school: 1 });
    // The new marks are higher than hers but belong to a school whose results are not released, so
    // they do not touch her rank.
    expect((await server.get(meera)).body.TestResult.NationalRank).toBe(2);
  });

  it('the national exam opens for a student who gave the code, in a subject she qualified in', async () => {
    const server = await makeServer();
    // Student 1006 is in class 9 at school 2, and the exam is looked up for each subject
    // separately.
    const national = (subject: number) => examId(server, 'National Level', 1006, 9, subject, 2);
    const open = async (subject: number) => (await summary(server, await national(subject), 1006)).status;
    // Tried before the code is given, to show that being qualified is not enough.
    expect(await open(1)).toBe(false);
    const code = await server.get(
      urlOf(OPERATIONS.validateNationalExamCode, { StudentID: 1006, SchoolID: 2, ExamCode: 'NAT2026' }),
    );
    expect(code.body).toBe('Matched');
    expect(await open(1)).toBe(true);
    // English: under the cut-off at the school level.
    expect(await open(3)).toBe(false);
  });
});

describe('the counts of the limits', () => {
  it('are forgotten a day after, also for keys never used again', async () => {
    const server = await makeServer();
    // Counts the whole table, whatever the key, so rows left behind for anyone would show.
    const count = async () => ((await server.db.get('SELECT COUNT(*) AS n FROM limit_events')) as { n: number }).n;
    // Counted for the asker, the student and the mobile number.
    await server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 1004 }));
    expect(await count()).toBe(3);
    // An hour more than a day, so the earlier counts are clearly past their time.
    server.advance(25 * 60 * 60 * 1000);
    // Any later count, of another key, sweeps them: a wrong PIN counts for its address, in its 15
    // minutes and in its day.
    await server.get(urlOf(OPERATIONS.checkUserPin, { StudentId: 1001, PinNo: '0000' }));
    // Three again and not six: the rows of the reminder are gone, though none of their keys was
    // used a second time.
    expect(await count()).toBe(3);
  });
});
