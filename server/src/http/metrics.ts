import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { OPERATIONS } from '../../../src/api/operations';
import { KEPT_ROW_READS } from '../db/kept-rows';
import { poolFigures } from '../db/postgres-engine';

/**
 * The figures of this process for the people watching an exam, in Prometheus' text format. One
 * registry per process: each server built in it (the tests build many) counts into the same one.
 */
const registry = new Registry();
collectDefaultMetrics({ register: registry, prefix: 'olympiad_' });

const requests = new Counter({
  name: 'olympiad_http_requests_total',
  help: 'Requests answered, by route (its pattern), method and status; 503s are the busy answers',
  labelNames: ['route', 'method', 'status'] as const,
  registers: [registry],
});

const saves = new Histogram({
  name: 'olympiad_answer_save_seconds',
  help: 'Time to answer an answer save (InsertTestDetail), from its arrival',
  labelNames: ['status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

new Gauge({
  name: 'olympiad_db_pool_waiting',
  help: 'Queries waiting for a PostgreSQL connection of the pool',
  registers: [registry],
  collect() {
    this.set(poolFigures().waiting);
  },
});

new Gauge({
  name: 'olympiad_db_pool_connections',
  help: 'PostgreSQL connections open in the pool',
  registers: [registry],
  collect() {
    this.set(poolFigures().open);
  },
});

new Gauge({
  name: 'olympiad_kept_row_reads',
  help: 'Reads of rows this process keeps, since it started: found kept (hit) or read from the database (miss)',
  labelNames: ['outcome'] as const,
  registers: [registry],
  collect() {
    this.set({ outcome: 'hit' }, KEPT_ROW_READS.hits);
    this.set({ outcome: 'miss' }, KEPT_ROW_READS.misses);
  },
});

/** The save's route as the server has it: the operation's path below the root. */
const SAVE_ROUTE = `/${OPERATIONS.insertTestDetail.path}`;

/** Counts every answer, and serves `GET /metrics` (cheap, and under no limit, like the health checks). */
export function metricsRoutes(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    const status = String(reply.statusCode);
    requests.inc({ route, method: request.method, status });
    if (route === SAVE_ROUTE) saves.observe({ status }, reply.elapsedTime / 1000);
    done();
  });
  app.get('/metrics', async (_request, reply) => {
    const text = await registry.metrics();
    return reply.header('content-type', registry.contentType).header('cache-control', 'no-store').send(text);
  });
}
