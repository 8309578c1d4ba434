import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { hashThreadsFor, useHashThreads } from './accounts/hash-pool';
import { buildServer } from './app';
import { drain } from './http/health';
import { systemClock } from './clock';
import { isPostgresUrl } from './db/database';
import { openServiceDatabase } from './demo/own-olympiad';
import { serverSettings } from './server-settings';

const settings = serverSettings(process.env);

/**
 * Processes beside the first share the port (node:cluster hands each a share of the connections).
 * SQLite has one writer at a time, and each process's group commit would wait on the others'
 * locks: on SQLite the server stays one process.
 */
function processCount(): number {
  if (settings.workers > 1 && !isPostgresUrl(settings.database)) {
    console.warn('WORKERS needs DATABASE_URL (PostgreSQL): SQLite serves from one process.');
    return 1;
  }
  return settings.workers;
}

async function serve(processes: number): Promise<void> {
  useHashThreads(settings.hashThreads ?? hashThreadsFor(availableParallelism(), processes));
  const db = await openServiceDatabase(settings.database, systemClock, settings.demo, {
    poolSize: settings.databasePoolSize,
    keepOpen: true,
  });
  const app = buildServer({
    db,
    clock: systemClock,
    logger: settings.log,
    wwwDir: settings.wwwDir,
    gateway: settings.gateway,
    maxConnectionsPerAddress: settings.connectionsPerAddress,
    pinChecksPerAddress: settings.pinChecksPerAddress,
    refusalDelayMs: settings.refusalDelayMs,
    packLeadHours: settings.packLeadHours,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const who = cluster.isWorker ? `process ${process.pid}` : `database ${settings.databaseLabel}`;
  console.log(`Olympiad server on ${address} (${who})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void drain(app, db, 10_000, settings.drainSettleMs).finally(() => process.exit(0)));
  }
}

async function startProcesses(count: number): Promise<void> {
  // The migrations and the demo data are written once, before the processes start.
  await (await openServiceDatabase(settings.database, systemClock, settings.demo)).close();
  console.log(`Olympiad server: ${count} processes on port ${settings.port} (database ${settings.databaseLabel})`);
  let stopping = false;
  for (let index = 0; index < count; index++) cluster.fork();
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    // A process that dies is replaced: the others go on serving meanwhile.
    console.error(`Server process ${worker.process.pid} ended (${code}); starting another.`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal);
    });
  }
}

if (!existsSync(settings.wwwDir) && cluster.isPrimary) {
  console.warn(`No client build in ${settings.wwwDir}: run "npm run build" first. The API still answers.`);
}
const count = processCount();
(cluster.isPrimary && count > 1 ? startProcesses(count) : serve(count)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
