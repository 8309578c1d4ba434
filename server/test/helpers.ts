import { buildServer } from '../src/app';
import type { Clock } from '../src/clock';
import { openDatabase } from '../src/db/database';

/** A server on a fresh in-memory database with demo data and a clock the test can move. */
export function makeServer(start = new Date(2026, 11, 23, 10, 0, 0)) {
  let now = start.getTime();
  const clock: Clock = () => new Date(now);
  const db = openDatabase(':memory:', clock);
  const app = buildServer({ db, clock });
  return {
    app,
    db,
    clock,
    advance(ms: number) {
      now += ms;
    },
    async get(url: string) {
      const response = await app.inject({ method: 'GET', url });
      return { status: response.statusCode, body: response.body ? JSON.parse(response.body) : undefined };
    },
    async post(url: string, payload: unknown) {
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
      return { status: response.statusCode, body: response.body ? JSON.parse(response.body) : undefined };
    },
  };
}
