// What a fault cost: the acknowledged answers read back from the database, the load host's record of
// its saves, and HAProxy's own counts of the app hosts' answers.
import pg from 'pg';
import { addressOf } from './hosts.mjs';

/** The load host's record: each save (sent at, took, status: 0 for no answer), and the last acknowledged. */
export interface LoadRecord {
  saves: [number, number, number][];
  acknowledged: [number, { student: number; option: number }][];
  failedForGood: number;
}

/** HAProxy's counts for the app hosts: 5xx answers sent to students, retries, and requests sent elsewhere. */
export interface BalancerCounts {
  answered5xx: number;
  retried: number;
  redispatched: number;
}

export interface Row {
  fault: string;
  lost: number;
  studentsMissing: number;
  failed: number;
  backAfterMs: number;
  p99Ms: number;
  /** Before the fault: saves served a second, and their p99. */
  savesPerSecondBefore: number;
  p99BeforeMs: number;
  balancer: BalancerCounts;
}

/** The `app` backend's counts, read from HAProxy's stats page (CSV). */
export async function balancerCounts(): Promise<BalancerCounts> {
  const csv = await (await fetch(`http://${addressOf('lb')}:8404/stats;csv`)).text();
  const [header, ...lines] = csv.split('\n');
  const names = header.replace(/^# /, '').split(',');
  const row = lines.map((line) => line.split(',')).find((cells) => cells[0] === 'app' && cells[1] === 'BACKEND');
  const count = (name: string) => Number(row?.[names.indexOf(name)] ?? 0);
  return { answered5xx: count('hrsp_5xx'), retried: count('wretr'), redispatched: count('wredis') };
}

export const countsBetween = (before: BalancerCounts, after: BalancerCounts): BalancerCounts => ({
  answered5xx: after.answered5xx - before.answered5xx,
  retried: after.retried - before.retried,
  redispatched: after.redispatched - before.redispatched,
});

/** The students' saves come one each this often. */
export const SAVE_INTERVAL_MS = 10_000;

const p99 = (latencies: number[]) =>
  Math.round(latencies.sort((a, b) => a - b)[Math.floor(latencies.length * 0.99)] ?? 0);

/** Which acknowledged answers the database does not hold as acknowledged. */
async function lostAnswers(record: LoadRecord, databaseUrl: string) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const ids = record.acknowledged.map(([row]) => row);
  const held = new Map<number, number>();
  try {
    for (let at = 0; at < ids.length; at += 5000) {
      const { rows } = await client.query(
        'SELECT answer_id, selected_option FROM attempt_answers WHERE answer_id = ANY($1)',
        [ids.slice(at, at + 5000)],
      );
      for (const row of rows) held.set(Number(row.answer_id), Number(row.selected_option));
    }
  } finally {
    await client.end();
  }
  return record.acknowledged.filter(([row, { option }]) => held.get(row) !== option);
}

export async function assess(
  fault: string,
  record: LoadRecord,
  window: { savingAtMs: number; faultAtMs: number; watchMs: number },
  databaseUrl: string,
  balancer: BalancerCounts,
): Promise<Row> {
  const { savingAtMs, faultAtMs, watchMs } = window;
  const lostRows = await lostAnswers(record, databaseUrl);
  const during = record.saves.filter(([sent]) => sent >= faultAtMs && sent < faultAtMs + watchMs);
  // The saves before the fault, from one interval after every student sat down (the first spreads them out).
  const from = Math.min(savingAtMs + SAVE_INTERVAL_MS, faultAtMs - SAVE_INTERVAL_MS);
  const before = record.saves.filter(([sent, , status]) => sent >= from && sent < faultAtMs && status === 200);
  const failedAtFault = during.find(([, , status]) => status !== 200);
  const servedAgain = failedAtFault
    ? record.saves.find(([sent, , status]) => sent > failedAtFault[0] && status === 200)
    : undefined;
  return {
    fault,
    lost: lostRows.length,
    studentsMissing: new Set(lostRows.map(([, { student }]) => student)).size,
    failed: record.failedForGood,
    backAfterMs: failedAtFault && servedAgain ? Math.round(servedAgain[0] - faultAtMs) : 0,
    p99Ms: p99(during.map(([, ms]) => ms)),
    savesPerSecondBefore: Math.round(before.length / ((faultAtMs - from) / 1000)),
    p99BeforeMs: p99(before.map(([, ms]) => ms)),
    balancer,
  };
}

export function printTable(rows: Row[], heading: string): void {
  const first = rows[0];
  console.log(`\n${heading}`);
  if (first) {
    console.log(
      `Load held before the first fault: ${first.savesPerSecondBefore.toLocaleString('en')} saves a second, p99 ${first.p99BeforeMs} ms\n`,
    );
  }
  console.log(
    '| fault | acknowledged answers lost | students missing answers | failed after retries | first save served again | save p99 during | 5xx / retried / sent elsewhere (HAProxy) |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const row of rows) {
    const counts = [row.balancer.answered5xx, row.balancer.retried, row.balancer.redispatched];
    console.log(
      `| ${row.fault} | ${row.lost} | ${row.studentsMissing} | ${row.failed} | ${(row.backAfterMs / 1000).toFixed(1)} s | ${row.p99Ms.toLocaleString('en')} ms | ${counts.map((count) => count.toLocaleString('en')).join(' / ')} |`,
    );
  }
}
