/*
 * Drives the account operations through the running server: login, PIN checks, PIN reminders,
 * registration, the class list and the school update. The tests share one variable, a server made
 * anew before each of them, and then act in sequence on its database and clock, so the order of
 * requests within a test matters. Time passes only through the server's own clock, moved forward
 * by hand. A PIN the server has made up is known only from its SMS, so the tests read it out of
 * the outbox and send it back in a PIN check. Limits and messages come from the server's own
 * constants, so a changed limit moves the tests with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { scryptSync } from 'node:crypto';
import { hashPin, pinMatches } from '../src/accounts/pins';
import { ID_LOOKUPS_PER_ADDRESS_PER_HOUR } from '../src/sessions/address-limits';
import {
  LAST_TRY_MESSAGE,
  PIN_CHECKS_PER_ADDRESS_PER_MINUTE,
  PIN_LOCKED_MESSAGE,
  PIN_LOCKED_TODAY_MESSAGE,
  PIN_LOCK_ATTEMPTS,
  PIN_LOCK_WINDOW_MS,
  SENT_PIN_VALID_MS,
  UNTRUSTED_WRONG_PINS_PER_DAY,
} from '../src/accounts/pin-rules';
import { readOutbox } from '../src/accounts/sms-outbox';
import { type TestServer, makeServer } from './helpers';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

/**
 * The PIN is a string so that a leading zero survives. Only the URL is built here, which lets a
 * test add a device token at its end or send it from another address.
 */
const pinCheck = (studentId: number, pin: string) =>
  urlOf(OPERATIONS.checkUserPin, { StudentId: studentId, PinNo: pin });

describe('accounts', () => {
  let server: TestServer;
  // Wrong PINs, locks, address counts and the clock's position all change what later requests get,
  // so no test may inherit them from the one before.
  beforeEach(async () => {
    server = await makeServer();
  });

  it('logs in by mobile number with every student under it, or by student id', async () => {
    // The same parameter takes both kinds of login: ten digits are looked up as a mobile number,
    // 1004 as a student id.
    const byMobile = (await server.get(urlOf(OPERATIONS.loginUser, { mobileNo: 9876543210 }))).body;
    expect(byMobile.status).toBe(true);
    expect(byMobile.TblStudent.map((s: { StudentID: number }) => s.StudentID)).toEqual([1001, 1002, 1003]);
    // Student 1003 has no school: the id is null, but the name is an empty string.
    expect(byMobile.TblStudent[2]).toMatchObject({ SchoolID: null, SchoolName: '', ClassName: 'Class 8' });
    expect(byMobile.TblStudent[0].Subscriptioncount).toBeGreaterThan(0);
    const byId = (await server.get(urlOf(OPERATIONS.loginUser, { mobileNo: 1004 }))).body;
    expect(byId.TblStudent).toHaveLength(1);
    // An id lists the student, not the family's number: that comes with the proven PIN.
    expect(byId.TblStudent[0]).toMatchObject({ StudentName: 'Meera Iyer', Mobile: '91XXXXXX80' });
    // The right PIN brings the whole number, of which the lookup showed only the first and last
    // two digits.
    expect((await server.get(pinCheck(1004, '4567'))).body).toMatchObject({ status: true, Mobile: '9123456780' });
    expect((await server.get(urlOf(OPERATIONS.loginUser, { mobileNo: 5555555555 }))).body).toEqual({
      status: false,
      TblStudent: [],
    });
  });

  it('lookups by student id are limited per address; by mobile number they are not', async () => {
    // Injected directly because the limit goes by remote address, which the test has to choose.
    const lookup = (value: string, remoteAddress = '10.0.0.1') =>
      server.app.inject({ method: 'GET', url: urlOf(OPERATIONS.loginUser, { mobileNo: value }), remoteAddress });
    // Uses up the allowance exactly, with ids counting up from 1000. Each lookup must still be
    // answered with 200, whether or not a student has that id.
    for (let n = 0; n < ID_LOOKUPS_PER_ADDRESS_PER_HOUR; n++)
      expect((await lookup(String(1000 + n))).statusCode).toBe(200);
    expect((await lookup('1004')).statusCode).toBe(429);
    expect((await lookup('9876543210')).statusCode).toBe(200);
    expect((await lookup('1004', '10.0.0.2')).statusCode).toBe(200);
  });

  it('new students get random ids of eight or nine digits', async () => {
    const ids: number[] = [];
    // The names differ because a second registration of the same name under this number would be
    // refused. The shared number lets a single login list all three.
    for (const name of ['Isha Rao', 'Ira Rao', 'Ila Rao']) {
      await server.post(urlOf(OPERATIONS.registerNewUser), { StudentName: name, ClassID: '6', Mobile: '6912345678' });
    }
    const login = (await server.get(urlOf(OPERATIONS.loginUser, { mobileNo: 6912345678 }))).body;
    for (const student of login.TblStudent as { StudentID: number }[]) ids.push(student.StudentID);
    expect(ids).toHaveLength(3);
    ids.forEach((id) => expect(String(id)).toMatch(/^\d{8,9}$/));
    // Three ids from a counter, such as 20000001 to 20000003, lie exactly 2 apart, so a wider
    // spread rules out consecutive numbers.
    expect(Math.max(...ids) - Math.min(...ids)).toBeGreaterThan(2);
  });

  it('checks PINs as typed, leading zero included', async () => {
    expect((await server.get(pinCheck(1005, '0789'))).body).toEqual({
      status: true,
      SessionToken: expect.any(String),
      Mobile: '9000012345',
      DeviceToken: expect.any(String),
    });
    // As numbers 789 and 0789 would be equal; the refusal shows that the PIN is compared as text.
    expect((await server.get(pinCheck(1005, '789'))).body).toEqual({ status: false });
    expect((await server.get(pinCheck(1005, '07890'))).body).toEqual({ status: false });
    // An unknown student gets the same body as a wrong PIN, so the answer doesn't tell which ids
    // exist.
    expect((await server.get(pinCheck(4242, '0789'))).body).toEqual({ status: false });
  });

  it('stores no PIN in the clear: salted scrypt hashes that verify', async () => {
    const hashOf = async (id: number) =>
      ((await server.db.get('SELECT pin_hash FROM students WHERE student_id = ?', id)) as { pin_hash: string })
        .pin_hash;
    // The fields are the scheme, three cost parameters, a salt of 16 bytes (32 hex digits) and a
    // hash of 32 bytes (64 hex digits).
    expect(await hashOf(1001)).toMatch(/^scrypt\$4096\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await pinMatches('1234', await hashOf(1001))).toBe(true);
    expect(await pinMatches('1235', await hashOf(1001))).toBe(false);
    // A hash written before its cost was stored beside it (Node's default cost) still verifies.
    const salt = Buffer.alloc(16, 7);
    // Builds the shorter form by hand, with only salt and hash after the scheme. The byte lengths
    // are those of the current form; only the cost fields are absent.
    const first = `scrypt$${salt.toString('hex')}$${scryptSync('1234', salt, 32).toString('hex')}`;
    expect([await pinMatches('1234', first), await pinMatches('1235', first)]).toEqual([true, false]);
    // A stored cost this server never writes is no hash: it cannot make a check run for minutes.
    expect(await pinMatches('1234', first.replace('scrypt$', 'scrypt$1048576$8$1$'))).toBe(false);
    // Salted: the same PIN never gives the same text twice.
    expect(hashPin('1234')).not.toBe(hashPin('1234'));
  });

  // Expects student 1001 to have no wrong PINs counted yet, since the messages are tied to the
  // position in the run. With a limit of five, attempts 0 to 2 get a bare refusal, attempt 3 the
  // last-try message and attempt 4 the lock message.
  const wrongPins = async (count: number) => {
    for (let attempt = 0; attempt < count; attempt++) {
      const answer = (await server.get(pinCheck(1001, '0000'))).body;
      // The last try is told before it is used, and the wrong PIN that locks says so at once.
      const told = { [PIN_LOCK_ATTEMPTS - 2]: LAST_TRY_MESSAGE, [PIN_LOCK_ATTEMPTS - 1]: PIN_LOCKED_MESSAGE }[attempt];
      expect(answer).toEqual(told ? { status: false, message: told } : { status: false });
    }
  };

  it('after five wrong PINs says no without testing, and why, until the window has passed', async () => {
    await wrongPins(PIN_LOCK_ATTEMPTS);
    // This is the right PIN, so the refusal comes from the lock and not from the comparison.
    expect((await server.get(pinCheck(1001, '1234'))).body).toEqual({ status: false, message: PIN_LOCKED_MESSAGE });
    // The extra second puts the clock clearly past the end of the window.
    server.advance(PIN_LOCK_WINDOW_MS + 1000);
    expect((await server.get(pinCheck(1001, '1234'))).body.status).toBe(true);
  });

  it('a right PIN starts the count afresh, inside the window', async () => {
    await wrongPins(PIN_LOCK_ATTEMPTS - 1);
    expect((await server.get(pinCheck(1001, '1234'))).body.status).toBe(true);
    // With a limit of five this makes eight wrong PINs in one window. Had the right PIN not reset
    // the count, the first wrong one here would already bring the lock message, and the helper
    // would fail.
    await wrongPins(PIN_LOCK_ATTEMPTS - 1);
    expect((await server.get(pinCheck(1001, '1234'))).body.status).toBe(true);
  });

  it('a stranger’s wrong PINs and new PINs lock out nobody’s trusted phone, and log nobody out', async () => {
    const phone = (await server.get(pinCheck(1004, '4567'))).body;
    // A request with the phone's session token, repeated after the stranger's attempts to show
    // that the session still holds.
    const use = () =>
      server.app.inject({
        url: urlOf(OPERATIONS.getStudentLanguagePreference, { StudentId: 1004 }),
        headers: { authorization: `Bearer ${phone.SessionToken}` },
      });
    const stranger = (url: string) => server.app.inject({ url, remoteAddress: '10.9.9.9' });
    for (let n = 0; n < PIN_LOCK_ATTEMPTS; n++) await stranger(pinCheck(1004, '0000'));
    for (let n = 0; n < 3; n++) await stranger(urlOf(OPERATIONS.forgotPin, { StudentId: 1004 }));
    // Untrusted phones are locked (but for the sent PIN's few tries); the student's own phone is not.
    expect(JSON.parse((await stranger(pinCheck(1004, '4567'))).body).status).toBe(false);
    expect((await use()).statusCode).toBe(200);
    // The same PIN that was just refused to the stranger; the device token is what makes the
    // difference.
    const again = (await server.get(`${pinCheck(1004, '4567')}&DeviceToken=${phone.DeviceToken}`)).body;
    expect(again).toMatchObject({ status: true });
    // A trusted phone keeps its token; it is not given another.
    expect(again.DeviceToken).toBeUndefined();
    // The student's own "Forgot PIN?" is still answered.
    expect(
      (await server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 1004, DeviceToken: phone.DeviceToken }))).body,
    ).toMatchObject({ status: true, RecoveryToken: expect.any(String) });
  });

  it('PIN checks from one address are limited a minute on untrusted phones, never on a trusted one', async () => {
    const from = (address: string, url: string) => server.app.inject({ url, remoteAddress: address });
    const trusted = (await server.get(pinCheck(1004, '4567'), 'named', '10.0.0.9')).body.DeviceToken as string;
    // A school's lab: one address, a check for each student in turn, right or wrong.
    const students = [1001, 1002, 1003, 1005, 1006, 2001, 2002, 2003, 2004, 2005, 2006];
    // Going round eleven students shows that the address is what is counted. It also keeps the
    // wrong PINs of student 1001 below that student's own lock, since the right PIN has to work
    // for 1001 further down.
    for (let n = 0; n < PIN_CHECKS_PER_ADDRESS_PER_MINUTE; n++) {
      expect((await from('10.0.0.1', pinCheck(students[n % students.length], '9999'))).statusCode).toBe(200);
    }
    server.advance(20_000);
    const refused = await from('10.0.0.1', pinCheck(1001, '1234'));
    expect(refused.statusCode).toBe(429);
    // What is left of the minute, not the whole of it.
    expect(Number(refused.headers['retry-after'])).toBe(40);
    // The 40 seconds left are rounded up to a whole minute in the text.
    expect(JSON.parse(refused.body).error).toBe('Too many requests. Please try again in 1 minute.');
    // The student's own phone behind the same address, and other addresses, go on.
    const own = await from('10.0.0.1', `${pinCheck(1004, '4567')}&DeviceToken=${trusted}`);
    expect(JSON.parse(own.body)).toMatchObject({ status: true });
    expect(JSON.parse((await from('10.0.0.2', pinCheck(1001, '1234'))).body)).toMatchObject({ status: true });
    // A made-up device token is no way around it.
    expect((await from('10.0.0.1', `${pinCheck(1001, '1234')}&DeviceToken=${'a'.repeat(43)}`)).statusCode).toBe(429);
    // The count starts again with the next minute.
    server.advance(41_000);
    // 20 and 41 seconds make 61 since the checks began, just past the minute.
    expect(JSON.parse((await from('10.0.0.1', pinCheck(1001, '1234'))).body)).toMatchObject({ status: true });
  });

  it('a sent PIN stands beside the old one; used, it replaces it and ends the other sessions and phones', async () => {
    const first = (await server.get(pinCheck(1004, '4567'))).body;
    await server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 1004 }));
    // The outbox lists the newest message first, and the PIN is the four digits before the closing
    // full stop.
    const sent = /is (\d{4})\.$/.exec((await readOutbox(server.db))[0].body)?.[1] as string;
    // The old PIN still opens meanwhile.
    expect((await server.get(pinCheck(1004, '4567'))).body.status).toBe(true);
    const taken = (await server.get(pinCheck(1004, sent))).body;
    expect(taken).toMatchObject({ status: true, DeviceToken: expect.any(String) });
    // The sent PIN is made up by the server and may happen to equal the old one, in which case the
    // old one rightly still opens.
    if (sent !== '4567') expect((await server.get(pinCheck(1004, '4567'))).body.status).toBe(false);
    // The phone trusted with the old PIN is trusted no more: its guesses count with everybody's.
    const trusted = await server.db.get('SELECT COUNT(*) AS n FROM device_tokens WHERE student_id = 1004');
    // The one row left belongs to the phone that used the sent PIN.
    expect(trusted).toEqual({ n: 1 });
    expect(first.DeviceToken).not.toBe(taken.DeviceToken);
    // Unused, a sent PIN lapses after 30 minutes.
    await server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 1005 }));
    // The outbox is newest first: this student's SMS is the first.
    const lapsing = /is (\d{4})\.$/.exec((await readOutbox(server.db))[0].body)?.[1] as string;
    server.advance(SENT_PIN_VALID_MS + 1000);
    if (lapsing !== '0789') expect((await server.get(pinCheck(1005, lapsing))).body.status).toBe(false);
  });

  it('untrusted phones together get twenty wrong PINs a day', async () => {
    const answers = [];
    // Six rounds of five make thirty wrong PINs. Each round ends by moving past the short lock, so
    // that the daily limit is what refuses in the end: thirty less twenty leaves ten answers with
    // the day's message.
    for (let round = 0; round < 6; round++) {
      for (let n = 0; n < PIN_LOCK_ATTEMPTS; n++) answers.push((await server.get(pinCheck(1004, '0000'))).body);
      server.advance(PIN_LOCK_WINDOW_MS + 1000);
    }
    expect(answers.filter((answer) => answer.message === PIN_LOCKED_TODAY_MESSAGE).length).toBe(
      6 * PIN_LOCK_ATTEMPTS - UNTRUSTED_WRONG_PINS_PER_DAY,
    );
  });

  it('blanks a PIN in the outbox once it is an hour old', async () => {
    await server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 1004 }));
    // The clock is passed along because blanking depends on the current time; the reads in other
    // tests leave it out.
    expect((await readOutbox(server.db, server.clock))[0].body).toMatch(/is \d{4}\.$/);
    server.advance(60 * 60 * 1000 + 1000);
    expect((await readOutbox(server.db, server.clock))[0].body).toMatch(/is \*\*\*\*\.$/);
    // Reads the table itself: the digits must be gone from storage, not merely hidden in what the
    // outbox returns.
    expect(JSON.stringify(await server.db.all('SELECT body FROM sms_outbox'))).not.toMatch(/is \d{4}\./);
  });

  it('a PIN reminder sends a new PIN to the registered number only', async () => {
    expect((await server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 1004 }))).body.status).toBe(true);
    const [message] = await readOutbox(server.db);
    // The request names only the student, so the caller has no say in where the PIN goes.
    expect(message.mobile).toBe('9123456780');
    const pin = /is (\d{4})\.$/.exec(message.body)?.[1] as string;
    expect((await server.get(pinCheck(1004, pin))).body.status).toBe(true);
    expect((await server.get(urlOf(OPERATIONS.forgotPin, { StudentId: 9999 }))).body).toEqual({ status: false });
  });

  it('registers a student once, with a PIN sent by SMS', async () => {
    const body = { StudentName: 'Isha Rao', ClassID: '6', Mobile: '6912345678' };
    expect((await server.post(urlOf(OPERATIONS.registerNewUser), body)).body).toEqual({
      status: true,
      message: 'success',
    });
    // The odd spelling is part of the answer and is compared exactly.
    expect((await server.post(urlOf(OPERATIONS.registerNewUser), body)).body).toEqual({
      status: false,
      message: 'Exisit',
    });
    const [sms] = await readOutbox(server.db);
    expect(sms.mobile).toBe('6912345678');
    const login = (await server.get(urlOf(OPERATIONS.loginUser, { mobileNo: 6912345678 }))).body;
    expect(login.TblStudent[0]).toMatchObject({ StudentName: 'Isha Rao', ClassID: 6, SchoolID: null });
    const pin = /is (\d{4})\.$/.exec(sms.body)?.[1] as string;
    // The registration's answer holds neither id nor PIN: the id comes from the login, the PIN
    // from the SMS.
    expect((await server.get(pinCheck(login.TblStudent[0].StudentID, pin))).body.status).toBe(true);
  });

  // Apart from the empty body, each row spoils one field of an otherwise acceptable registration:
  // the name, the class or the mobile number.
  it.each([
    { StudentName: '   ', ClassID: '6', Mobile: '6912345678' },
    { StudentName: 'Isha', ClassID: '99', Mobile: '6912345678' },
    { StudentName: 'Isha', ClassID: '0', Mobile: '6912345678' },
    { StudentName: 'Isha', ClassID: '6', Mobile: '691234567' },
    { StudentName: 'Isha', ClassID: '6', Mobile: '69123456ab' },
    { StudentName: 'Isha', ClassID: '6', Mobile: '0123456789' },
    { StudentName: 'Isha', ClassID: '6', Mobile: '5912345678' },
    { StudentName: 42, ClassID: '6', Mobile: '6912345678' },
    { StudentName: 'Isha\u001b[31m', ClassID: '6', Mobile: '6912345678' },
    {},
  ])('answers a faulty registration %j as invalid input', async (body) => {
    const answer = await server.post(urlOf(OPERATIONS.registerNewUser), body);
    // A refused registration is still HTTP 200; the failure shows only in the body.
    expect(answer).toEqual({ status: 200, body: { status: false, message: 'Invalid input' } });
  });

  // Lower-casing alone would keep "straße" and "strasse" apart. Upper-casing first turns both into
  // "STRASSE", which then becomes "strasse".
  it.each([
    ['another case of a non-ASCII letter', 'ÉLODIE Ⅸ', 'élodie ⅸ'],
    ['a decomposed accent', 'Ele\u0301na', 'El\u00e9na'],
    ['ß and its capital form', 'Straße', 'STRASSE'],
    ['runs of white space', 'Isha  Rao', ' Isha Rao '],
  ])('a name that differs only by %s is the same student ("Exisit")', async (_case, first, second) => {
    // Class and mobile number stay fixed, so the name alone decides whether the second
    // registration is a duplicate.
    const register = (StudentName: string) =>
      server.post(urlOf(OPERATIONS.registerNewUser), { StudentName, ClassID: '6', Mobile: '6912345678' });
    expect((await register(first)).body.status).toBe(true);
    expect((await register(second)).body).toEqual({ status: false, message: 'Exisit' });
  });

  it('stores a registered name with its white space folded', async () => {
    await server.post(urlOf(OPERATIONS.registerNewUser), {
      StudentName: '  Isha \t Rao ',
      ClassID: '6',
      Mobile: '6912345678',
    });
    const login = (await server.get(urlOf(OPERATIONS.loginUser, { mobileNo: 6912345678 }))).body;
    // The tab counts as white space here, not as a forbidden control character: space, tab and
    // space become one space, and the ends are trimmed.
    expect(login.TblStudent[0].StudentName).toBe('Isha Rao');
  });

  it('lists the classes as a bare list with the kindergarten classes', async () => {
    const classes = (await server.get(urlOf(OPERATIONS.getClassList))).body;
    // Looks for the entry anywhere in the list, so other classes and their order don't matter.
    expect(classes).toContainEqual({ ClassID: 12, ClassName: 'Sr.KG' });
    expect(classes).toContainEqual({ ClassID: 13, ClassName: 'Jr.KG' });
  });

  it('records the school of a student from the whole record', async () => {
    // The client posts its whole record, so a field the server doesn't know must not make the
    // update fail.
    const record = { StudentID: 1003, StudentName: 'Kabir Sharma', ClassID: 8, SchoolID: 4, Extra: 'kept' };
    expect((await server.post(urlOf(OPERATIONS.updateSchoolName), record)).body).toBe(true);
    const login = (await server.get(urlOf(OPERATIONS.loginUser, { mobileNo: 1003 }))).body;
    expect(login.TblStudent[0]).toMatchObject({ SchoolID: 4, SchoolName: 'Lakeside International School' });
    // An unknown school is answered with a bare false, not with an error object.
    expect((await server.post(urlOf(OPERATIONS.updateSchoolName), { ...record, SchoolID: 999 })).body).toBe(false);
  });
});
