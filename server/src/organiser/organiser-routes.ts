/*
 * Registers the organisers' HTTP routes: login, logout, who is logged in, and the exam windows as
 * a list, a live view and a CSV file. Login puts a session token in a cookie; the guard turns that
 * cookie back into an organiser on the request before a guarded handler runs. The window handlers
 * take the school from that organiser, not from the request, so an organiser of one school reaches
 * its windows only.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { OPERATIONS } from '../../../src/api/operations';
import type { WindowQuery } from '../../../src/api/organiser';
import { comingWindows, windowFor } from './exam-windows';
import { type Organiser, ORGANISER_SESSION_MS, answerOf, logIn, logOut, sessionOrganiser } from './organisers';
import { matchingRows, sittingsReader, windowAnswer, windowCsv } from './window-view';

const COOKIE = 'organiser_session';
/**
 * The browser sends the cookie only under this path. Clearing it needs the same path, or the old
 * cookie would stay.
 */
const COOKIE_PATH = '/api/Organiser';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by the guard: the handlers' organiser! holds only on routes that have it as preHandler.
     */
    organiser?: Organiser;
  }
}

function sessionToken(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // The value is joined again because it may contain = itself: k=ab== splits into k, ab and two
    // empty parts, and gives back ab==.
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return undefined;
}

/** HttpOnly and SameSite=Strict: no script reads it and no other site's page sends it; Secure over HTTPS. */
function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeSec: number): void {
  // Browsers commonly drop a Secure cookie that arrives over plain HTTP, and the login would not
  // last.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  void reply.header(
    'set-cookie',
    `${COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSec}; HttpOnly; SameSite=Strict${secure}`,
  );
}

const REFUSED = { status: false, error: 'Please log in as an organiser.' };

/** The organiser's login, and the live view of each exam window behind the organiser's own session. */
export function organiserRoutes(api: FastifyInstance, context: RouteContext): void {
  const { db, clock } = context;
  // A student's token opens nothing here, and this session opens nothing of the students'.
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = sessionToken(request);
    // A request with an Authorization header is refused even when its cookie is valid.
    const organiser =
      token && !request.headers.authorization ? await sessionOrganiser(db, token, clock().getTime()) : undefined;
    // Replying in the hook ends the request, so the handler does not run.
    if (!organiser) return reply.status(401).send(REFUSED);
    request.organiser = organiser;
  };
  sessionRoutes(api, context, guard);
  windowRoutes(api, context, guard);
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

function sessionRoutes(api: FastifyInstance, { db, clock }: RouteContext, guard: Guard): void {
  route(api, OPERATIONS.organiserLogin, {}, async (request, reply) => {
    const session = await logIn(db, clock().getTime(), request.ip, request.body.Name, request.body.Password);
    if (!session) return reply.status(401).send({ status: false, error: 'Wrong name or password.' });
    // Max-Age counts seconds, the constant milliseconds.
    setSessionCookie(request, reply, session.token, ORGANISER_SESSION_MS / 1000);
    return answerOf(session.organiser);
  });

  // There is no guard here, so logging out also clears the cookie of a session that has already
  // ended.
  route(api, OPERATIONS.organiserLogout, {}, async (request, reply) => {
    const token = sessionToken(request);
    if (token) await logOut(db, token);
    setSessionCookie(request, reply, '', 0);
    return { status: true };
  });

  route(api, OPERATIONS.organiserMe, { preHandler: guard }, async (request) => answerOf(request.organiser!));
}

function windowRoutes(api: FastifyInstance, { db, clock }: RouteContext, guard: Guard): void {
  // Made once at registration and shared by the live view and the CSV.
  const readSittings = sittingsReader(db, clock);

  route(api, OPERATIONS.organiserWindows, { preHandler: guard }, async (request) =>
    comingWindows(db, clock, request.organiser!.school_id),
  );

  const openWindow = async (request: FastifyRequest<{ Querystring: WindowQuery }>, reply: FastifyReply) => {
    const window = await windowFor(db, request.query.WindowID, request.organiser!.school_id);
    // The reply is already sent here: a caller that gets undefined must return reply, so that
    // nothing is sent twice.
    if (!window) void reply.status(404).send({ status: false, error: 'No such exam window.' });
    return window;
  };

  route(api, OPERATIONS.organiserWindow, { preHandler: guard }, async (request, reply) => {
    const window = await openWindow(request, reply);
    if (!window) return reply;
    return windowAnswer(window, await readSittings(window), request.query, clock());
  });

  route(api, OPERATIONS.organiserWindowCsv, { preHandler: guard }, async (request, reply) => {
    const window = await openWindow(request, reply);
    if (!window) return reply;
    const csv = windowCsv(matchingRows(await readSittings(window), request.query));
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="exam-window-${window.WindowID}.csv"`)
      .send(csv);
  });
}
