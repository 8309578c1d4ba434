/*
 * Exercises what operators see of the server: liveness, readiness, the metrics text, a graceful
 * stop and the status given when the database is out of reach. Most requests go through inject,
 * which needs no socket. The drain tests listen on a free local port, because only real
 * connections can be held open or refused. A drain closes the database along with the server, so
 * each of those tests builds its own. Counters are compared as differences between two reads of
 * the metrics, so earlier counts do not matter.
 */
import { describe, expect, it } from 'vitest';
import { drain } from '../src/http/health';
import { makeServer, statementsRun } from './helpers';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

/** A figure of /metrics by its name and labels as written there; 0 when it is not there yet. */
function figure(text: string, series: string): number {
  // The space after the series makes the match exact: without it, a name that merely begins with
  // this one would match too.
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe('health and a graceful stop', () => {
  it('is live and ready; not ready once the database does not answer', async () => {
    const server = await makeServer();
    expect((await server.get('/health/live')).body).toEqual({ status: 'live' });
    expect((await server.get('/health/ready')).body).toEqual({ status: 'ready' });
    // 200 at once, as a flood from anyone: the database is asked a few times, not 200.
    const before = statementsRun(server.db);
    // All 200 requests are started before any is awaited, so they overlap and can share the answer
    // of one database check.
    const answers = await Promise.all(Array.from({ length: 200 }, () => server.app.inject({ url: '/health/ready' })));
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    expect(statementsRun(server.db) - before).toBeLessThan(20);
    // Closing the database under a running app stands for a database that stopped answering. The
    // app itself must stay up to say so.
    await server.db.close();
    const ready = await server.app.inject({ url: '/health/ready' });
    expect([ready.statusCode, ready.headers['retry-after'], ready.json()]).toEqual([503, '5', { status: 'not ready' }]);
  });

  it('a drain lets the request in hand finish, refuses new work, then closes the database', async () => {
    const server = await makeServer();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A request that takes its time, as a save waiting on a slow disk would.
    server.app.get('/held', async () => {
      await held;
      return { status: true };
    });
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Left unawaited, since it cannot finish before release(). Asking for the connection to close
    // keeps an idle keep-alive socket from lingering after the answer.
    const inHand = fetch(`${address}/held`, { headers: { connection: 'close' } });
    // Gives the request time to reach its handler, so that it counts as in hand when the drain
    // begins.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Awaiting the drain here would use up its 5000 ms grace, because the held request is released
    // only further down.
    const drained = drain(server.app, server.db, 5000);
    // Not ready from the moment the drain begins: a balancer sends nobody new.
    expect((await server.app.inject({ url: '/health/ready' })).statusCode).toBe(503);
    release();
    expect((await inHand).status).toBe(200);
    await drained;
    // fetch rejects only when it gets no response at all, so this shows that the port is closed,
    // not that the server answered with an error.
    await expect(fetch(`${address}/health/live`)).rejects.toThrow();
    await expect(server.db.get('SELECT 1')).rejects.toThrow();
  });

  // A drain that waited for the stuck request would outlast the test's own time.
  it('a drain with a settling time serves new requests while the balancer learns it is not ready', async () => {
    const server = await makeServer();
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // The last argument is the settling time: for 300 ms the server reports not ready but keeps
    // listening. Both requests below must arrive within it.
    const drained = drain(server.app, server.db, 5000, 300);
    expect((await fetch(`${address}/health/ready`)).status).toBe(503);
    // Still listening: a request sent now is served, not refused at the door.
    expect((await fetch(`${address}/health/live`, { headers: { connection: 'close' } })).status).toBe(200);
    await drained;
    await expect(fetch(`${address}/health/live`)).rejects.toThrow();
  });

  it('a drain waits for a request in hand at most its grace', { timeout: 5000 }, async () => {
    const server = await makeServer();
    server.app.get('/stuck', () => new Promise(() => undefined));
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // The request never gets an answer and fails when its connection is cut at the end. Without
    // the catch, that would surface as an unhandled rejection.
    void fetch(`${address}/stuck`).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await drain(server.app, server.db, 200);
    await expect(server.db.get('SELECT 1')).rejects.toThrow();
    // The stuck request's socket may outlive the drain, as its handler never answers, so it is cut
    // here.
    server.app.server.closeAllConnections();
  });
});

describe('a database out of reach', () => {
  // The codes of five characters are PostgreSQL SQLSTATEs, and ECONNREFUSED comes from Node. A
  // wrong statement stays a 500 without Retry-After, since sending it again would fail the same
  // way.
  it.each([
    ['a connection lost (class 08)', { code: '08006' }, 503],
    ['the server shutting down', { code: '57P01' }, 503],
    ['a primary turned standby', { code: '25006' }, 503],
    ['a connection refused', { code: 'ECONNREFUSED' }, 503],
    ['a connection ended under a query', { message: 'Connection terminated unexpectedly' }, 503],
    ['a wrong statement', { code: '42601' }, 500],
  ])('%s: answered as its status says', async (_case, fields, status) => {
    const server = await makeServer();
    server.app.get('/failing', async () => {
      // The fields overwrite those of the error, so the row with only a message replaces 'failed'
      // and must be recognised by its text, having no code.
      throw Object.assign(new Error('failed'), fields);
    });
    const answer = await server.app.inject({ url: '/failing' });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['retry-after']).toBe(status === 503 ? '2' : undefined);
  });
});

describe('the figures for the people watching', () => {
  it('counts requests by route pattern and status, and times the answer saves, in Prometheus text', async () => {
    const server = await makeServer();
    const metrics = async () => {
      const answer = await server.app.inject({ url: '/metrics' });
      expect(answer.headers['content-type']).toContain('text/plain');
      return answer.body;
    };
    const save = urlOf(OPERATIONS.insertTestDetail);
    const refusedSaves = `olympiad_answer_save_seconds_count{status="400"}`;
    const unmatched = `olympiad_http_requests_total{route="unmatched",method="GET",status="404"}`;
    const before = await metrics();
    // The payload names no student, so the helper sends no session. The refusal is still a 400,
    // and it must be counted among the timed saves.
    await server.post(save, { StudentTestDetailID: 'not a number' });
    await server.app.inject({ url: '/no/such/page?id=12345' });
    const after = await metrics();
    expect(figure(after, refusedSaves) - figure(before, refusedSaves)).toBe(1);
    // The pattern, never the path asked for: a flood of made-up paths adds no series.
    expect(figure(after, unmatched) - figure(before, unmatched)).toBe(1);
    expect(after).not.toContain('12345');
    for (const name of [
      'olympiad_db_pool_waiting',
      'olympiad_kept_row_reads{outcome="hit"}',
      'olympiad_process_cpu_seconds_total',
    ]) {
      // figure() returns 0 for a missing series, so presence is tested by pattern instead. The
      // braces are escaped because they are special in a regular expression, and the m flag lets ^
      // match at the start of each line.
      expect(after).toMatch(new RegExp(`^${name.replace(/[{}]/g, '\\$&')} \\d`, 'm'));
    }
  });
});
