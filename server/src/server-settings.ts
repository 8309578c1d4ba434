import { isPostgresUrl } from './db/database';
import { POOL_SIZE } from './db/postgres-engine';
import { SANDBOX_GATEWAY } from './payments/payments';
import { PIN_CHECKS_PER_ADDRESS_PER_MINUTE } from './accounts/pin-rules';
import { PACK_LEAD_HOURS } from './exam-packs/pack-routes';

/** How long a refusal (429, 503) waits before it is answered, unless REFUSAL_DELAY_MS says otherwise. */
export const REFUSAL_DELAY_MS = 1000;

/** A stopping process serves on for this long after turning not ready: a balancer's two checks. */
export const DRAIN_SETTLE_MS = 3000;

/** One client's connections open at once, unless CONNECTIONS_PER_ADDRESS says otherwise. */
export const MAX_CONNECTIONS_PER_ADDRESS = 256;

/** The server's environment settings, with the defaults of a local demo. */
export interface ServerSettings {
  port: number;
  host: string;
  /** A SQLite file, or a postgres:// address (DATABASE_URL). */
  database: string;
  /** A new database gets the demo's data; DEMO=off starts it empty, for an olympiad's own. */
  demo: boolean;
  /** The database as it may be printed: a password in the address is never shown. */
  databaseLabel: string;
  /** Server processes on the one port; more than one needs PostgreSQL. */
  workers: number;
  wwwDir: string;
  log: boolean;
  /** The sandbox gateway's merchant key and salt: the pair the client's settings.json carries. */
  gateway: { key: string; salt: string };
  /** Connections open at once from one client address (a proxy in front counts as one). */
  connectionsPerAddress: number;
  /** PIN checks a minute from one client address on phones not yet trusted for the student. */
  pinChecksPerAddress: number;
  /** Hashing threads in each process (HASH_THREADS); unset, the machine's cores decide. */
  hashThreads?: number;
  /** How long a refusal as too many or busy waits before it is answered, in milliseconds. */
  refusalDelayMs: number;
  /** Hours before its window that an exam's sealed packs are offered to its students' phones. */
  packLeadHours: number;
  /** How long a stopping process goes on serving after it says it is not ready (DRAIN_SETTLE_MS). */
  drainSettleMs: number;
  /** PostgreSQL connections of each process (DATABASE_POOL_SIZE): more where the database is far. */
  databasePoolSize: number;
}

export function serverSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number(env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  const database = env['DATABASE_URL'] || env['DB_PATH'] || 'data/olympiad.db';
  const demo = (env['DEMO'] ?? 'on').toLowerCase();
  if (!['on', 'off'].includes(demo)) throw new Error(`DEMO must be on or off, not "${env['DEMO']}"`);
  const workers = Number(env['WORKERS'] ?? 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new Error(`WORKERS must be a number of processes from 1 to 64, not "${env['WORKERS']}"`);
  const connectionsPerAddress = countSetting(env, 'CONNECTIONS_PER_ADDRESS', MAX_CONNECTIONS_PER_ADDRESS);
  const pinChecksPerAddress = countSetting(env, 'PIN_CHECKS_PER_ADDRESS', PIN_CHECKS_PER_ADDRESS_PER_MINUTE);
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    database,
    demo: demo === 'on',
    databaseLabel: withoutPassword(database),
    workers,
    wwwDir: env['WWW_DIR'] || 'www',
    log: env['LOG'] === '1',
    gateway: {
      key: env['GATEWAY_KEY'] || SANDBOX_GATEWAY.key,
      salt: env['GATEWAY_SALT'] || SANDBOX_GATEWAY.salt,
    },
    connectionsPerAddress,
    pinChecksPerAddress,
    hashThreads: env['HASH_THREADS'] ? countSetting(env, 'HASH_THREADS', 1) : undefined,
    refusalDelayMs: env['REFUSAL_DELAY_MS'] === '0' ? 0 : countSetting(env, 'REFUSAL_DELAY_MS', REFUSAL_DELAY_MS),
    packLeadHours: countSetting(env, 'PACK_LEAD_HOURS', PACK_LEAD_HOURS),
    drainSettleMs: env['DRAIN_SETTLE_MS'] === '0' ? 0 : countSetting(env, 'DRAIN_SETTLE_MS', DRAIN_SETTLE_MS),
    databasePoolSize: countSetting(env, 'DATABASE_POOL_SIZE', POOL_SIZE),
  };
}

function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number, not "${env[name]}"`);
  return value;
}

function withoutPassword(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    if (url.password) url.password = '****';
    return url.toString();
  } catch {
    return 'postgres://…';
  }
}
