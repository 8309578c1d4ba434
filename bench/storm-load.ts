// One load generator of the storm benchmark: its share of the students, each doing its step (a
// series of requests, one after another) when it is due; prints the figures as JSON.
//
// Open loop: a student's step starts when it is due, whether or not earlier ones have finished, and
// its time counts from then. The students come from many client addresses, as a school's students
// do from their phones, so that no limit per address stands in for the server's own speed.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Pool } from 'undici';

export interface StormRequest {
  path: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

/**
 * One student's step: requests in order. A later one may name what an earlier answer gave: `{{token}}`
 * the session of the PIN check, `{{attempt}}` the attempt of the summary, `{{answer}}` the first
 * question's answer row.
 */
export type Step = StormRequest[];

const [url, stepsFile, share, seconds, addresses] = process.argv.slice(2);
const [part, parts] = share.split('/').map(Number);
const steps = (JSON.parse(readFileSync(stepsFile, 'utf8')) as Step[]).filter((_step, index) => index % parts === part);

const CAPTURES: [string, RegExp][] = [
  ['token', /"SessionToken":"([^"]+)"/],
  ['attempt', /"StudentTestSummaryID":(\d+)/],
  ['answer', /"StudentTestDetailID":(\d+)/],
];

function percentile(sorted: number[], at: number): number {
  if (sorted.length === 0) return 0;
  return Math.round(sorted[Math.min(sorted.length - 1, Math.ceil(at * sorted.length) - 1)]);
}

/** Starts `count` steps evenly over the duration, each when due; resolves with them all once started. */
async function paced(count: number, durationMs: number, start: (index: number, due: number) => Promise<void>) {
  const running: Promise<void>[] = [];
  const begun = performance.now();
  await new Promise<void>((resolve) => {
    let next = 0;
    const tick = () => {
      const elapsed = performance.now() - begun;
      while (next < count && (next * durationMs) / count <= elapsed) {
        running.push(start(next, begun + (next * durationMs) / count));
        next++;
      }
      if (next >= count) resolve();
      else setTimeout(tick, 1);
    };
    tick();
  });
  return running;
}

/** A student's requests one after another, each filled in from the answers before it; throws on a failure. */
async function sendStep(pool: Pool, step: Step): Promise<void> {
  const given: Record<string, string> = {};
  const fill = (text: string) => text.replace(/\{\{(\w+)\}\}/g, (_whole, name: string) => given[name] ?? '');
  for (const request of step) {
    const headers = Object.fromEntries(Object.entries(request.headers ?? {}).map(([key, value]) => [key, fill(value)]));
    const body = request.body === undefined ? undefined : fill(request.body);
    const response = await pool.request({ path: fill(request.path), method: request.method, headers, body });
    const text = await response.body.text();
    if (response.statusCode >= 300) throw new Error(`${response.statusCode} ${request.path.split('?')[0]}`);
    if (!text.includes('"status":true') && !text.startsWith('[')) throw new Error(`refused: ${text.slice(0, 80)}`);
    for (const [name, pattern] of CAPTURES) {
      const found = pattern.exec(text);
      if (found && given[name] === undefined) given[name] = found[1];
    }
  }
}

/**
 * The generator's own code run first, on connections of its own that then close: its cold start
 * (its requests' code compiled in the storm's first second) is not the server's time. The students'
 * connections are all opened in the storm, as phones open theirs.
 */
async function warmUp(): Promise<void> {
  const pool = new Pool(url, { connections: 4 });
  for (let round = 0; round < 100; round++) {
    await Promise.all(
      Array.from({ length: 4 }, async () => (await pool.request({ path: '/health/live', method: 'GET' })).body.text()),
    );
  }
  await pool.destroy();
}

async function main(): Promise<void> {
  await warmUp();
  const pools = Array.from(
    { length: Number(addresses) },
    (_, index) =>
      new Pool(url, {
        // A phone holds a connection or two: 16 per address keeps the whole storm under the server's
        // cap of connections, as many phones would.
        connections: 16,
        pipelining: 1,
        // The pool's own option: undici's `connect` options leave the address to the system.
        localAddress: `127.1.${part}.${index + 1}`,
      }),
  );
  const durationMs = Number(seconds) * 1000;
  const times: number[] = [];
  let failures = 0;
  /** Why steps failed, by the status or refusal and the request. */
  const reasons: Record<string, number> = {};
  const run = async (step: Step, index: number, due: number) => {
    try {
      await sendStep(pools[index % pools.length], step);
      times.push(performance.now() - due);
    } catch (error) {
      failures++;
      const reason = error instanceof Error ? error.message.slice(0, 60) : 'failed';
      reasons[reason] = (reasons[reason] ?? 0) + 1;
    }
  };

  const running = await paced(steps.length, durationMs, (index, due) => run(steps[index], index, due));
  // Steps still on their way count once done, up to a limit well past any goal.
  const settled = await Promise.race([
    Promise.all(running).then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 60_000)),
  ]);
  if (!settled) {
    reasons['unanswered after a minute'] = steps.length - times.length - failures;
    failures += reasons['unanswered after a minute'];
  }
  await Promise.all(pools.map((pool) => pool.destroy()));
  times.sort((a, b) => a - b);
  console.log(
    JSON.stringify({
      done: times.length,
      p50Ms: percentile(times, 0.5),
      p99Ms: percentile(times, 0.99),
      failures,
      reasons,
    }),
  );
}

void main();
