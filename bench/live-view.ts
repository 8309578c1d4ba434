// The organiser's live view of a national window: 10,000 students in progress on PostgreSQL with
// four processes, saving answers (open loop, from many addresses) while organisers watch the window
// as its page does (a refresh every POLL_MS). Measured: each refresh from the watchers' side, the
// answer's size, and the saves' own p99 meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { localDateTime, systemClock } from '../server/src/clock';
import { openDemoDatabase } from '../server/src/demo';
import { addOrganiser } from '../server/src/organiser/organisers';
import { POLL_MS } from '../src/api/organiser';
import { freshPostgresDatabase, startServer, stopServer } from './servers';
import type { Step } from './storm-load';
import { prepare, storm } from './storms';

/**
 * The refresh times are pooled over all watchers, and answerKb comes from the longest answer any
 * of them received.
 */
export interface LiveViewFigures {
  students: number;
  watchers: number;
  refreshP50Ms: number;
  refreshP99Ms: number;
  answerKb: number;
  saveP99Ms: number;
  saveFailures: number;
}

const STUDENTS = Number(process.env['BENCH_LIVE_STUDENTS'] ?? 10_000);
const WATCHERS = 10;
const SAVE_SECONDS = 20;
/**
 * Stored by beginAttempts and sent again at the login, so both have to use this one constant.
 */
const PASSWORD = 'bench-organiser-password';

/** Every student's attempt begun a minute ago, its ten answers in place: the window mid-exam. */
async function beginAttempts(
  location: string,
  examId: number,
): Promise<{ attempt: number; answer: number; student: number }[]> {
  const db = await openDemoDatabase(location, systemClock);
  try {
    // The start lies 60 seconds back, which fits the 65 seconds in total that each save reports: a
    // minute gone, then 5 seconds on the question.
    const started = localDateTime(new Date(Date.now() - 60_000));
    // Attempts and their answers commit together. The second insert reads the rows of the first,
    // so the order matters. The lower bound on student_id leaves students with smaller ids out of
    // both.
    await db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO attempts (schedule_id, student_id, is_timer, started_at, school_id)
         SELECT ?, student_id, 1, ?, 1 FROM students WHERE student_id >= 500000`,
        examId,
        started,
      );
      // The join makes one answer row for each question of each attempt: 10,000 attempts at a
      // ten-question exam give 100,000 rows.
      await tx.run(
        `INSERT INTO attempt_answers (attempt_id, question_id, position)
         SELECT a.attempt_id, q.question_id, q.position FROM attempts a JOIN questions q ON q.schedule_id = a.schedule_id
          WHERE a.schedule_id = ? AND a.student_id >= 500000`,
        examId,
      );
    });
    await addOrganiser(db, 'Bench desk', null, PASSWORD);
    return db.all(
      `SELECT a.attempt_id AS attempt, MIN(x.answer_id) AS answer, a.student_id AS student
         FROM attempts a JOIN attempt_answers x ON x.attempt_id = a.attempt_id
        WHERE a.schedule_id = ? AND a.student_id >= 500000 GROUP BY a.attempt_id, a.student_id`,
      examId,
    );
  } finally {
    await db.close();
  }
}

/**
 * Turns one attempt into a step of a single request. Number() puts the ids into the JSON as
 * numbers even if the database driver returns them as strings.
 */
function saveStep(
  token: string,
  { attempt, answer, student }: { attempt: number; answer: number; student: number },
): Step {
  return [
    {
      method: 'POST',
      path: '/api/APIScheduleTests/InsertTestDetail',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        StudentTestDetailID: Number(answer),
        StudentTestSummaryID: Number(attempt),
        StudentID: Number(student),
        SelectedOption: 3,
        TimeTaken: 5,
        TotalTimeTakenInSec: 65,
      }),
    },
  ];
}

/** One organiser's page: a refresh every POLL_MS until `until`, each timed. */
async function watch(url: string, cookie: string, windowId: number, until: number, times: number[], sizes: number[]) {
  // The end is checked only before a refresh, so one begun just in time still finishes and counts.
  while (performance.now() < until) {
    const began = performance.now();
    const answer = await fetch(`${url}/api/Organiser/Window?WindowID=${windowId}&Sort=lastSave`, {
      headers: { cookie },
    });
    // The body is read before the status is checked, so that an error can quote its first 200
    // characters and the time covers the whole answer, not just its headers.
    const body = await answer.text();
    if (!answer.ok) throw new Error(`the live view answered ${answer.status}: ${body.slice(0, 200)}`);
    times.push(performance.now() - began);
    sizes.push(body.length);
    // The pause begins after the answer, so the refreshes of one page never overlap.
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * Sorts a copy, leaving the caller's list in its order. For 200 values at 0.99 the index is 198,
 * the second largest; the cap keeps a share of 1 inside the list. An empty list gives undefined.
 */
const percentile = (values: number[], at: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * at))];
};

export async function measureLiveView(postgresUrl: string): Promise<LiveViewFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'olympiad-live-'));
  const location = await freshPostgresDatabase(postgresUrl, 'olympiad_live_view');
  try {
    // The data goes in before the server starts, so the load meets a window already mid-exam.
    const { examId, students } = await prepare(location, STUDENTS);
    const attempts = await beginAttempts(location, examId);
    const tokens = new Map(students.map((student) => [student.id, student.token]));
    const server = await startServer({ DATABASE_URL: location }, 4);
    try {
      const login = await fetch(`${server.url}/api/Organiser/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Name: 'Bench desk', Password: PASSWORD }),
      });
      // Keeps only the name and value of the cookie: "a=b; Path=/" becomes "a=b", the form a
      // request sends back.
      const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
      const windows = (await (await fetch(`${server.url}/api/Organiser/Windows`, { headers: { cookie } })).json()) as {
        WindowID: number;
        SchoolID: number;
        Type: string;
      }[];
      const window = windows.find((each) => each.SchoolID === 1 && each.Type === 'Zonal Level Exam')!;
      const times: number[] = [];
      const sizes: number[] = [];
      const until = performance.now() + SAVE_SECONDS * 1000;
      // Not awaited yet, so that the watchers run while the saves go out.
      const watching = Promise.all(
        Array.from({ length: WATCHERS }, async (_, index) => {
          // Spreads the first refreshes over one polling interval: of 10 watchers, number 3 starts
          // after three tenths of POLL_MS. Without this they would all ask at the same moment.
          await new Promise((resolve) => setTimeout(resolve, (index * POLL_MS) / WATCHERS));
          return watch(server.url, cookie, window.WindowID, until, times, sizes);
        }),
      );
      // One save for each student. A Map treats "500000" and 500000 as different keys, so the id
      // is made a number before the lookup.
      const steps = attempts.map((attempt) => saveStep(tokens.get(Number(attempt.student))!, attempt));
      const saves = await storm(server.url, folder, steps, SAVE_SECONDS, server.child.pid!, steps.length);
      // Waits for refreshes still under way, so their times are in the lists before the
      // percentiles are taken and the server is not stopped beneath them.
      await watching;
      return {
        students: attempts.length,
        watchers: WATCHERS,
        refreshP50Ms: percentile(times, 0.5),
        refreshP99Ms: percentile(times, 0.99),
        answerKb: Math.max(...sizes) / 1000,
        saveP99Ms: saves.p99Ms,
        saveFailures: saves.failures,
      };
    } finally {
      await stopServer(server);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
