// The local server under 100 connections against a bare node:http server sending the same bytes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { DetailAnswer, SummaryAnswer } from '../src/api/schedule-tests';
import { trustedFloodPaths } from './pin-floods';

export interface LoadFigures {
  requestsPerSec: number;
  p99Ms: number;
  failures: number;
}

/** The app, node:http sending the same bytes, and Fastify doing nothing but that. */
export interface Comparison {
  app: LoadFigures;
  bare: LoadFigures;
  framework: LoadFigures;
  /** The app's rate over Fastify alone's, round by round: the median. */
  toFramework: number;
}

export interface ServerFigures {
  read: Comparison;
  save: Comparison;
  /** index.html alone, and while 64 connections check PINs. */
  staticAlone: LoadFigures & { p50Ms: number };
  staticUnderPins: LoadFigures & { p50Ms: number };
  pinChecks: LoadFigures;
}

const CONNECTIONS = 100;
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const ROUNDS = 5;

interface Target {
  url: string;
  facts: Record<string, number | string>;
  process: ChildProcess;
}

/** A server to aim at: a URL is all the flood needs. */
type Aim = Pick<Target, 'url'>;

function startTarget(...args: string[]): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/load-target.ts', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /READY (\S+) (.*)\n/.exec(out);
      if (ready) resolve({ url: ready[1], facts: JSON.parse(ready[2]), process: child });
    });
    child.once('exit', (code) => reject(new Error(`load target ${args[0]} ended (${code})`)));
  });
}

interface Load {
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
  token?: string;
  connections?: number;
  /** Paths taken in turn instead of `path` alone. */
  paths?: string[];
}

let pathsTaken = 0;
const nextPath = (paths: string[]) => paths[pathsTaken++ % paths.length];

async function hammer(target: Aim, load: Load): Promise<LoadFigures & { p50Ms: number }> {
  const headers: Record<string, string> = {};
  if (load.body) headers['content-type'] = 'application/json';
  if (load.token) headers['authorization'] = `Bearer ${load.token}`;
  const result = await autocannon({
    url: target.url + load.path,
    method: load.method ?? 'GET',
    body: load.body,
    headers,
    // Each request takes the next path of all, so parallel connections never go through them in step.
    requests: load.paths && [{ setupRequest: (request) => ({ ...request, path: nextPath(load.paths!) }) }],
    connections: load.connections ?? CONNECTIONS,
    duration: SECONDS,
  });
  return {
    requestsPerSec: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** Rounds alternate between the servers, so a noisy moment hurts all; the median round counts. */
async function compare(app: Target, bare: Target, framework: Target, load: Load): Promise<Comparison> {
  const rounds: Omit<Comparison, 'toFramework'>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    rounds.push({
      bare: await hammer(bare, load),
      framework: await hammer(framework, load),
      app: await hammer(app, load),
    });
  }
  const middle = Math.floor(rounds.length / 2);
  const median = (pick: (r: (typeof rounds)[number]) => LoadFigures) =>
    rounds.map(pick).sort((a, b) => a.requestsPerSec - b.requestsPerSec)[middle];
  // A ratio within one round: the two ran back to back, on the machine as it was then.
  const ratios = rounds.map((r) => r.app.requestsPerSec / r.framework.requestsPerSec).sort((a, b) => a - b);
  return {
    app: median((r) => r.app),
    bare: median((r) => r.bare),
    framework: median((r) => r.framework),
    toFramework: ratios[middle],
  };
}

async function getJson<T>(url: string, token: string): Promise<{ text: string; json: T }> {
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const text = await response.text();
  return { text, json: JSON.parse(text) as T };
}

/** One address floods the server with PIN checks for as long as `during` runs. */
async function underPinFlood<T>(target: Aim, during: () => Promise<T>) {
  const pinPaths = await trustedFloodPaths(target.url);
  const flood = hammer(target, { path: pinPaths[0], paths: pinPaths, connections: 64 });
  const duringFigures = await during();
  return { flood: await flood, during: duringFigures };
}

export async function measureServer(): Promise<ServerFigures> {
  const app = await startTarget('app');
  const targets: Target[] = [app];
  const folder = mkdtempSync(join(tmpdir(), 'olympiad-bench-'));
  try {
    const { scheduleId, studentId } = app.facts;
    const token = String(app.facts['token']);
    const summary = await getJson<SummaryAnswer>(
      `${app.url}/api/APIScheduleTests/GetTestSummary?ScheduleId=${scheduleId}&StudentId=${studentId}&TestSummaryId=0&IsTimer=false`,
      token,
    );
    const attemptId = summary.json.TestSummary!.StudentTestSummaryID;
    const readPath = `/api/APIScheduleTests/GetTestDetail?StudentId=${studentId}&StudentTestSummaryID=${attemptId}`;
    const detail = await getJson<DetailAnswer>(app.url + readPath, token);
    if (detail.json.TestDetail?.length !== 10) throw new Error('the practice test should have 10 questions');
    const answerFile = join(folder, 'detail.json');
    writeFileSync(answerFile, detail.text);
    const bare = await startTarget('bare', answerFile);
    targets.push(bare);
    const framework = await startTarget('fastify', answerFile);
    targets.push(framework);
    const save: Load = {
      path: '/api/APIScheduleTests/InsertTestDetail',
      method: 'POST',
      token,
      body: JSON.stringify({
        StudentTestDetailID: detail.json.TestDetail![0].StudentTestDetailID,
        StudentTestSummaryID: attemptId,
        StudentID: studentId,
        SelectedOption: 2,
        TimeTaken: 5,
        TotalTimeTakenInSec: 5,
      }),
    };
    const read = await compare(app, bare, framework, { path: readPath, token });
    const saved = await compare(app, bare, framework, save);
    // Static files while PINs are checked: the demo students' right PINs in turn, each on phones of its
    // own (device tokens), so that every check hashes: parallel checks on one untrusted phone would
    // take the lock's five places and be refused unhashed.
    const page: Load = { path: '/index.html', connections: 10 };
    const staticAlone = await hammer(app, page);
    // Both while the flood lasts: it goes on for the whole of the static load.
    const { flood: pinChecks, during: staticUnderPins } = await underPinFlood(app, () => hammer(app, page));
    return { read, save: saved, staticAlone, staticUnderPins, pinChecks };
  } finally {
    for (const target of targets) target.process.kill();
    rmSync(folder, { recursive: true, force: true });
  }
}
