/*
 * Walks the server's own list of API routes and sends them values they must refuse: malformed
 * numbers, NUL characters and bodies nested too deep. The fields come from the route schemas, so a
 * newly listed route is covered without an edit here. Each walk uses a fresh server, notes the
 * count of changed rows first, collects unexpected answers as it goes and asserts only at the end,
 * so one run reports every field answered with the wrong status. A minimum number of requests
 * stops a walk that found no fields from passing. The remaining tests check that HEAD gets a 404
 * and writes no row, and that attempt ids are large and not consecutive.
 */
import { describe, expect, it } from 'vitest';
import { makeServer, rowsChanged } from './helpers';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

/**
 * Several of these are numbers to JavaScript's Number(): '0x10' gives 16, '1e1' gives 10 and ' 1'
 * gives 1. The last is above 2^53, where Number() would round it to 12345678901234568, a different
 * id from the one sent.
 */
const BAD_QUERY_NUMBERS = [
  'Infinity',
  '1e309',
  '0x10',
  '1e1',
  ' 1',
  '1 ',
  '-1',
  '+1',
  '1.5',
  'abc',
  '12345678901234567',
];
/**
 * Raw JSON text, spliced into the body as it stands. 1e309 is valid JSON that parses to Infinity,
 * and JSON.stringify could not produce it, since it writes Infinity as null.
 */
const BAD_BODY_NUMBERS = ['"1"', '"Infinity"', '1e309', '-1e309', 'true', '[1]', '{}'];

function isNumeric(type: unknown): boolean {
  // A schema's type may be one name or a list, so ['integer', 'null'] counts as numeric. A
  // property without a type becomes [undefined] and does not.
  const types = Array.isArray(type) ? type : [type];
  return types.includes('integer') || types.includes('number');
}

describe('every numeric field of every route refuses what is not a plain number', () => {
  it('answers 400 with a JSON error and changes nothing', async () => {
    const server = await makeServer();
    await server.app.ready();
    const changes = () => rowsChanged(server.db);
    const before = changes();
    const figures = { tried: 0, serverErrors: 0, notJson: 0, not400: [] as string[] };
    for (const route of server.app.apiRoutes) {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const query = route.schema?.querystring?.properties ?? {};
      const body = route.schema?.body?.properties ?? {};
      // Every field gets 1, so the field under test is never refused merely because another one is
      // missing.
      const fill = (props: Record<string, unknown>) => Object.fromEntries(Object.keys(props).map((name) => [name, 1]));
      for (const [field, property] of Object.entries(query)) {
        if (!isNumeric(property.type)) continue;
        for (const value of BAD_QUERY_NUMBERS) {
          // The later key wins, so the bad value replaces the 1 that fill gave this field.
          // URLSearchParams encodes '+1' as %2B1; a bare plus would reach the server as a space.
          const params = new URLSearchParams({ ...fill(query), [field]: value } as Record<string, string>);
          const response = await server.app.inject({ method: methods[0] as 'GET', url: `${route.url}?${params}` });
          record(`${route.url} ${field}=${JSON.stringify(value)}`, response.statusCode, response.body);
        }
      }
      for (const [field, property] of Object.entries(body)) {
        if (!isNumeric(property.type)) continue;
        for (const value of BAD_BODY_NUMBERS) {
          // Drops the outer braces: {"a":1,"b":1} becomes "a":1,"b":1. The field under test is
          // still among them, so the payload names it twice, as in {"a":1,"b":1,"b":1e309}, and
          // JSON parsing keeps the last.
          const others = JSON.stringify(fill(body)).slice(1, -1);
          const payload = `{${others ? others + ',' : ''}"${field}":${value}}`;
          const response = await server.app.inject({
            method: methods[0] as 'POST',
            url: route.url,
            headers: { 'content-type': 'application/json' },
            payload,
          });
          record(`${route.url} body ${field}=${value}`, response.statusCode, response.body);
        }
      }
    }

    function record(what: string, status: number, text: string) {
      figures.tried++;
      if (status >= 500) figures.serverErrors++;
      try {
        // A body that does not parse and a parsed one whose status is not false both throw here,
        // and both count as notJson.
        expect(JSON.parse(text).status).toBe(false);
      } catch {
        figures.notJson++;
      }
      if (status !== 400) figures.not400.push(`${what} -> ${status}`);
    }

    expect(figures.tried).toBeGreaterThan(300);
    // tried is compared with itself only to complete the object; the zeros and the empty list
    // decide. On failure the diff lists each field and value with the status it got.
    expect(figures).toEqual({ tried: figures.tried, serverErrors: 0, notJson: 0, not400: [] });
    expect(changes()).toBe(before);
    console.log(
      `fuzz: ${figures.tried} bad numbers tried, ${figures.serverErrors} 5xx, ${figures.notJson} not JSON, ${changes() - before} rows changed`,
    );
  });

  it('a NUL character in any text field of any route, or in a name nobody asked for, is a 400', async () => {
    const server = await makeServer();
    await server.app.ready();
    const before = rowsChanged(server.db);
    const not400: string[] = [];
    let tried = 0;
    for (const route of server.app.apiRoutes) {
      const method = (Array.isArray(route.method) ? route.method[0] : route.method) as 'GET' | 'POST';
      const fields = {
        ...(route.schema?.querystring?.properties ?? {}),
        ...(route.schema?.body?.properties ?? {}),
      } as Record<string, { type?: unknown }>;
      const texts = Object.entries(fields).filter(([, property]) => !isNumeric(property.type));
      // 'unknown' is wrapped in an array so that it destructures like the [name, property] entries
      // before it. It stands for a name that the schema does not declare.
      for (const [field] of [...texts, ['unknown']]) {
        const fill = Object.fromEntries(Object.keys(fields).map((name) => [name, name === field ? 'a\u0000' : '1']));
        // The line above fills only declared fields, so the undeclared one has to be added by
        // hand.
        if (field === 'unknown') fill['unknown'] = '\u0000';
        const response =
          method === 'GET'
            ? await server.app.inject({ method, url: `${route.url}?${new URLSearchParams(fill)}` })
            : await server.app.inject({ method, url: route.url, payload: fill });
        tried++;
        // The body is parsed only after a 400, so an HTML or empty answer with another status is
        // listed instead of ending the walk with a parse error.
        if (response.statusCode !== 400 || JSON.parse(response.body).status !== false) {
          not400.push(`${route.url} ${field} -> ${response.statusCode}`);
        }
      }
    }
    expect(tried).toBeGreaterThan(50);
    expect(not400).toEqual([]);
    expect(rowsChanged(server.db)).toBe(before);
  });

  it('a body nested past any form, as objects or arrays, in any field of any POST route, is a 400', async () => {
    const server = await makeServer();
    await server.app.ready();
    const before = rowsChanged(server.db);
    const deep = (depth: number, open: string, close: string) => `${open.repeat(depth)}1${close.repeat(depth)}`;
    // deep(2, '[', ']') would give [[1]]. The 10000 levels test sheer depth; the 33 arrays set the
    // bound, since they must be refused both bare and inside a field, where the object around them
    // makes 34. Forty pairs of object and array make 80 levels.
    const nestings = [deep(10000, '{"a":', '}'), deep(10000, '[', ']'), deep(33, '[', ']'), deep(40, '{"a":[', ']}')];
    const not400: string[] = [];
    let tried = 0;
    for (const route of server.app.apiRoutes) {
      const method = Array.isArray(route.method) ? route.method[0] : route.method;
      if (method !== 'POST') continue;
      const fields = Object.keys(route.schema?.body?.properties ?? {});
      for (const field of [...fields, 'unknown']) {
        for (const nested of nestings) {
          const others = fields.filter((name) => name !== field).map((name) => `"${name}":1`);
          // For the undeclared field an array is sent as the whole body, so arrays at the top
          // level are covered too. Every other case keeps an object at the top, with the remaining
          // fields set to 1.
          const payload =
            nested.startsWith('[') && field === 'unknown' ? nested : `{${[...others, `"${field}":${nested}`]}}`;
          const response = await server.app.inject({
            method,
            url: route.url,
            headers: { 'content-type': 'application/json' },
            payload,
          });
          tried++;
          const answer = JSON.parse(response.body) as { status?: boolean };
          if (response.statusCode !== 400 || answer.status !== false) {
            not400.push(`${route.url} ${field} ${nested.slice(0, 8)}… -> ${response.statusCode}`);
          }
        }
      }
    }
    expect(tried).toBeGreaterThan(40);
    expect(not400).toEqual([]);
    expect(rowsChanged(server.db)).toBe(before);
  });

  // Fastify can answer HEAD on a GET route by running the GET handler. Both paths would then act
  // on an attempt for a request that expects no body, so the attempts table is checked as well as
  // the status.
  it.each([
    'SubmitTest?StudentTestSummaryID=1&TotalTimeTakenInSec=60',
    'GetTestSummary?ScheduleId=101&StudentId=1001&TestSummaryId=0&IsTimer=true',
  ])('has no HEAD route for %s', async (path) => {
    const server = await makeServer();
    const response = await server.app.inject({ method: 'HEAD', url: `/api/APIScheduleTests/${path}` });
    expect(response.statusCode).toBe(404);
    expect(await server.db.get('SELECT COUNT(*) AS n FROM attempts WHERE student_id = 1001')).toEqual({ n: 0 });
  });

  it('has no HEAD route for ForgotPin: no PIN is replaced', async () => {
    const server = await makeServer();
    const response = await server.app.inject({ method: 'HEAD', url: urlOf(OPERATIONS.forgotPin, { StudentId: 1001 }) });
    expect(response.statusCode).toBe(404);
    expect(await server.db.get('SELECT COUNT(*) AS n FROM sms_outbox')).toEqual({ n: 0 });
  });

  it('attempt ids are random above 2^31, so one cannot be guessed from another', async () => {
    const server = await makeServer();
    const ids: number[] = [];
    // One student opens three different tests, so the three ids belong to separate attempts.
    for (const schedule of [101, 102, 103]) {
      const answer = await server.get(
        urlOf(OPERATIONS.getTestSummary, { ScheduleId: schedule, StudentId: 1001, TestSummaryId: 0, IsTimer: false }),
      );
      ids.push(answer.body.TestSummary.StudentTestSummaryID);
    }
    ids.forEach((value) => expect(value).toBeGreaterThanOrEqual(2 ** 31));
    // Ids handed out by a counter would pass the lower bound if it started high, but would differ
    // by exactly 1 here.
    expect(Math.abs(ids[1] - ids[0])).toBeGreaterThan(1);
    expect(new Set(ids).size).toBe(3);
  });
});
