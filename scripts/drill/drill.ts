// `npm run drill` (Linux, as root): the exam under load on a cluster of hosts on this machine, and a
// row per fault of what it cost. Everything it makes goes at its end, also when it fails or is stopped.
import { type ChildProcess, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import {
  type LoadRecord,
  type Row,
  SAVE_INTERVAL_MS,
  assess,
  balancerCounts,
  countsBetween,
  printTable,
} from './assess';
import { type Fault, drillFaults } from './faults';
import { prepare } from '../../bench/storms';
import { installDebianPackage } from '../debian-package.mjs';
import { addressOf, backAddressOf, buildNetwork, removeNetwork, startOn, waitFor } from './hosts.mjs';
import { APP_CONNECTIONS, APPS, drillSecrets, leader, startEtcd, startHaproxy, startPatroni } from './cluster.mjs';

const STUDENTS = Number(process.env['DRILL_STUDENTS'] ?? 20_000);
const BEFORE_MS = 20_000;
const AFTER_MS = 30_000;
/** Each app process's connections: 2 hosts × 4 × 40 stays within HAProxy's 400 to the primary. */
const POOL_SIZE = 40;

if (process.getuid?.() !== 0) {
  console.error('The drill makes network namespaces: run it as root.');
  process.exit(2);
}
// Debian's engines, installed the way the tests install PostgreSQL and Chromium when missing.
for (const [program, debianPackage] of [
  ['patroni', 'patroni'],
  ['etcd', 'etcd-server'],
  ['haproxy', 'haproxy'],
  ['vde_switch', 'vde-switch'],
  ['wirefilter', 'vde-wirefilter'],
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

/** An app host's server settings; written to `<host>.env` as the file to copy to a real machine. */
function appSettings(host: string, databaseUrl: string): Record<string, string> {
  return {
    DATABASE_URL: databaseUrl,
    WORKERS: '4',
    HOST: addressOf(host),
    PORT: '8100',
    // Every student comes through HAProxy's one address.
    CONNECTIONS_PER_ADDRESS: String(APP_CONNECTIONS),
    // Beyond the default's 20: a database further away needs more connections for the same saves.
    DATABASE_POOL_SIZE: String(POOL_SIZE),
    // The drill's students all log in from the load host; real students' phones are many addresses.
    PIN_CHECKS_PER_ADDRESS: '1000000',
  };
}

function startApp(host: string, databaseUrl: string): ChildProcess {
  const env = appSettings(host, databaseUrl);
  const lines = Object.entries(env).map(([name, value]) => `${name}=${value}\n`);
  // It holds the database's password: for root's eyes only, as the node's patroni.yml.
  writeFileSync(join(folder, `${host}.env`), lines.join(''), { mode: 0o600 });
  const app = startOn(host, process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env,
    log: openSync(join(folder, `${host}.log`), 'a'),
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
  const databaseUrl = `postgres://olympiad:${secrets.app}@${backAddressOf('lb')}:5432/olympiad`;
  console.log(`Cluster up; ${STUDENTS.toLocaleString('en')} students are written…`);
  const { examId, students } = await prepare(databaseUrl, STUDENTS);
  const apps = new Map<string, ChildProcess>(APPS.map((host) => [host, startApp(host, databaseUrl)]));
  for (const host of APPS) await waitFor(`${host} ready`, () => ready(host), 120_000);

  const faults = drillFaults({ folder, apps, startApp: (host: string) => startApp(host, databaseUrl), ready });
  const rows: Row[] = [];
  // DRILL_FAULTS=1,5 drills those alone, by their number in the list.
  const chosen = process.env['DRILL_FAULTS']?.split(',').map(Number);
  for (const [index, fault] of faults.entries()) {
    if (!chosen || chosen.includes(index + 1)) rows.push(await underLoad(fault, databaseUrl, examId, students));
  }
  printTable(
    rows,
    `${STUDENTS.toLocaleString('en')} students, a save each ${SAVE_INTERVAL_MS / 1000} s, PostgreSQL ×3 (Patroni, synchronous), 2 app hosts ×4`,
  );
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
      String(SAVE_INTERVAL_MS),
    ],
    { log: 'pipe' },
  );
  children.push(load);
  let out = '';
  load.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await waitFor('the load host', async () => out.includes('READY'), 60_000);
  const started = Date.now();
  // The faults come once the exam has started for every student: into the saves, not the start storm.
  await waitFor('every student sitting', async () => out.includes('SAVING'), 300_000);
  const savingAtMs = Number(/SAVING (\d+)/.exec(out)![1]);
  await pause(BEFORE_MS);
  const faultAtMs = Date.now() - started;
  const countsBefore = await balancerCounts();
  await fault.inject();
  await pause(AFTER_MS);
  const counts = countsBetween(countsBefore, await balancerCounts());
  load.kill('SIGTERM');
  await new Promise((resolve) => load.once('exit', resolve));
  const record = JSON.parse(out.trim().split('\n').at(-1)!) as LoadRecord;
  return assess(fault.name, record, { savingAtMs, faultAtMs, watchMs: AFTER_MS }, databaseUrl, counts);
}

main()
  .catch((error) => {
    console.error(`The drill stopped: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  })
  .finally(cleanUp);
