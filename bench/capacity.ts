// An exam's load on the real server: many students open a test, then save answer after answer.
// Measured for SQLite in one process and PostgreSQL in 1, 2 and 4, in one run on this machine: the
// highest save rate whose p99 stays under 100 ms, and the students that rate serves at one save
// each 10 s. Every commit is on disk in both (SQLite synchronous FULL; PostgreSQL fsync and
// synchronous_commit on).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock, localDateTime } from '../server/src/clock';
import { openDemoDatabase } from '../server/src/demo';
import { startSession } from '../server/src/sessions/sessions';
import type { DetailAnswer, SummaryAnswer } from '../src/api/schedule-tests';
import { type Running, freshPostgresDatabase, startServer, stopServer } from './servers';

export interface Capacity {
  name: string;
  /** Saves a second at the highest rate tried whose p99 stayed under the limit, none failing. */
  savesPerSec: number;
  p99Ms: number;
  /** Students saving one answer each 10 s at that rate. */
  students: number;
}

const STUDENTS = Number(process.env['BENCH_STUDENTS'] ?? 2000);
const STEP_SECONDS = Number(process.env['BENCH_STEP_SECONDS'] ?? 4);
/**
 * Each step begins with a second at its rate that is not counted: idle while the others stepped, a
 * server's pool let connections go, and the generators start anew.
 */
const WARM_UP_SECONDS = 1;
const P99_LIMIT_MS = 100;
const SAVE_EVERY_S = 10;
/** Connections open to the server in all: enough that the round trips of a commit on disk never cap the rate. */
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 256);

/** The demo data and the bench's students, each with a session and its practice subject paid. */
async function prepare(location: string): Promise<{ scheduleId: number; tokens: Map<number, string> }> {
  const db = await openDemoDatabase(location, systemClock);
  try {
    const { schedule_id } = (await db.get<{ schedule_id: number }>(
      "SELECT schedule_id FROM schedule_tests WHERE subject_id = 1 AND test_name = 'Practice Test 1'",
    ))!;
    const now = localDateTime(systemClock());
    const tokens = new Map<number, string>();
    await db.transaction(async (tx) => {
      for (let index = 0; index < STUDENTS; index++) {
        const id = 100_000 + index;
        await tx.run(
          `INSERT INTO students (student_id, name, name_key, class_id, school_id, mobile, pin_hash, created_at)
           VALUES (?, ?, ?, 5, 1, ?, 'none', ?)`,
          id,
          `Bench Student ${index}`,
          `bench student ${index}`,
          `7${String(index).padStart(9, '0')}`,
          now,
        );
        await tx.run(
          "INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (?, 1, 'BENCH', ?)",
          id,
          now,
        );
        tokens.set(id, await startSession(tx, id, Date.now()));
      }
    });
    return { scheduleId: schedule_id, tokens };
  } finally {
    await db.close();
  }
}

/** Every student opens the test (its summary, then its questions); their first question's save is kept. */
async function openTests(url: string, scheduleId: number, tokens: Map<number, string>) {
  const saves: { path: string; method: 'POST'; headers: Record<string, string>; body: string }[] = [];
  const students = [...tokens.entries()];
  for (let start = 0; start < students.length; start += 50) {
    await Promise.all(
      students.slice(start, start + 50).map(async ([studentId, token]) => {
        const headers = { authorization: `Bearer ${token}` };
        const summary = (await (
          await fetch(
            `${url}/api/APIScheduleTests/GetTestSummary?ScheduleId=${scheduleId}&StudentId=${studentId}&TestSummaryId=0&IsTimer=false`,
            { headers },
          )
        ).json()) as SummaryAnswer;
        const attemptId = summary.TestSummary!.StudentTestSummaryID;
        const detail = (await (
          await fetch(
            `${url}/api/APIScheduleTests/GetTestDetail?StudentId=${studentId}&StudentTestSummaryID=${attemptId}`,
            { headers },
          )
        ).json()) as DetailAnswer;
        const question = detail.TestDetail![studentId % detail.TestDetail!.length];
        saves.push({
          path: '/api/APIScheduleTests/InsertTestDetail',
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({
            StudentTestDetailID: question.StudentTestDetailID,
            StudentTestSummaryID: attemptId,
            StudentID: studentId,
            SelectedOption: (studentId % 4) + 1,
            TimeTaken: 5,
            TotalTimeTakenInSec: 60,
          }),
        });
      }),
    );
  }
  return saves;
}

/**
 * Load generators beside each other: one process alone tops out near the rates measured here, and
 * three held PostgreSQL's four processes at 40,000 saves a second, where four measured 48,000 with a
 * p99 under 10 ms.
 */
const GENERATORS = Number(process.env['BENCH_GENERATORS'] ?? 4);

interface StepFigures {
  savesPerSec: number;
  p99Ms: number;
  failures: number;
}

/** One generator's share: its part of the students and of the rate, through capacity-load.ts. */
function generate(url: string, savesFile: string, part: number, rate: number): Promise<StepFigures> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'bench/capacity-load.ts',
      url,
      savesFile,
      `${part}/${GENERATORS}`,
      String(rate / GENERATORS),
      String(Math.ceil(CONNECTIONS / GENERATORS)),
      String(STEP_SECONDS),
      String(WARM_UP_SECONDS),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as StepFigures) : reject(new Error(out))));
  });
}

async function savesAt(url: string, savesFile: string, rate: number): Promise<StepFigures> {
  const parts = await Promise.all(
    Array.from({ length: GENERATORS }, (_, part) => generate(url, savesFile, part, rate)),
  );
  return {
    savesPerSec: parts.reduce((sum, part) => sum + part.savesPerSec, 0),
    // The slowest generator's p99 stands for all: no save of the step was slower than that often.
    p99Ms: Math.max(...parts.map((part) => part.p99Ms)),
    failures: parts.reduce((sum, part) => sum + part.failures, 0),
  };
}

/**
 * The highest rate whose saves hold: the rate doubles from 1,000 until a step fails (p99 past the
 * limit, or saves failing or left undone), then narrows in on the edge in three steps.
 */
class RateSearch {
  private low = 0;
  private high = 1000;
  private doubling = true;
  private narrowed = 0;
  best: Capacity;

  constructor(readonly name: string) {
    this.best = { name, savesPerSec: 0, p99Ms: 0, students: 0 };
  }

  /** The next rate to try; undefined once the edge is found. */
  next(): number | undefined {
    if (this.doubling) return this.high;
    return this.narrowed < 3 ? Math.round((this.low + this.high) / 2) : undefined;
  }

  record(rate: number, step: StepFigures): void {
    const held = step.p99Ms < P99_LIMIT_MS && step.failures === 0 && step.savesPerSec >= rate * 0.9;
    console.log(
      `  ${this.name}: ${rate}/s asked, ${Math.round(step.savesPerSec)}/s done, p99 ${step.p99Ms} ms, ${step.failures} failed`,
    );
    if (held && step.savesPerSec > this.best.savesPerSec) {
      this.best = {
        ...this.best,
        savesPerSec: step.savesPerSec,
        p99Ms: step.p99Ms,
        students: step.savesPerSec * SAVE_EVERY_S,
      };
    }
    if (this.doubling) {
      if (held) [this.low, this.high] = [rate, rate * 2];
      else this.doubling = false;
      return;
    }
    this.narrowed++;
    if (held) this.low = rate;
    else this.high = rate;
  }
}

interface Engine {
  server: Running;
  savesFile: string;
  search: RateSearch;
}

/** An engine's server with the bench's students, their tests open: ready for the saves. */
async function ready(
  name: string,
  location: string,
  env: Record<string, string>,
  workers: number,
  savesFile: string,
): Promise<Engine> {
  const { scheduleId, tokens } = await prepare(location);
  const server = await startServer(env, workers);
  try {
    writeFileSync(savesFile, JSON.stringify(await openTests(server.url, scheduleId, tokens)));
  } catch (error) {
    // Not among the engines yet: nobody else would stop it.
    await stopServer(server);
    throw error;
  }
  return { server, savesFile, search: new RateSearch(name) };
}

/**
 * Every engine's servers run side by side, and take their steps in turn: the machine's load moves
 * within minutes, and measured one after another the engines met different machines, which moved
 * their ratio by half. An engine waiting its turn is idle.
 */
export async function measureCapacity(postgresUrl: string | undefined): Promise<Capacity[]> {
  const folder = mkdtempSync(join(tmpdir(), 'olympiad-capacity-'));
  const engines: Engine[] = [];
  const savesFile = () => join(folder, `saves-${engines.length}.json`);
  try {
    const file = join(folder, 'olympiad.db');
    engines.push(await ready('SQLite, 1 process', file, { DB_PATH: file }, 1, savesFile()));
    for (const workers of postgresUrl ? [1, 2, 4] : []) {
      const url = await freshPostgresDatabase(postgresUrl!, `olympiad_capacity_${workers}`);
      const name = `PostgreSQL, ${workers} process${workers === 1 ? '' : 'es'}`;
      engines.push(await ready(name, url, { DATABASE_URL: url }, workers, savesFile()));
    }
    for (let searching = engines; searching.length > 0;) {
      for (const { server, savesFile, search } of searching) {
        const rate = search.next();
        if (rate === undefined) continue;
        search.record(rate, await savesAt(server.url, savesFile, rate));
      }
      searching = searching.filter(({ search }) => search.next() !== undefined);
    }
    return engines.map(({ search }) => search.best);
  } finally {
    for (const { server } of engines) await stopServer(server);
    rmSync(folder, { recursive: true, force: true });
  }
}
