// The local server under 100 connections against a bare node:http server sending the same bytes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { DetailAnswer, SummaryAnswer } from '../src/api/schedule-tests';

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
}

export interface ServerFigures {
  read: Comparison;
  save: Comparison;
}

const CONNECTIONS = 100;
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const ROUNDS = 3;

interface Target {
  url: string;
  facts: Record<string, number>;
  process: ChildProcess;
}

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
}

async function hammer(target: Target, load: Load): Promise<LoadFigures> {
  const result = await autocannon({
    url: target.url + load.path,
    method: load.method ?? 'GET',
    body: load.body,
    headers: load.body ? { 'content-type': 'application/json' } : undefined,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return {
    requestsPerSec: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** Rounds alternate between the servers, so a noisy moment hurts all; the median round counts. */
async function compare(app: Target, bare: Target, framework: Target, load: Load): Promise<Comparison> {
  const rounds: Comparison[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    rounds.push({
      bare: await hammer(bare, load),
      framework: await hammer(framework, load),
      app: await hammer(app, load),
    });
  }
  const median = (pick: (r: Comparison) => LoadFigures) =>
    rounds.map(pick).sort((a, b) => a.requestsPerSec - b.requestsPerSec)[Math.floor(rounds.length / 2)];
  return { app: median((r) => r.app), bare: median((r) => r.bare), framework: median((r) => r.framework) };
}

async function getJson<T>(url: string): Promise<{ text: string; json: T }> {
  const response = await fetch(url);
  const text = await response.text();
  return { text, json: JSON.parse(text) as T };
}

export async function measureServer(): Promise<ServerFigures> {
  const app = await startTarget('app');
  const targets: Target[] = [app];
  const folder = mkdtempSync(join(tmpdir(), 'olympiad-bench-'));
  try {
    const { scheduleId, studentId } = app.facts;
    const summary = await getJson<SummaryAnswer>(
      `${app.url}/api/APIScheduleTests/GetTestSummary?ScheduleId=${scheduleId}&StudentId=${studentId}&TestSummaryId=0&IsTimer=false`,
    );
    const attemptId = summary.json.TestSummary!.StudentTestSummaryID;
    const readPath = `/api/APIScheduleTests/GetTestDetail?StudentId=${studentId}&StudentTestSummaryID=${attemptId}`;
    const detail = await getJson<DetailAnswer>(app.url + readPath);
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
      body: JSON.stringify({
        StudentTestDetailID: detail.json.TestDetail![0].StudentTestDetailID,
        StudentTestSummaryID: attemptId,
        StudentID: studentId,
        SelectedOption: 2,
        TimeTaken: 5,
        TotalTimeTakenInSec: 5,
      }),
    };
    return {
      read: await compare(app, bare, framework, { path: readPath }),
      save: await compare(app, bare, framework, save),
    };
  } finally {
    for (const target of targets) target.process.kill();
    rmSync(folder, { recursive: true, force: true });
  }
}
