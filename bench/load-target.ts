// One server under load, in a process of its own so that the load generator never shares its CPU.
//   tsx bench/load-target.ts app         the API and the client as `npm start` runs them, on a fresh database file
//   tsx bench/load-target.ts bare FILE   node:http answering GETs with FILE's bytes, POSTs with {"status":true}
//   tsx bench/load-target.ts fastify FILE   the same from Fastify doing nothing else: the framework's ceiling
// Prints "READY <url> <json facts>" once listening.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import Fastify from 'fastify';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { systemClock } from '../server/src/clock';
import { openDemoDatabase } from '../server/src/demo';
import { startSession } from '../server/src/sessions/sessions';
import { REFUSAL_DELAY_MS } from '../server/src/server-settings';

const [mode, file] = process.argv.slice(2);

async function serveApp(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'olympiad-bench-'));
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  const db = await openDemoDatabase(join(folder, 'olympiad.db'), systemClock);
  const { schedule_id } = (await db.get(
    "SELECT schedule_id FROM schedule_tests WHERE subject_id = 1 AND test_name = 'Practice Test 1'",
  )) as { schedule_id: number };
  // The client's files too, as `npm start` serves them: static reads share the thread pool with PIN hashes.
  const app = buildServer({ db, clock: systemClock, wwwDir: 'www', refusalDelayMs: REFUSAL_DELAY_MS });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const token = await startSession(db, 1001, Date.now());
  console.log(`READY ${url} ${JSON.stringify({ scheduleId: schedule_id, studentId: 1001, token })}`);
}

function serveBare(file: string): void {
  const read = readFileSync(file);
  const saved = Buffer.from('{"status":true}');
  const server = createServer((request, response) => {
    const send = (body: Buffer) =>
      response
        .writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length })
        .end(body);
    if (request.method === 'POST') {
      request.resume();
      request.on('end', () => send(saved));
    } else send(read);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    console.log(`READY http://127.0.0.1:${port} {}`);
  });
}

async function serveFastify(file: string): Promise<void> {
  const read = readFileSync(file);
  const app = Fastify();
  app.get('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(read));
  app.post('/*', async () => ({ status: true }));
  console.log(`READY ${await app.listen({ port: 0, host: '127.0.0.1' })} {}`);
}

if (mode === 'app') void serveApp();
else if (mode === 'bare' && file) serveBare(file);
else if (mode === 'fastify' && file) void serveFastify(file);
else {
  console.error('usage: load-target.ts app | bare FILE | fastify FILE');
  process.exit(2);
}

// A clean exit, so that the database folder goes and a --cpu-prof run writes its profile.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
