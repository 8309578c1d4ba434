import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/engine';

/** Seconds a balancer is asked to wait before it asks a draining or unready process again. */
const RETRY_AFTER_SEC = 5;

/** The processes being shut down: not ready for new work, while the work in hand finishes. */
const draining = new WeakSet<FastifyInstance>();

/**
 * `GET /health/live`: the process answers. `GET /health/ready`: it can serve a student (the database
 * answers; its migrations ran before the server was built) and is not shutting down. Both are cheap
 * and counted against no limit: a balancer asks them every second or two.
 */
export function healthRoutes(app: FastifyInstance, db: Db): void {
  // One query answers every readiness question that comes while it runs: a flood costs one at a time.
  let running: Promise<boolean> | undefined;
  const databaseUp = () =>
    (running ??= db
      .get('SELECT 1 AS up')
      .then(Boolean, () => false)
      .finally(() => (running = undefined)));
  app.get('/health/live', async () => ({ status: 'live' }));
  app.get('/health/ready', async (_request, reply) => {
    const ready = !draining.has(app) && (await databaseUp());
    if (ready) return { status: 'ready' };
    return reply.status(503).header('retry-after', String(RETRY_AFTER_SEC)).send({ status: 'not ready' });
  });
}

/**
 * A graceful stop (SIGTERM, a rolling deploy): ready turns false at once, the listener closes, the
 * requests in hand finish (for `graceMs` at most), then the database's connections close. With
 * `settleMs`, the listener stays open that long after ready turns false, still serving: a balancer
 * that checks every second or two sends nobody new by then, instead of finding the door shut.
 */
export async function drain(app: FastifyInstance, db: Db, graceMs = 10_000, settleMs = 0): Promise<void> {
  draining.add(app);
  if (settleMs > 0) await new Promise((resolve) => setTimeout(resolve, settleMs));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)));
  await Promise.race([app.close(), grace]);
  clearTimeout(timer);
  await db.close();
}
