// The drill's load host: students sitting the exam, each saving an answer every few seconds (open
// loop), sending a refused or lost save again as the app does, and remembering every save the
// server acknowledged. Prints its record as JSON when told to stop (SIGTERM).
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Agent, request } from 'undici';

interface Student {
  id: number;
  token: string;
}

const [url, studentsFile, examId, intervalMs] = process.argv.slice(2);
const students = JSON.parse(readFileSync(studentsFile, 'utf8')) as Student[];
const agent = new Agent({ connections: 2000, pipelining: 1 });

/** Each save the server answered: when it was sent (ms since the start), how long it took, its status. */
const saves: [number, number, number][] = [];
/** The last acknowledged option of each answer row, with its student. */
const acknowledged = new Map<number, { student: number; option: number }>();
let failedForGood = 0;
let stopping = false;
const begun = performance.now();

async function call(path: string, token: string, body?: string) {
  const response = await request(url + path, {
    dispatcher: agent,
    method: body ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body,
    headersTimeout: 30_000,
    bodyTimeout: 30_000,
  });
  return { status: response.statusCode, text: await response.body.text() };
}

/** Sends a request again after a refusal or a lost reply, as the app's saver does, until the drill ends. */
async function persistently(path: string, token: string, body?: string, record = false) {
  for (let attempt = 0; ; attempt++) {
    const sent = performance.now();
    try {
      const answer = await call(path, token, body);
      if (record) saves.push([sent - begun, performance.now() - sent, answer.status]);
      if (answer.status === 200 && answer.text.includes('"status":true')) return answer.text;
      if (answer.status !== 503 && answer.status !== 502 && answer.status !== 504) throw new Error(`${answer.status}`);
    } catch (error) {
      if (record) saves.push([sent - begun, performance.now() - sent, 0]);
      if (error instanceof Error && /^\d+$/.test(error.message)) throw error;
    }
    if (stopping && attempt > 3) throw new Error('drill over');
    await new Promise((resolve) => setTimeout(resolve, Math.min(4000, 500 * 2 ** attempt)));
  }
}

async function sit(student: Student, index: number): Promise<void> {
  const summary = await persistently(
    `/api/APIScheduleTests/GetTestSummary?ScheduleId=${examId}&StudentId=${student.id}&TestSummaryId=0&IsTimer=true`,
    student.token,
  );
  const attempt = Number(/"StudentTestSummaryID":(\d+)/.exec(summary)![1]);
  const detail = await persistently(
    `/api/APIScheduleTests/GetTestDetail?StudentId=${student.id}&StudentTestSummaryID=${attempt}&WithoutTexts=true`,
    student.token,
  );
  const rows = [...detail.matchAll(/"StudentTestDetailID":(\d+)/g)].map((match) => Number(match[1]));
  const base = Number(/"SaveBase":(\d+)/.exec(detail)![1]) * 1000;
  sittingDown();
  // Spread over the interval, so that the saves come evenly, not all at once.
  await new Promise((resolve) => setTimeout(resolve, (index * Number(intervalMs)) / students.length));
  for (let round = 1; !stopping; round++) {
    const due = performance.now() + Number(intervalMs);
    const row = rows[round % rows.length];
    const option = (round % 4) + 1;
    const body = JSON.stringify({
      StudentTestDetailID: row,
      StudentTestSummaryID: attempt,
      StudentID: student.id,
      SelectedOption: option,
      TimeTaken: round,
      TotalTimeTakenInSec: round,
      SaveSequence: base + round,
    });
    try {
      await persistently('/api/APIScheduleTests/InsertTestDetail', student.token, body, true);
      acknowledged.set(row, { student: student.id, option });
    } catch {
      failedForGood++;
    }
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
  }
}

/** Once every student has opened the exam: the exam's start is over, the saves go on alone. */
let opened = 0;
function sittingDown(): void {
  if (++opened === students.length) process.stdout.write(`SAVING ${Math.round(performance.now() - begun)}\n`);
}

const sitting = students.map((student, index) =>
  sit(student, index).catch(() => {
    failedForGood++;
    sittingDown();
  }),
);
process.stdout.write('READY\n');
process.on('SIGTERM', () => {
  stopping = true;
  void Promise.race([Promise.all(sitting), new Promise((resolve) => setTimeout(resolve, 20_000))]).then(() => {
    // Written whole before the process ends: a pipe's writes are not done at once.
    process.stdout.write(JSON.stringify({ saves, acknowledged: [...acknowledged], failedForGood }) + '\n', () =>
      process.exit(0),
    );
  });
});
