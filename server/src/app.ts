import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer } from 'node:http';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Db } from './db/engine';
import { type Clock, systemClock } from './clock';
import { commonRoutes } from './common/common-routes';
import { loginRoutes } from './accounts/login-routes';
import { studentRoutes } from './accounts/student-routes';
import { studentHomeRoutes } from './exam-home/student-home-routes';
import { languageRoutes } from './exam-home/language-routes';
import { scheduleTestRoutes } from './sittings/schedule-test-routes';
import { studentResultRoutes } from './results/result-routes';
import { sandboxGatewayRoutes, transactionRoutes } from './payments/transaction-routes';
import { rejectMalformedInput } from './http/validation';
import { type GatewayCredentials, SANDBOX_GATEWAY } from './payments/payments';
import type { ApiRoute, RouteContext } from './http/route-context';
import { LimitReached, databaseRateStore } from './sessions/limits';
import { sessionGuard } from './sessions/sessions';
import { MAX_CONNECTIONS_PER_ADDRESS } from './server-settings';
import { securityHeaders } from './http/security-headers';
import { capConnectionsPerAddress, capOpenConnections } from './http/connection-caps';
import { PIN_CHECKS_PER_ADDRESS_PER_MINUTE } from './accounts/pin-rules';
import { organiserRoutes } from './organiser/organiser-routes';
import { healthRoutes } from './http/health';
import { metricsRoutes } from './http/metrics';
import { examPackRoutes } from './exam-packs/pack-routes';
import { isDatabaseUnreachable } from './db/unreachable';

/** How soon a request the database could not take may come again: a failover takes seconds. */
const DATABASE_RETRY_AFTER_SEC = 2;

export interface ServerOptions {
  db: Db;
  clock?: Clock;
  logger?: boolean;
  /** The client's build, served beside the API. */
  wwwDir?: string;
  /** The sandbox gateway's merchant key and salt. */
  gateway?: GatewayCredentials;
  /** A request must have arrived whole, and a connection said something, within this time. */
  requestTimeoutMs?: number;
  /** Connections open at once; past them the one idle longest is closed, or the new one when none is idle. */
  maxConnections?: number;
  /** Connections open at once from one client address: one client cannot fill the server. */
  maxConnectionsPerAddress?: number;
  /** PIN checks a minute from one address on phones not trusted for the student. */
  pinChecksPerAddress?: number;
  /**
   * How long a refusal as too many (429) or busy (503) waits before it is answered. A client that
   * floods waits for its refusals like anyone, so its connections send a few a second instead of
   * as many as the event loop can refuse, and every other request is served beside them.
   */
  refusalDelayMs?: number;
  /** Hours before its window that an exam's sealed packs are offered. */
  packLeadHours?: number;
}

export const REQUEST_TIMEOUT_MS = 30000;
export const MAX_CONNECTIONS = 10000;

/**
 * Hashed build files never change under their name; the page, the settings and the service worker's
 * files must always be fresh.
 */
export function cachingOf(servedPath: string): string {
  const path = servedPath.replace(/\.(br|gz)$/, '');
  if (/-[A-Z0-9]{8}\.(js|css)$/.test(path)) return 'public, max-age=31536000, immutable';
  // The service worker's scripts and its list of files say which version is current: always asked for.
  if (/\.(html|json|webmanifest)$/.test(path) || /(^|\/)(ngsw-worker|safety-worker|worker-basic\.min)\.js$/.test(path))
    return 'no-cache';
  return 'public, max-age=3600';
}

/** The API on one Fastify instance, with the client's files when `wwwDir` holds a build. */
export function buildServer({
  db,
  clock = systemClock,
  logger = false,
  wwwDir,
  gateway = SANDBOX_GATEWAY,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
  maxConnections = MAX_CONNECTIONS,
  maxConnectionsPerAddress = MAX_CONNECTIONS_PER_ADDRESS,
  pinChecksPerAddress = PIN_CHECKS_PER_ADDRESS_PER_MINUTE,
  refusalDelayMs = 0,
  packLeadHours,
}: ServerOptions): FastifyInstance {
  const app = fastifyOf({ logger, requestTimeoutMs, maxConnections, maxConnectionsPerAddress });
  app.setErrorHandler(errorAnswers(refusalDelayMs));
  securityHeaders(app);
  // Limits per client address, for the routes that name one in their config.
  app.register(fastifyRateLimit, {
    global: false,
    // After validation: a malformed request is a 400 and counts for nothing.
    hook: 'preHandler',
    store: databaseRateStore(db, clock),
    errorResponseBuilder: (_request, limit) => new LimitReached(limit.ttl),
  });
  rejectMalformedInput(app);
  listRoutes(app);
  healthRoutes(app, db);
  metricsRoutes(app);
  registerRoutes(app, { db, clock, gateway, guard: sessionGuard(db, clock), pinChecksPerAddress, packLeadHours });
  serveClient(app, wwwDir);
  return app;
}

type Limits = Required<
  Pick<ServerOptions, 'logger' | 'requestTimeoutMs' | 'maxConnections' | 'maxConnectionsPerAddress'>
>;

function fastifyOf({ logger, requestTimeoutMs, maxConnections, maxConnectionsPerAddress }: Limits): FastifyInstance {
  return Fastify({
    // A body that never ends is cut off: Node checks the request time every connectionsCheckingInterval,
    // and on Node 20 only against headersTimeout unless that is lowered too.
    serverFactory: (handler) => {
      const server = createServer({
        requestTimeout: requestTimeoutMs,
        headersTimeout: requestTimeoutMs,
        connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
      });
      capConnectionsPerAddress(server, maxConnectionsPerAddress);
      server.on('request', capOpenConnections(server, maxConnections)(handler));
      return server;
    },
    connectionTimeout: requestTimeoutMs,
    // Query strings can hold a PIN: log paths only.
    logger: logger
      ? { level: 'info', serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) } }
      : false,
    bodyLimit: 256 * 1024,
    // A HEAD on a GET route would run its handler, and some GETs change data.
    exposeHeadRoutes: false,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
  });
}

function errorAnswers(refusalDelayMs: number) {
  return async (error: { statusCode?: number; message: string }, request: FastifyRequest, reply: FastifyReply) => {
    // The database out of reach (a failover, a restart): busy for a moment, not a fault of the request.
    if (isDatabaseUnreachable(error)) {
      request.log.warn(error);
      return reply
        .status(503)
        .header('retry-after', String(DATABASE_RETRY_AFTER_SEC))
        .send({ status: false, error: 'The server is busy. Please try again in a minute.' });
    }
    const code = error.statusCode ?? 500;
    // 503 is a busy server that says so; other 5xx are faults, their details stay in the log.
    const status = (code >= 400 && code < 500) || code === 503 ? code : 500;
    if (status === 500) request.log.error(error);
    if (error instanceof LimitReached) void reply.header('retry-after', Math.ceil(error.retryAfterMs / 1000));
    if ((status === 429 || status === 503) && refusalDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, refusalDelayMs));
    }
    return reply.status(status).send({ status: false, error: status === 500 ? 'Internal error' : error.message });
  };
}

/** The routes with their schemas, for the tests that try every field. */
function listRoutes(app: FastifyInstance): void {
  const routes: ApiRoute[] = [];
  app.addHook('onRoute', (route) => {
    routes.push({ method: route.method, url: route.url, schema: route.schema as ApiRoute['schema'] });
  });
  app.decorate('apiRoutes', routes);
}

function registerRoutes(app: FastifyInstance, context: RouteContext): void {
  app.register(
    async (api) => {
      commonRoutes(api, context);
      loginRoutes(api, context);
      studentRoutes(api, context);
      studentHomeRoutes(api, context);
      languageRoutes(api, context);
      scheduleTestRoutes(api, context);
      studentResultRoutes(api, context);
      transactionRoutes(api, context);
      organiserRoutes(api, context);
      examPackRoutes(api, context);
    },
    { prefix: '/api' },
  );
  app.register(async (sandbox) => sandboxGatewayRoutes(sandbox, context));
}

function serveClient(app: FastifyInstance, wwwDir: string | undefined): void {
  const www = wwwDir && existsSync(wwwDir) ? resolve(wwwDir) : undefined;
  if (www) {
    app.register(fastifyStatic, {
      root: www,
      wildcard: false,
      index: ['index.html'],
      // The build leaves .br and .gz copies beside the files: nothing is compressed per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => response.setHeader('cache-control', cachingOf(path)),
    });
  }
  // The client's own paths fall back to index.html; unknown API paths and missing files stay 404.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = request.method === 'GET' && !path.startsWith('/api/') && !/\.[A-Za-z0-9]+$/.test(path);
    if (www && isPage) return reply.sendFile('index.html');
    return reply.status(404).send({ status: false, error: 'Not found' });
  });
}
