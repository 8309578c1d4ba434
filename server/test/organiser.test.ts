/*
 * Exercises two sides of watching over an exam: the events a phone reports when a student leaves a
 * running test, and the organiser's login, window view and CSV export. begunExam starts an attempt
 * for student 1001, and its id goes into the batches that leaving builds, whose effect is checked
 * in the answers and in the tables. For the organiser, organiserOf creates an account by the
 * operator command, logIn turns its password into a session cookie, and asOrganiser sends that
 * cookie with a request. server.advance moves the clock that the batch limit and the end of an
 * exam depend on.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, makeServer } from './helpers';
import { OPERATIONS } from '../../src/api/operations';
import type { LeaveEvent, WindowAnswer } from '../../src/api/organiser';
import { urlOf } from './requests';
import { runOperatorCommand } from '../src/operator/operator-commands';
import { MOST_LEAVE_EVENTS, absencesOf } from '../src/sittings/leave-events';
import { csvField } from '../src/organiser/window-view';

/** Aarav's zonal exam of a subject, begun: its attempt and a way to save an answer. */
async function begunExam(server: TestServer, subjectId = 1) {
  // The requests depend on each other: the schedule gives the ScheduleID, the summary asked for
  // with it gives the attempt's id, and the questions are fetched by that id.
  const list = (
    await server.get(
      urlOf(OPERATIONS.getScheduleTest, {
        StudentId: 1001,
        SchoolId: 1,
        ClassId: 5,
        SubjectId: subjectId,
        PrefLangaugeId: 1,
      }),
    )
  ).body;
  // Chosen by its TestName. If the list held no such test, exam would be undefined and the next
  // request would throw.
  const exam = list.ZonalOrNationalTest.find((test: { TestName: string }) => test.TestName === 'School Level');
  const summary = await server.get(
    urlOf(OPERATIONS.getTestSummary, { ScheduleId: exam.ScheduleID, StudentId: 1001, TestSummaryId: 0, IsTimer: true }),
  );
  const attempt: number = summary.body.TestSummary.StudentTestSummaryID;
  const questions = (
    await server.get(urlOf(OPERATIONS.getTestDetail, { StudentId: 1001, StudentTestSummaryID: attempt }))
  ).body.TestDetail;
  // Posts the question back as it was received, with the chosen option added. index counts from 0
  // in the order the questions came.
  const save = async (index: number, option: number) =>
    (await server.post(urlOf(OPERATIONS.insertTestDetail), { ...questions[index], SelectedOption: option })).body;
  return { attempt, save };
}

/**
 * as is the student whose session sends the batch. It stays out of the body, so a test can send
 * one student's attempt from another's session.
 */
const leaving = (attempt: number, events: LeaveEvent[], as?: number) => ({
  url: urlOf(OPERATIONS.insertLeaveEvents),
  body: { StudentTestSummaryID: attempt, Events: events },
  as,
});

/**
 * Without a school the option is left out and the account is tied to none, which organiserMe
 * reports as a SchoolID of null.
 */
async function organiserOf(server: TestServer, name = 'Desk', school?: number) {
  const printed = await runOperatorCommand(server.db, server.clock, 'add-organiser', [
    name,
    ...(school ? ['--school', String(school)] : []),
  ]);
  // The password is read from the command's printed text. Everything after the label is taken, so
  // it has to be the last thing printed.
  return printed.split('password: ')[1]!;
}

/**
 * from sets the address the request seems to come from, since logins are limited by address.
 */
async function logIn(server: TestServer, name: string, password: string, from = '10.0.0.1') {
  const response = await server.app.inject({
    method: 'POST',
    url: urlOf(OPERATIONS.organiserLogin),
    payload: { Name: name, Password: password },
    remoteAddress: from,
  });
  const cookie = String(response.headers['set-cookie'] ?? '');
  // session is the name=value part that a browser would send back, while cookie keeps attributes
  // such as HttpOnly for the tests to check.
  return { status: response.statusCode, cookie, session: cookie.split(';')[0] };
}

/**
 * The body stays text because the CSV route shares this helper, so callers of JSON routes parse it
 * themselves.
 */
async function asOrganiser(server: TestServer, session: string, url: string, headers: Record<string, string> = {}) {
  const response = await server.app.inject({ method: 'GET', url, headers: { cookie: session, ...headers } });
  return { status: response.statusCode, body: response.body, headers: response.headers };
}

/**
 * The session must be one that can see school 1. For another school's organiser nothing would be
 * found, and reading WindowID would throw.
 */
async function zonalWindowOf(server: TestServer, session: string): Promise<number> {
  const windows = JSON.parse((await asOrganiser(server, session, urlOf(OPERATIONS.organiserWindows))).body);
  return windows.find((w: { SchoolID: number; Type: string }) => w.SchoolID === 1 && w.Type === 'Zonal Level Exam')
    .WindowID;
}

describe('leaving a running test', () => {
  it('keeps the events once each, owned by the attempt’s student, bounded, and sums the times away', async () => {
    const server = await makeServer();
    const { attempt } = await begunExam(server);
    const t = 1_800_000_000_000;
    const events: LeaveEvent[] = [
      { Seq: 1, Kind: 'leave', At: t },
      { Seq: 2, Kind: 'return', At: t + 42_000 },
      { Seq: 3, Kind: 'leave', At: t + 60_000 },
      { Seq: 4, Kind: 'restart', At: t + 70_000 },
    ];
    // A batch a second, as the phone sends them.
    const send = async (batch: ReturnType<typeof leaving>) => {
      // Without this step every batch after the first would come within the same second and be
      // refused, whatever it held.
      server.advance(1000);
      return server.post(batch.url, batch.body, batch.as ?? 1001);
    };
    expect((await send(leaving(attempt, events))).body).toEqual({ status: true, Kept: 4 });
    // Sent again after a lost answer: nothing doubles.
    expect((await send(leaving(attempt, events))).body.Kept).toBe(4);
    // The first absence lasts 42 s, and the second runs from 60 s to 70 s, where the restart
    // closes it. Together that is 52,000 ms, the longest being 42,000 ms.
    expect(
      await server.db.get('SELECT times, total_ms, longest_ms FROM attempt_absences WHERE attempt_id = ?', attempt),
    ).toEqual({
      times: 2,
      total_ms: 52_000,
      longest_ms: 42_000,
    });
    // Another student's session writes nothing to this attempt.
    expect((await send(leaving(attempt, [{ Seq: 9, Kind: 'leave', At: t }], 1004))).status).toBe(401);
    // Still 4, so the event with Seq 9 from the other student was not stored.
    expect((await send(leaving(attempt, events))).body.Kept).toBe(4);
    // At most MOST_LEAVE_EVENTS per attempt, at most 50 in one batch.
    const many = (from: number) =>
      Array.from({ length: 50 }, (_, i) => ({ Seq: from + i, Kind: 'leave' as const, At: t }));
    // Six batches, starting at Seq 100, 150 and so on up to 350, offer 300 new events on top of
    // the 4 already kept.
    for (let from = 100; from < 400; from += 50) await send(leaving(attempt, many(from)));
    // At the limit a batch is still answered normally. Kept just stops rising.
    expect((await send(leaving(attempt, many(1000)))).body.Kept).toBe(MOST_LEAVE_EVENTS);
    // 100 events in one batch are refused as a whole, even though each of them is well formed.
    expect((await send(leaving(attempt, [...many(2000), ...many(3000)]))).status).toBe(400);
    expect(await server.db.get('SELECT COUNT(*) AS n FROM leave_events WHERE attempt_id = ?', attempt)).toEqual({
      n: MOST_LEAVE_EVENTS,
    });
  });

  it('takes one batch a second of an attempt, refuses the rest with Retry-After, and none once it has ended', async () => {
    const server = await makeServer();
    const { attempt } = await begunExam(server);
    // Five events numbered from the given Seq. Batches that start five apart share no number, so a
    // second accepted batch would show in the count.
    const batch = (from: number) =>
      Array.from({ length: 5 }, (_, i) => ({ Seq: from + i, Kind: 'leave' as const, At: 1 }));
    // Fetched once beforehand, so the burst below consists of nothing but the batches.
    const headers = await server.sessionHeaders(1001);
    // Injected directly because the test needs the raw response, with its Retry-After header.
    const send = (from: number) =>
      server.app.inject({
        method: 'POST',
        url: urlOf(OPERATIONS.insertLeaveEvents),
        headers,
        payload: leaving(attempt, batch(from)).body,
      });
    // The clock stands still during the burst, so all 200 batches fall within one second and
    // compete for its single place.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, n) => send(n * 5)));
    const refused = answers.filter((answer) => answer.statusCode === 429);
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
    expect(refused).toHaveLength(199);
    expect(refused[0].headers['retry-after']).toBe('1');
    const kept = async () =>
      Number(
        (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM leave_events WHERE attempt_id = ?', attempt))!.n,
      );
    // The five events of the one batch that was taken. The 199 refused ones left nothing behind.
    expect(await kept()).toBe(5);
    server.advance(1000);
    expect((await send(1000)).statusCode).toBe(200);
    expect(await kept()).toBe(10);

    // Submitted: a late batch would add an absence the student never had.
    await server.get(urlOf(OPERATIONS.submitTest, { StudentTestSummaryID: attempt, TotalTimeTakenInSec: 60 }));
    server.advance(1000);
    // A second has passed since the last batch, so it is the submission that refuses this one, not
    // the limit. Kept is 0 here, not the 10 stored before.
    expect(JSON.parse((await send(2000)).body)).toEqual({ status: false, Kept: 0 });
    expect(await kept()).toBe(10);
  });

  it('takes no batch for an exam whose time and grace are over, though it was never submitted', async () => {
    const server = await makeServer();
    const { attempt } = await begunExam(server);
    // Three hours go by without a submission, so the end has to be worked out from the clock.
    server.advance(3 * 60 * 60 * 1000);
    // Taken as sent, these two events would make an absence of almost an hour.
    const late = leaving(attempt, [
      { Seq: 1, Kind: 'leave', At: 1 },
      { Seq: 2, Kind: 'return', At: 3_600_000 },
    ]);
    expect((await server.post(late.url, late.body, 1001)).body).toEqual({ status: false, Kept: 0 });
    expect(await server.db.get('SELECT COUNT(*) AS n FROM attempt_absences WHERE attempt_id = ?', attempt)).toEqual({
      n: 0,
    });
  });

  // The steps are times in milliseconds and the expected list holds the length of each absence.
  // With leaves at 0 and 3000 and a return at 9000 the result is 9000, counted from the first
  // leave, where the second would give 6000. The 1500 ms absence is dropped as too short, while
  // one of 5000 ms counts.
  it.each([
    [
      'a short absence is none',
      [
        ['leave', 0],
        ['return', 1500],
      ],
      [],
    ],
    [
      'a leave closed by a restart',
      [
        ['leave', 0],
        ['restart', 5000],
      ],
      [5000],
    ],
    [
      'a second leave before a return keeps the first',
      [
        ['leave', 0],
        ['leave', 3000],
        ['return', 9000],
      ],
      [9000],
    ],
    ['a return without a leave is nothing', [['return', 0]], []],
  ] as const)('%s', (_, steps, expected) => {
    // Shaped like stored events, with the position in the list serving as seq.
    const events = steps.map(([kind, at], seq) => ({ seq, kind, phone_at_ms: at }));
    expect(absencesOf(events)).toEqual(expected);
  });
});

describe('the organiser', () => {
  it('logs in with its own session, which student routes refuse, as its routes refuse student tokens', async () => {
    const server = await makeServer();
    const password = await organiserOf(server);
    expect((await logIn(server, 'Desk', 'wrong')).status).toBe(401);
    const { status, cookie, session } = await logIn(server, 'Desk', password);
    expect(status).toBe(200);
    // HttpOnly keeps the cookie from scripts in the page, and SameSite=Strict keeps the browser
    // from sending it with requests that other sites start.
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(JSON.parse((await asOrganiser(server, session, urlOf(OPERATIONS.organiserMe))).body)).toEqual({
      Name: 'Desk',
      SchoolID: null,
    });

    // A student's token opens nothing here, even beside the organiser's cookie.
    const student = await server.get(
      urlOf(OPERATIONS.getScheduleTest, { StudentId: 1001, SchoolId: 1, ClassId: 5, SubjectId: 1, PrefLangaugeId: 1 }),
    );
    expect(student.status).toBe(200);
    const me = urlOf(OPERATIONS.organiserMe);
    // No cookie and no token: the student's request just before has opened nothing for this one.
    expect((await server.app.inject({ method: 'GET', url: me })).statusCode).toBe(401);
    // The same cookie was accepted on its own above, so it is the Authorization header beside it
    // that gets the request refused.
    expect((await asOrganiser(server, session, me, { authorization: 'Bearer anything' })).status).toBe(401);
    // The organiser's token is no student's session.
    const token = session.split('=')[1]!;
    // Sends the organiser's token in the place where student routes look for theirs.
    const asStudent = await server.app.inject({
      method: 'GET',
      url: urlOf(OPERATIONS.getStudentSubjects, { StudentId: 1001, ClassId: 5 }),
      headers: { authorization: `Bearer ${token}` },
    });
    expect(asStudent.statusCode).toBe(401);

    await server.app.inject({ method: 'POST', url: urlOf(OPERATIONS.organiserLogout), headers: { cookie: session } });
    // The old cookie is sent again on purpose. Its refusal shows that the session ended on the
    // server, not just in the browser.
    expect((await asOrganiser(server, session, me)).status).toBe(401);
  });

  it('limits logins per address, without locking the organiser out elsewhere', async () => {
    const server = await makeServer();
    const password = await organiserOf(server);
    const tries = await Promise.all(Array.from({ length: 30 }, () => logIn(server, 'Desk', 'guess', '10.0.0.9')));
    // 20 of the 30 simultaneous tries are turned away, which leaves 10 whose password was looked
    // at.
    expect(tries.filter((t) => t.status === 429).length).toBe(20);
    // Even the right password is refused from this address, yet the next line gets in from
    // another. The tries count against the address, not the account's name.
    expect((await logIn(server, 'Desk', password, '10.0.0.9')).status).toBe(429);
    expect((await logIn(server, 'Desk', password, '10.0.0.2')).status).toBe(200);
  });

  it('sees a window’s sittings as they change: counts, rows, filters, and only its own school', async () => {
    const server = await makeServer();
    const { session } = await logIn(server, 'Desk', await organiserOf(server));
    const window = await zonalWindowOf(server, session);
    // The query is merged with the WindowID, so a test adds just the filter it needs.
    const view = async (query: object = {}): Promise<WindowAnswer> =>
      JSON.parse(
        (await asOrganiser(server, session, urlOf(OPERATIONS.organiserWindow, { WindowID: window, ...query }))).body,
      );

    // Taken before the exam begins, because the window already lists sittings. The count further
    // down is compared with this one and not with a fixed number.
    const before = await view();
    const aarav = (answer: WindowAnswer, subject: string) =>
      answer.Rows.find((row) => row.StudentID === 1001 && row.SubjectName === subject)!;
    expect(aarav(before, 'Mathematics').Status).toBe('not started');
    const { attempt, save } = await begunExam(server);
    await save(0, 2);
    // Nothing else moves the clock after the save, hence the LastSaveSecondsAgo of 3 below.
    server.advance(3000);
    const during = await view();
    expect(during.Counts['in progress']).toBe(before.Counts['in progress'] + 1);
    expect(aarav(during, 'Mathematics')).toMatchObject({
      Status: 'in progress',
      Answered: 1,
      Total: 10,
      LastSaveSecondsAgo: 3,
    });
    expect(aarav(during, 'Mathematics').TimeLeftSeconds).toBeGreaterThan(0);

    // Mathematics is submitted before the clock jumps, while Science is begun and left open. The
    // same two hours therefore leave one 'submitted' and the other 'time over'.
    await server.get(urlOf(OPERATIONS.submitTest, { StudentTestSummaryID: attempt, TotalTimeTakenInSec: 60 }));
    await begunExam(server, 2);
    server.advance(2 * 60 * 60 * 1000);
    const after = await view();
    expect(aarav(after, 'Mathematics').Status).toBe('submitted');
    expect(aarav(after, 'Science').Status).toBe('time over');
    const submitted = await view({ Status: 'submitted' });
    expect(submitted.Rows.every((row) => row.Status === 'submitted')).toBe(true);
    // The filtered total must agree with the count in the unfiltered view. The two can be compared
    // because nothing has changed in between.
    expect(submitted.Matching).toBe(after.Counts.submitted);

    const other = await logIn(server, 'Sunrise desk', await organiserOf(server, 'Sunrise desk', 2), '10.0.0.3');
    const windows = JSON.parse((await asOrganiser(server, other.session, urlOf(OPERATIONS.organiserWindows))).body);
    expect(windows.every((w: { SchoolID: number }) => w.SchoolID === 2)).toBe(true);
    // A window of another school is answered like one that does not exist.
    expect(
      (await asOrganiser(server, other.session, urlOf(OPERATIONS.organiserWindow, { WindowID: window }))).status,
    ).toBe(404);
  });

  it('exports the window as CSV, a formula in a name made harmless', async () => {
    const server = await makeServer();
    const { session } = await logIn(server, 'Desk', await organiserOf(server));
    const window = await zonalWindowOf(server, session);
    // The name begins with an equals sign and contains double quotes, so one row tests both the
    // apostrophe and the doubling of quotes.
    await server.db.run('UPDATE students SET name = \'=HYPERLINK("x")\' WHERE student_id = 1001');
    const csv = await asOrganiser(server, session, urlOf(OPERATIONS.organiserWindowCsv, { WindowID: window }));
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    // A byte order mark first, so spreadsheet programs read Hindi names as Hindi.
    expect(csv.body.startsWith('\uFEFF"Student ID"')).toBe(true);
    // JavaScript's trim counts the byte order mark as white space and removes it too, which is why
    // the first line can be matched from its opening quote.
    const lines = csv.body.trim().split('\r\n');
    expect(lines[0]).toMatch(/^"Student ID","Student","Class","Subject","Status"/);
    // The id is a bare number. The name is quoted, led by the apostrophe, and has each inner quote
    // doubled.
    expect(lines.some((line) => line.startsWith('1001,"\'=HYPERLINK(""x"")"'))).toBe(true);
    // Text is quoted, null becomes an empty field and a number stays bare.
    expect([csvField('a,b'), csvField(null), csvField(3)]).toEqual(['"a,b"', '', '3']);
  });

  it.each(['=1+1', '+1', '-1', '@SUM(A1)', '\tx', '\rx'])(
    'leads a text that a spreadsheet would read as a formula, %j, by an apostrophe',
    (text) => {
      // None of these texts contains a double quote, so the expected field needs no doubling. '-1'
      // gets the apostrophe because it is text, while a number such as 3 is written bare.
      expect(csvField(text)).toBe(`"'${text}"`);
    },
  );
});
