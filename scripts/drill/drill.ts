// `npm run drill` (Linux, as root): the exam under load on a cluster of hosts on this machine, and a
// row per fault of what it cost. Everything it makes goes at its end, also when it fails or is stopped.
import { type ChildProcess, execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { prepare } from '../../bench/storms';
import { installDebianPackage } from '../debian-package.mjs';
import { addressOf, buildNetwork, cutOff, heal, killHost, removeNetwork, startOn } from './hosts.mjs';
import { APPS, drillSecrets, leader, startEtcd, startHaproxy, startPatroni, waitFor } from './cluster.mjs';

const STUDENTS = Number(process.env['DRILL_STUDENTS'] ?? 20_000);
const SAVE_EVERY_MS = 10_000;
const BEFORE_MS = 20_000;
const AFTER_MS = 30_000;

if (process.getuid?.() !== 0) {
  console.error('The drill makes network namespaces: run it as root.');
  process.exit(2);
}
// Debian's engines, installed the way the tests install PostgreSQL and Chromium when missing.
for (const [program, debianPackage] of [
  ['patroni', 'patroni'],
  ['etcd', 'etcd-server'],
  ['haproxy', 'haproxy'],
]) {
  if (spawnSync('which', [program], { stdio: 'ignore' }).status !== 0) installDebianPackage(debianPackage, 'the drill');
}

const folder = mkdtempSync(join(tmpdir(), 'olympiad-drill-'));
chmodSync(folder, 0o755);
const children: ChildProcess[] = [];
let cleaned = false;
function cleanUp(): void {
  if (cleaned) return;
  cleaned = true;
  for (const child of children) child.kill('SIGKILL');
  removeNetwork();
  // DRILL_KEEP=1 keeps the hosts' logs and configuration for a look after a failed drill.
  if (process.env['DRILL_KEEP'] === '1') console.log(`The drill's folder is kept: ${folder}`);
  else rmSync(folder, { recursive: true, force: true });
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    cleanUp();
    process.exit(1);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function startApp(host: string, databaseUrl: string): ChildProcess {
  const app = startOn(host, process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      DATABASE_URL: databaseUrl,
      WORKERS: '4',
      HOST: addressOf(host),
      PORT: '8100',
      PIN_CHECKS_PER_ADDRESS: '1000000',
    },
  });
  children.push(app);
  return app;
}

async function ready(host: string): Promise<boolean> {
  try {
    return (await fetch(`http://${addressOf(host)}:8100/health/ready`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

/** The database's data directory of a node: its postmaster is the process started on it. */
const killPostgres = (node: string) =>
  execFileSync('pkill', ['-9', '-f', join(folder, node, 'data')], { stdio: 'ignore' });

interface Fault {
  name: string;
  inject: () => Promise<void>;
}

interface Row {
  fault: string;
  lost: number;
  studentsMissing: number;
  failed: number;
  backAfterMs: number;
  p99Ms: number;
}

async function main(): Promise<void> {
  buildNetwork();
  const secrets = drillSecrets();
  children.push(...startEtcd(folder), ...startPatroni(folder, secrets), startHaproxy(folder));
  await waitFor('a PostgreSQL leader', leader, 90_000);
  await waitFor(
    'a synchronous standby',
    async () => (await leader())?.members.some((m: { role: string }) => m.role === 'sync_standby'),
    90_000,
  );
  const admin = `postgres://postgres:${secrets.superuser}@${addressOf('lb')}:5432/postgres`;
  // HAProxy marks the primary up after two checks a second apart.
  const client = await waitFor(
    'the primary through HAProxy',
    async () => {
      const attempt = new pg.Client({ connectionString: admin });
      try {
        await attempt.connect();
        return attempt;
      } catch {
        return undefined;
      }
    },
    30_000,
  );
  await client.query(`CREATE ROLE olympiad LOGIN PASSWORD '${secrets.app}'`);
  await client.query('CREATE DATABASE olympiad OWNER olympiad');
  await client.end();
  const databaseUrl = `postgres://olympiad:${secrets.app}@${addressOf('lb')}:5432/olympiad`;
  console.log(`Cluster up; ${STUDENTS.toLocaleString('en')} students are written…`);
  const { examId, students } = await prepare(databaseUrl, STUDENTS);
  const apps = new Map(APPS.map((host) => [host, startApp(host, databaseUrl)]));
  for (const host of APPS) await waitFor(`${host} ready`, () => ready(host), 120_000);

  const faults: Fault[] = [
    {
      name: 'kill -9 of the PostgreSQL primary',
      inject: async () => killPostgres((await leader())!.leader),
    },
    {
      name: 'the primary cut off (nftables), then healed',
      inject: async () => {
        const cut = (await leader())!.leader;
        cutOff(cut);
        await waitFor(
          'another primary',
          async () => {
            const now = await leader();
            return now && now.leader !== cut;
          },
          60_000,
        );
        await pause(10_000);
        heal(cut);
        // Back as a standby of the new primary, never as a second one.
        await waitFor(
          `${cut} back as a standby`,
          async () => {
            const now = await leader();
            const members = now?.members ?? [];
            const leaders = members.filter((member: { role: string }) => member.role === 'leader');
            const back = members.find((member: { name: string }) => member.name === cut) as
              { role: string; state: string } | undefined;
            // Patroni 3.0 calls a replica that replays the primary's log "running".
            return (
              leaders.length === 1 && back && back.role !== 'leader' && ['running', 'streaming'].includes(back.state)
            );
          },
          60_000,
        );
      },
    },
    {
      name: 'kill -9 of one app host',
      inject: async () => {
        killHost('app1');
        await pause(5000);
        apps.set('app1', startApp('app1', databaseUrl));
      },
    },
    {
      name: 'a rolling restart of both app hosts',
      inject: async () => {
        for (const host of APPS) {
          const app = apps.get(host)!;
          // SIGTERM drains: not ready at once, the requests in hand finish, then the process ends.
          app.kill('SIGTERM');
          await new Promise((resolve) => app.once('exit', resolve));
          apps.set(host, startApp(host, databaseUrl));
          await waitFor(`${host} ready again`, () => ready(host), 120_000);
        }
      },
    },
  ];
  const rows: Row[] = [];
  for (const fault of faults) rows.push(await underLoad(fault, databaseUrl, examId, students));
  printTable(rows);
}

async function underLoad(fault: Fault, databaseUrl: string, examId: number, students: { id: number; token: string }[]) {
  const file = join(folder, 'students.json');
  writeFileSync(file, JSON.stringify(students.map(({ id, token }) => ({ id, token }))));
  const load = startOn(
    'load',
    process.execPath,
    [
      '--import',
      'tsx',
      'scripts/drill/drill-load.ts',
      `http://${addressOf('lb')}:8100`,
      file,
      String(examId),
      String(SAVE_EVERY_MS),
    ],
    { log: 'pipe' },
  );
  children.push(load);
  let out = '';
  load.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await waitFor('the load host', async () => out.includes('READY'), 60_000);
  const started = Date.now();
  await pause(BEFORE_MS);
  const faultAt = Date.now() - started;
  await fault.inject();
  await pause(AFTER_MS);
  load.kill('SIGTERM');
  await new Promise((resolve) => load.once('exit', resolve));
  const record = JSON.parse(out.slice(out.indexOf('\n') + 1)) as {
    saves: [number, number, number][];
    acknowledged: [number, { student: number; option: number }][];
    failedForGood: number;
  };
  return assess(fault.name, record, faultAt, databaseUrl);
}

async function assess(
  name: string,
  record: {
    saves: [number, number, number][];
    acknowledged: [number, { student: number; option: number }][];
    failedForGood: number;
  },
  faultAtMs: number,
  databaseUrl: string,
): Promise<Row> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const ids = record.acknowledged.map(([row]) => row);
  const held = new Map<number, number>();
  for (let at = 0; at < ids.length; at += 5000) {
    const { rows } = await client.query(
      'SELECT answer_id, selected_option FROM attempt_answers WHERE answer_id = ANY($1)',
      [ids.slice(at, at + 5000)],
    );
    for (const row of rows) held.set(Number(row.answer_id), Number(row.selected_option));
  }
  await client.end();
  const lostRows = record.acknowledged.filter(([row, { option }]) => held.get(row) !== option);
  const during = record.saves.filter(([sent]) => sent >= faultAtMs && sent < faultAtMs + AFTER_MS);
  const failedAtFault = during.find(([, , status]) => status !== 200);
  const servedAgain = failedAtFault
    ? record.saves.find(([sent, , status]) => sent > failedAtFault[0] && status === 200)
    : undefined;
  const latencies = during.map(([, ms]) => ms).sort((a, b) => a - b);
  return {
    fault: name,
    lost: lostRows.length,
    studentsMissing: new Set(lostRows.map(([, { student }]) => student)).size,
    failed: record.failedForGood,
    backAfterMs: failedAtFault && servedAgain ? Math.round(servedAgain[0] - faultAtMs) : 0,
    p99Ms: Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? 0),
  };
}

function printTable(rows: Row[]): void {
  console.log(
    `\n${STUDENTS.toLocaleString('en')} students, a save each ${SAVE_EVERY_MS / 1000} s, PostgreSQL ×3 (Patroni, synchronous), 2 app hosts ×4\n`,
  );
  console.log(
    '| fault | acknowledged answers lost | students missing answers | failed after retries | first save served again | save p99 during |',
  );
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const row of rows) {
    console.log(
      `| ${row.fault} | ${row.lost} | ${row.studentsMissing} | ${row.failed} | ${(row.backAfterMs / 1000).toFixed(1)} s | ${row.p99Ms} ms |`,
    );
  }
}

main()
  .catch((error) => {
    console.error(`The drill stopped: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  })
  .finally(cleanUp);
