import { buildServer } from '../src/app';
import type { Clock } from '../src/clock';
import { startSession } from '../src/sessions/sessions';
import { openTestDatabase } from './test-database';
import { checkAnswer, urlOf } from './requests';
import { OPERATIONS } from '../../src/api/operations';
import type { Db } from '../src/db/engine';
import type { PostgresDb } from '../src/db/postgres-engine';
import type { SqliteDb } from '../src/db/sqlite-engine';

/** Rows the engine has inserted, updated or deleted in this process so far. */
export function rowsChanged(db: Db): number {
  return (db as SqliteDb | PostgresDb).rowsChanged();
}

/** Statements the engine has sent to the database in this process so far. */
export function statementsRun(db: Db): number {
  return (db as SqliteDb | PostgresDb).statementsRun();
}

/**
 * Whose session a request carries: a student id, none (`null`), or by default the student the
 * request names (its StudentId or StudentID, or the attempt's student of a SubmitTest).
 */
export type As = number | null | 'named';

/**
 * A server on a fresh database (by default with the demo data) and a clock the test can move.
 */
export async function makeServer(start = new Date(2026, 11, 23, 10, 0, 0), openDatabase = openTestDatabase) {
  let now = start.getTime();
  const clock: Clock = () => new Date(now);
  const db = await openDatabase(clock);
  const app = buildServer({ db, clock });
  const tokens = new Map<number, string>();

  const tokenOf = async (studentId: number) => {
    let token = tokens.get(studentId);
    if (!token) {
      token = await startSession(db, studentId, now);
      tokens.set(studentId, token);
    }
    return token;
  };
  const namedStudent = async (url: string, payload: unknown): Promise<number | undefined> => {
    const params = new URL(url, 'http://local').searchParams;
    const fromBody =
      payload && typeof payload === 'object'
        ? ((payload as Record<string, unknown>)['StudentID'] ?? (payload as Record<string, unknown>)['StudentId'])
        : undefined;
    const named = params.get('StudentId') ?? params.get('StudentID') ?? fromBody;
    if (named !== undefined && named !== null) return Number(named);
    const attemptId = params.get('StudentTestSummaryID');
    const attempt = attemptId
      ? await db.get<{ student_id: number }>('SELECT student_id FROM attempts WHERE attempt_id = ?', Number(attemptId))
      : undefined;
    return attempt?.student_id;
  };
  const headersFor = async (url: string, payload: unknown, as: As): Promise<Record<string, string>> => {
    const student = as === 'named' ? await namedStudent(url, payload) : as;
    // An unknown student has no session to send.
    const known = student && (await db.get('SELECT 1 FROM students WHERE student_id = ?', student));
    return known ? { authorization: `Bearer ${await tokenOf(student)}` } : {};
  };

  return {
    app,
    db,
    clock,
    advance(ms: number) {
      now += ms;
    },
    /** The headers of a request in the student's session, for a test that injects its own. */
    async sessionHeaders(studentId: number): Promise<Record<string, string>> {
      return { 'content-type': 'application/json', authorization: `Bearer ${await tokenOf(studentId)}` };
    },
    /** Sessions end by a new PIN or time: the next request then starts a fresh one. */
    forgetSessions() {
      tokens.clear();
    },
    /** `from`: the client address, when the test needs several. */
    async get(url: string, as: As = 'named', from?: string) {
      const headers = await headersFor(url, undefined, as);
      const response = await app.inject({ method: 'GET', url, headers, ...(from ? { remoteAddress: from } : {}) });
      return answerOf(url, response);
    },
    async post(url: string, payload: unknown, as: As = 'named') {
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...(await headersFor(url, payload, as)) },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
      return answerOf(url, response);
    },
  };
}

function answerOf(url: string, response: { statusCode: number; body: string; headers: Record<string, unknown> }) {
  const json = String(response.headers['content-type'] ?? '').startsWith('application/json');
  const body = response.body && json ? JSON.parse(response.body) : response.body || undefined;
  checkAnswer(url, response.statusCode, body);
  return { status: response.statusCode, body };
}

export type TestServer = Awaited<ReturnType<typeof makeServer>>;

/** A timed opening of the test's summary, which begins the student's attempt: the summary. */
export async function openedSummary(server: TestServer, scheduleId: number, studentId = 1001) {
  const query = { ScheduleId: scheduleId, StudentId: studentId, TestSummaryId: 0, IsTimer: true };
  return (await server.get(urlOf(OPERATIONS.getTestSummary, query))).body.TestSummary;
}

/** Aarav's first practice test of Mathematics, begun: its attempt, its questions, a save and the read's SaveBase. */
export async function begunPracticeTest(server: TestServer, name = 'Practice Test 1') {
  const list = await server.get(
    urlOf(OPERATIONS.getScheduleTest, { StudentId: 1001, SchoolId: 1, ClassId: 5, SubjectId: 1, PrefLangaugeId: 1 }),
  );
  const test = list.body.Tests.find((entry: { TestName: string }) => entry.TestName === name);
  const attempt: number = (await openedSummary(server, test.ScheduleID)).StudentTestSummaryID;
  const read = (await server.get(urlOf(OPERATIONS.getTestDetail, { StudentId: 1001, StudentTestSummaryID: attempt })))
    .body;
  const questions = read.TestDetail;
  const save = async (index: number, option: number, more: Record<string, unknown> = {}) =>
    (await server.post(urlOf(OPERATIONS.insertTestDetail), { ...questions[index], SelectedOption: option, ...more }))
      .body;
  return { attempt, questions, save, saveBase: read.SaveBase as number };
}
