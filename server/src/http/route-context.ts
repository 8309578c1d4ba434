import type { Db } from '../db/engine';
import type { Clock } from '../clock';
import type { SessionGuard } from '../sessions/sessions';

/** A route as registered, with its schemas: the tests that try every field read these. */
export interface ApiRoute {
  method: string | string[];
  url: string;
  schema?: {
    querystring?: { properties?: Record<string, { type?: unknown }> };
    body?: { properties?: Record<string, { type?: unknown }> };
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    apiRoutes: ApiRoute[];
  }
}

/** What every routes file is given: the database, the clock, the gateway's credentials, the session guard, the limits set. */
export interface RouteContext {
  db: Db;
  clock: Clock;
  /** The sandbox gateway's merchant key and salt. */
  gateway: { readonly key: string; readonly salt: string };
  /** `preHandler: guard((request) => studentId)`: only that student's session gets through. */
  guard: SessionGuard;
  /** PIN checks a minute from one address on phones not trusted for the student. */
  pinChecksPerAddress: number;
  /** Hours before its window that an exam's sealed packs are offered (PACK_LEAD_HOURS). */
  packLeadHours?: number;
}
