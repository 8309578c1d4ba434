/*
 * Sends requests to a server on demo data and checks what clients get for start-up questions,
 * malformed input and place lists, and which operator commands are refused. A new server is made
 * before each test, so a setting changed by one test does not reach the next. Operator commands
 * run on the server's own database and clock, so the next GET shows their effect at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runOperatorCommand } from '../src/operator/operator-commands';
import { type TestServer, makeServer } from './helpers';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

describe('start-up answers', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await makeServer();
  });

  it('maintenance is an empty JSON text while off, the expected end while on', async () => {
    const url = urlOf(OPERATIONS.getMasterControl, { text: 'IsUnderMaintanance', platformId: 1 });
    // The helper turns a response without any bytes into undefined, so '' proves that the server
    // sent an empty JSON string, two quote characters, rather than nothing.
    expect(await server.get(url)).toEqual({ status: 200, body: '' });
    await runOperatorCommand(server.db, server.clock, 'maintenance', ['on', '24 Dec, 6 PM']);
    expect(await server.get(url)).toEqual({ status: 200, body: '24 Dec, 6 PM' });
    await runOperatorCommand(server.db, server.clock, 'maintenance', ['off']);
    expect((await server.get(url)).body).toBe('');
  });

  it('the version is a bare number below 111 until the operator sets it', async () => {
    const url = urlOf(OPERATIONS.getCurrentVersion, { platformId: 1 });
    // The answer must be a JSON number: toEqual would refuse the text "110".
    expect(await server.get(url)).toEqual({ status: 200, body: 110 });
    await runOperatorCommand(server.db, server.clock, 'version', ['111']);
    expect((await server.get(url)).body).toBe(111);
    // Asked after 111 was set: platform 9 is answered with 0 and status stays out of the check, so
    // neither the new version nor the starting 110 applies to it.
    expect((await server.get(urlOf(OPERATIONS.getCurrentVersion, { platformId: 9 }))).body).toBe(0);
  });

  // Written out as sent: each is a malformed query.
  it.each([
    '/api/APICommon/GetVersionByPlatform',
    '/api/APICommon/GetVersionByPlatform?platformId=abc',
    '/api/APICommon/GetVersionByPlatform?platformId=1&platformId=2',
    '/api/APICommon/GetMasterControl?platformId=1',
    "/api/APICommon/BindCity?stateId=1'%20OR%201=1",
    '/api/APIStudents/LoginStudent?mobileNo=98765abc',
    '/api/APILogins/GetTblLogin?StudentId=1001',
  ])('answers %s with 400 and a JSON error', async (url) => {
    const answer = await server.get(url);
    expect(answer.status).toBe(400);
    // toMatchObject lets the body carry further fields; status false and some error text are what
    // clients rely on.
    expect(answer.body).toMatchObject({ status: false, error: expect.any(String) });
  });

  it('unknown paths are 404 and broken bodies 400, and the server goes on answering', async () => {
    expect((await server.get('/api/APINothing/Here')).status).toBe(404);
    // The helper sends a string payload as it stands, so JSON that breaks off in the middle
    // reaches the server's parser.
    expect((await server.post(urlOf(OPERATIONS.registerNewUser), '{"StudentName":')).status).toBe(400);
    // This body is well-formed JSON, but an array where the route needs an object.
    expect((await server.post(urlOf(OPERATIONS.updateSchoolName), [1, 2])).status).toBe(400);
    expect((await server.get(urlOf(OPERATIONS.getCurrentVersion, { platformId: 1 }))).status).toBe(200);
  });

  it('lists places by country, state and district', async () => {
    const states = (await server.get(urlOf(OPERATIONS.getStateList, { countryId: 1 }))).body;
    // Only one known row is looked for, so further demo places do not break the test.
    expect(states).toContainEqual({ StateID: 1, StateName: 'Maharashtra' });
    expect((await server.get(urlOf(OPERATIONS.getDistrictList, { stateId: 1 }))).body).toContainEqual({
      DistrictID: 1,
      DistrictName: 'Pune',
    });
    expect((await server.get(urlOf(OPERATIONS.getSchoolList, { DistrictID: 1 }))).body).toContainEqual({
      SchoolID: 1,
      SchoolName: 'Green Valley School',
    });
    // Country 2 has no states here, which gives an empty list and not an error.
    expect((await server.get(urlOf(OPERATIONS.getStateList, { countryId: 2 }))).body).toEqual([]);
  });

  it('the operator refuses malformed commands', async () => {
    await expect(runOperatorCommand(server.db, server.clock, 'version', ['x'])).rejects.toThrow(/whole number/);
    await expect(runOperatorCommand(server.db, server.clock, 'maintenance', ['on'])).rejects.toThrow(/until when/);
    await expect(runOperatorCommand(server.db, server.clock, 'dance', [])).rejects.toThrow(/Usage/);
  });
});
