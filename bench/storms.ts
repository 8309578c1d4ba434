// Exam day's two peaks on the real server: every student of a window logs in within a minute (the
// login list, the PIN check, the exam home's requests), and then opens the exam within ten seconds
// (the tests, the summary, the questions, the first answer). Measured for SQLite in one process and
// PostgreSQL in four, at 1,000, 5,000 and 10,000 students: a student's whole step at p50 and p99, the
// failures, and the server's peak memory.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localDateTime, systemClock } from '../server/src/clock';
import { hashPinAsync } from '../server/src/accounts/pins';
import { openDemoDatabase } from '../server/src/demo';
import { startSession } from '../server/src/sessions/sessions';
import { freshPostgresDatabase, startServer, stopServer } from './servers';
import type { Step } from './storm-load';

export const STORM_SIZES = (process.env['BENCH_STORM_SIZES'] ?? '1000,5000,10000').split(',').map(Number);
const LOGIN_SECONDS = 60;
const START_SECONDS = 10;
const GENERATORS = 3;
/** Client addresses per generator: students come from many phones, not one. */
const ADDRESSES = 80;
const PIN = '2468';

export interface StormFigures {
  students: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
  /** The commonest reason for a failure, with its count; empty without failures. */
  mostFailed: string;
  peakMemoryMb: number;
}

export interface Storms {
  engine: string;
  login: StormFigures[];
  start: StormFigures[];
}

/** The demo data and `count` students of class 5 at Green Valley, whose zonal exam is today, Mathematics paid. */
export async function prepare(location: string, count: number) {
  const db = await openDemoDatabase(location, systemClock);
  try {
    const exam = (await db.get<{ schedule_id: number }>(
      "SELECT schedule_id FROM schedule_tests WHERE subject_id = 1 AND list = 'exam' AND test_name = 'School Level'",
    ))!;
    // One hash serves every student: each check still hashes, and the setup stays quick.
    const hash = await hashPinAsync(PIN);
    const now = localDateTime(systemClock());
    const students: { id: number; mobile: string; token: string }[] = [];
    await db.transaction(async (tx) => {
      for (let index = 0; index < count; index++) {
        const id = 500_000 + index;
        const mobile = `6${String(index).padStart(9, '0')}`;
        await tx.run(
          `INSERT INTO students (student_id, name, name_key, class_id, school_id, mobile, pin_hash, created_at)
           VALUES (?, ?, ?, 5, 1, ?, ?, ?)`,
          id,
          `Storm Student ${index}`,
          `storm student ${index}`,
          mobile,
          hash,
          now,
        );
        await tx.run(
          "INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (?, 1, 'STORM', ?)",
          id,
          now,
        );
        students.push({ id, mobile, token: await startSession(tx, id, Date.now()) });
      }
    });
    const window = (await db.get<{ message_id: number }>(
      "SELECT message_id FROM school_messages WHERE school_id = 1 AND type = 'Zonal Level Exam'",
    ))!;
    return { examId: exam.schedule_id, windowId: Number(window.message_id), students };
  } finally {
    await db.close();
  }
}

export const api = (path: string) => `/api/${path}`;
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** From the start page to the exam home, as the app sends it. */
function loginStep({ id, mobile }: { id: number; mobile: string }): Step {
  const session = bearer('{{token}}');
  return [
    { method: 'GET', path: api(`APIStudents/LoginStudent?mobileNo=${mobile}`) },
    { method: 'GET', path: api(`APILogins/GetTblLogin?StudentId=${id}&PinNo=${PIN}`) },
    { method: 'GET', path: api(`APIStudentHome/StudentSubjectHome?StudentId=${id}&ClassId=5`), headers: session },
    { method: 'GET', path: api('APIClasses/GetTblClasses') },
    { method: 'GET', path: api('APIStudentHome/GetSchoolSpecificMessage?SchoolID=1') },
    // The exam home asks what packs are on offer (settings.json has "examPacks": true).
    { method: 'GET', path: api(`ExamPacks/Offers?StudentId=${id}`), headers: session },
  ];
}

/** The exam's opening: the subject's tests, then the exam's summary, which begins the attempt. */
export function openingRequests({ id, token }: { id: number; token: string }, examId: number): Step {
  const session = bearer(token);
  return [
    {
      method: 'GET',
      path: api(`APIScheduleTests/GetScheduleTest?StudentId=${id}&SchoolId=1&ClassId=5&SubjectId=1&PrefLangaugeId=1`),
      headers: session,
    },
    {
      method: 'GET',
      path: api(`APIScheduleTests/GetTestSummary?ScheduleId=${examId}&StudentId=${id}&TestSummaryId=0&IsTimer=true`),
      headers: session,
    },
  ];
}

/** From the exam home to the first answer saved, as the app sends it. */
function startStep(student: { id: number; token: string }, examId: number): Step {
  const { id } = student;
  const session = bearer(student.token);
  const json = { ...session, 'content-type': 'application/json' };
  return [
    ...openingRequests(student, examId),
    {
      method: 'GET',
      path: api(`APIScheduleTests/GetTestDetail?StudentId=${id}&StudentTestSummaryID={{attempt}}`),
      headers: session,
    },
    {
      method: 'POST',
      path: api('APIScheduleTests/InsertTestDetail'),
      headers: json,
      body: `{"StudentTestDetailID":{{answer}},"StudentTestSummaryID":{{attempt}},"StudentID":${id},"SelectedOption":2,"TimeTaken":5,"TotalTimeTakenInSec":5}`,
    },
  ];
}

function generate(url: string, stepsFile: string, part: number, seconds: number) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'bench/storm-load.ts',
      url,
      stepsFile,
      `${part}/${GENERATORS}`,
      String(seconds),
      String(ADDRESSES),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise<{ done: number; p50Ms: number; p99Ms: number; failures: number; reasons: Record<string, number> }>(
    (resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(out))));
    },
  );
}

function commonest(reasons: Record<string, number>[]): string {
  const counts = new Map<string, number>();
  for (const each of reasons)
    for (const [reason, n] of Object.entries(each)) counts.set(reason, (counts.get(reason) ?? 0) + n);
  const [reason, n] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [];
  return reason === undefined ? '' : `${n} ${reason}`;
}

/** The peak resident memory of the server's processes together (the primary and its workers). */
function peakMemoryMb(pid: number): number {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean);
  let kb = 0;
  for (const each of [pid, ...children.map(Number)]) {
    const found = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${each}/status`, 'utf8'));
    if (found) kb += Number(found[1]);
  }
  return Math.round(kb / 1024);
}

export async function storm(
  url: string,
  folder: string,
  steps: Step[],
  seconds: number,
  serverPid: number,
  students: number,
) {
  const file = join(folder, 'steps.json');
  writeFileSync(file, JSON.stringify(steps));
  const parts = await Promise.all(Array.from({ length: GENERATORS }, (_, part) => generate(url, file, part, seconds)));
  // The slowest generator's p99 stands for all; the p50 is their middle one.
  const p50s = parts.map((each) => each.p50Ms).sort((a, b) => a - b);
  return {
    students,
    p50Ms: p50s[Math.floor(p50s.length / 2)],
    p99Ms: Math.max(...parts.map((each) => each.p99Ms)),
    failures: parts.reduce((sum, each) => sum + each.failures, 0),
    mostFailed: commonest(parts.map((each) => each.reasons)),
    peakMemoryMb: peakMemoryMb(serverPid),
  };
}

async function measureEngine(
  engine: string,
  location: () => Promise<{ location: string; env: Record<string, string> }>,
  workers: number,
  folder: string,
): Promise<Storms> {
  const figures: Storms = { engine, login: [], start: [] };
  for (const count of STORM_SIZES) {
    const { location: where, env } = await location();
    const { examId, students } = await prepare(where, count);
    // Every student here is a new phone: the per-address limits of PIN checks are not what is measured.
    const server = await startServer({ ...env, PIN_CHECKS_PER_ADDRESS: '1000000' }, workers);
    try {
      const pid = server.child.pid!;
      figures.login.push(await storm(server.url, folder, students.map(loginStep), LOGIN_SECONDS, pid, count));
      figures.start.push(
        await storm(
          server.url,
          folder,
          students.map((student) => startStep(student, examId)),
          START_SECONDS,
          pid,
          count,
        ),
      );
    } finally {
      await stopServer(server);
    }
    console.log(`  ${engine}, ${count} students: login and start measured`);
  }
  return figures;
}

export async function measureStorms(postgresUrl: string | undefined): Promise<Storms[]> {
  const folder = mkdtempSync(join(tmpdir(), 'olympiad-storms-'));
  try {
    const results: Storms[] = [];
    let run = 0;
    results.push(
      await measureEngine(
        'SQLite, 1 process',
        async () => {
          const file = join(folder, `storm-${run++}.db`);
          return { location: file, env: { DB_PATH: file } };
        },
        1,
        folder,
      ),
    );
    if (postgresUrl) {
      results.push(
        await measureEngine(
          'PostgreSQL, 4 processes',
          async () => {
            const url = await freshPostgresDatabase(postgresUrl, `olympiad_storm_${run++}`);
            return { location: url, env: { DATABASE_URL: url } };
          },
          4,
          folder,
        ),
      );
    }
    return results;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
