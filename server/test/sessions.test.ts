/*
 * Sends requests through an in-process server to show when a session token opens a student's data
 * and when the answer is 401. A test gets its token from a PIN check or straight from
 * startSession, then repeats one request with it while something else changes: the clock, the PIN,
 * the server asked or the student asked about. The first test works the other way round, walking
 * the server's own route list and expecting a refusal for whatever is not listed as open. The
 * PostgreSQL test runs two servers on one database, because a session held in one process must
 * also end when the PIN changes through another.
 */
import { readOutbox } from '../src/accounts/sms-outbox';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/database';
import { SESSION_ENDED, SESSION_MS, startSession } from '../src/sessions/sessions';
import { makeServer, rowsChanged } from './helpers';
import { onPostgres, openSharedTestDatabase } from './test-database';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

/** The routes a visitor needs before proving a PIN: the start-up, login, registration and places. */
const OPEN_ROUTES = new Set([
  urlOf(OPERATIONS.getMasterControl),
  urlOf(OPERATIONS.getCurrentVersion),
  urlOf(OPERATIONS.getLatestAppVersion),
  urlOf(OPERATIONS.getParameters),
  urlOf(OPERATIONS.getStateList),
  urlOf(OPERATIONS.getDistrictList),
  urlOf(OPERATIONS.getSchoolList),
  urlOf(OPERATIONS.getClassList),
  urlOf(OPERATIONS.loginUser),
  urlOf(OPERATIONS.registerNewUser),
  urlOf(OPERATIONS.checkUserPin),
  urlOf(OPERATIONS.forgotPin),
  // Nobody's data: the school's notices and messages, prices' switch, the question languages.
  urlOf(OPERATIONS.getNotice),
  urlOf(OPERATIONS.getSchoolSpecificMessage),
  urlOf(OPERATIONS.getEnablePaymentStatus),
  urlOf(OPERATIONS.getSubjectLanguages),
  urlOf(OPERATIONS.getLanguages),
  urlOf(OPERATIONS.getSrSecDistricts),
]);

/**
 * The answer to this request carries the SessionToken, so a right PIN is how these tests log in.
 */
const pinCheck = (studentId: number, pin: string) =>
  urlOf(OPERATIONS.checkUserPin, { StudentId: studentId, PinNo: pin });

// The second argument of server.get picks whose session goes with a request; null sends none.
describe('sessions', () => {
  it('every route with one student’s data refuses a request without that student’s session', async () => {
    const server = await makeServer();
    await server.app.ready();
    // A working session of student 1004, while the requests below ask about 1001. Its refusal
    // shows that the owner is compared, not just that the token exists.
    const other = (await server.get(pinCheck(1004, '4567'))).body.SessionToken as string;
    const refusals: string[] = [];
    // Compared before and after each request: a refusal must also leave the database unwritten.
    const changes = () => rowsChanged(server.db);
    // The list comes from the app itself, so a newly added route is tested here without an edit,
    // and fails until it asks for a session or is named in OPEN_ROUTES.
    for (const route of server.app.apiRoutes) {
      if (!route.url.startsWith('/api/') || OPEN_ROUTES.has(route.url)) continue;
      // The organiser's routes have a session of their own (organiser.test.ts).
      if (route.url.startsWith('/api/Organiser/')) continue;
      // A route may be registered for several methods; the first one decides whether a body is
      // sent.
      const method = (Array.isArray(route.method) ? route.method[0] : route.method) as 'GET' | 'POST';
      // Well-formed fields about student 1001 (the attempt of a SubmitTest is nobody's: any session may ask).
      const fields = (props: Record<string, { type?: unknown }> = {}) =>
        Object.fromEntries(
          Object.entries(props).map(([name, { type }]) => [
            name,
            type === 'boolean' ? true : type === 'array' ? [] : /Student(Id|ID)$/.test(name) ? 1001 : 1,
          ]),
        );
      // URLSearchParams turns the values into text: StudentId and IsTimer give
      // StudentId=1001&IsTimer=true. A name such as StudentTestSummaryID does not end in StudentId
      // or StudentID, so it gets 1. A route without a query schema gets an empty query.
      const query = new URLSearchParams(
        fields(route.schema?.querystring?.properties) as unknown as Record<string, string>,
      );
      // No header, a token nobody holds, and a valid token of somebody else.
      for (const authorization of [undefined, 'Bearer not-a-token-of-anybody', `Bearer ${other}`]) {
        // These two routes skip just the third case; without a token or with an unknown one they
        // must still refuse.
        if (/\/(SubmitTest|InsertLeaveEvents)$/.test(route.url) && authorization?.includes(other)) continue;
        const before = changes();
        const response = await server.app.inject({
          method,
          url: `${route.url}?${query}`,
          headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
          payload: method === 'POST' ? JSON.stringify(fields(route.schema?.body?.properties)) : undefined,
        });
        // The same body in each case, so the answer does not tell an unknown token from another
        // student's. The second argument names the route when the check fails.
        expect(response.json(), route.url).toEqual({ status: false, error: SESSION_ENDED });
        expect(changes(), route.url).toBe(before);
        refusals.push(`${response.statusCode} ${route.url}`);
      }
    }
    // The status codes are judged together at the end, so a failure does not hide the bodies and
    // row counts checked in the loop.
    expect(refusals.every((line) => line.startsWith('401 '))).toBe(true);
    // every() is true for an empty list, so this catches a loop that skipped everything. It counts
    // requests, not routes: 14 routes with three refusals each give 42.
    expect(refusals.length).toBeGreaterThan(40);
  });

  it('a proven PIN gives a random token, kept only as a hash, that lasts 12 hours and longer in use', async () => {
    const server = await makeServer();
    const token = (await server.get(pinCheck(1001, '1234'))).body.SessionToken as string;
    // 43 characters of URL-safe base64 are what 32 bytes give without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The whole table is searched as text, so the plain token would be found in whichever column
    // it stood.
    expect(JSON.stringify(await server.db.all('SELECT * FROM sessions'))).not.toContain(token);
    const subjects = () => server.get(urlOf(OPERATIONS.getStudentSubjects, { StudentId: 1001, ClassId: 5 }), null);
    const withToken = () =>
      server.app.inject({
        url: urlOf(OPERATIONS.getStudentSubjects, { StudentId: 1001, ClassId: 5 }),
        headers: { authorization: `Bearer ${token}` },
      });
    // The same request without and then with the token, so the token alone makes the difference.
    expect((await subjects()).status).toBe(401);
    expect((await withToken()).statusCode).toBe(200);
    // Used after 11 hours, it lasts another 12 from then.
    server.advance(SESSION_MS - 60 * 60 * 1000);
    expect((await withToken()).statusCode).toBe(200);
    // The use at 11:00 hours moved the end to 23:00. This step goes to 22:59, past the first limit
    // of 12:00 but inside the renewed one.
    server.advance(SESSION_MS - 60 * 1000);
    expect((await withToken()).statusCode).toBe(200);
    // The last use at 22:59 moved the end to 34:59, and this lands one second after it.
    server.advance(SESSION_MS + 1000);
    expect((await withToken()).statusCode).toBe(401);
  });

  it('a PIN sent by SMS ends the student’s sessions when it is first used, not before', async () => {
    const server = await makeServer();
    const token = (await server.get(pinCheck(1001, '1234'))).body.SessionToken as string;
    const use = () =>
      server.app.inject({
        url: urlOf(OPERATIONS.getStudentLanguagePreference, { StudentId: 1001 }),
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await use()).statusCode).toBe(200);
    await server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 1001 }));
    // forgotPin is asked with nothing but a student id, which proves nothing about the sender, so
    // the session must go on working.
    expect((await use()).statusCode).toBe(200);
    // Takes the four digits before the closing full stop, so the message has to end like "is
    // 1234."
    const sent = /is (\d{4})\.$/.exec((await readOutbox(server.db))[0].body)?.[1] as string;
    expect((await server.get(pinCheck(1001, sent))).body.status).toBe(true);
    // The old token ends here although the PIN check just succeeded: the new login replaces the
    // earlier sessions.
    expect((await use()).statusCode).toBe(401);
  });

  // On PostgreSQL each process keeps the sessions it has checked; two pools stand for two processes.
  it.runIf(onPostgres)('a new PIN through one server ends the session another server keeps', async () => {
    // The clock stands still, so the 401 at the end cannot come from a session running out. Months
    // count from 0, so 11 is December.
    const clock = () => new Date(2026, 11, 23, 10, 0, 0);
    const { db, location } = await openSharedTestDatabase(clock);
    const other = await openDatabase(location, clock);
    try {
      // Written straight to the shared database, which is why the server that did not create the
      // session accepts it too.
      const token = await startSession(db, 1001, clock().getTime());
      const [resetting, keeping] = [buildServer({ db, clock }), buildServer({ db: other, clock })];
      const use = async () =>
        (
          await keeping.inject({
            url: urlOf(OPERATIONS.getStudentLanguagePreference, { StudentId: 1001 }),
            headers: { authorization: `Bearer ${token}` },
          })
        ).statusCode;
      // This first use makes the second server check the session and keep it. Without it the later
      // 401 could come from a first lookup and would say nothing about the notice.
      expect(await use()).toBe(200);
      // Taken after the session is kept and before the reset, so the comparison at the end covers
      // just the PIN change.
      const kept = [db.dataVersion(), other.dataVersion()];
      await resetting.inject({ url: urlOf(OPERATIONS.forgotPin, { StudentId: 1001 }) });
      const sent = /is (\d{4})\.$/.exec((await readOutbox(db))[0].body)?.[1] as string;
      await resetting.inject({ url: pinCheck(1001, sent) });
      // The notice reaches the other process a moment after the commit.
      await expect.poll(use, { timeout: 2000, interval: 20 }).toBe(401);
      // One student's notice: what either process keeps of everything else stays.
      expect([db.dataVersion(), other.dataVersion()]).toEqual(kept);
    } finally {
      // The second pool is opened by this test, so it is closed here even when an expectation
      // fails.
      await other.close();
    }
  });

  it('a classmate’s token reads none of the student’s attempts, and with none the requests go as before', async () => {
    const server = await makeServer();
    const list = urlOf(OPERATIONS.getScheduleTest, {
      StudentId: 2003,
      SchoolId: 1,
      ClassId: 7,
      SubjectId: 1,
      PrefLangaugeId: 1,
    });
    // 1004 has a valid session, but the list belongs to 2003.
    expect((await server.get(list, 1004)).status).toBe(401);
    expect((await server.get(list, null)).status).toBe(401);
    // Its own session reads its own list.
    expect((await server.get(list, 2003)).body.status).toBe(true);
  });
});
