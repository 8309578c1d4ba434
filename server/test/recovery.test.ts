import { beforeEach, describe, expect, it } from 'vitest';
import {
  PIN_CHECKS_PER_ADDRESS_PER_MINUTE,
  PIN_LOCKED_MESSAGE,
  PIN_LOCKED_TODAY_MESSAGE,
  PIN_LOCK_ATTEMPTS,
  SENT_PIN_SPENT_MESSAGE,
  TRIES_OF_A_SENT_PIN,
  UNTRUSTED_WRONG_PINS_PER_DAY,
} from '../src/accounts/pin-rules';
import {
  OTHERS_RESETS_PER_MOBILE,
  OTHERS_RESETS_PER_STUDENT,
  OTHERS_RESETS_WINDOW_MS,
  PIN_RESETS_PER_HOUR,
} from '../src/accounts/pin-resets';
import { readOutbox } from '../src/accounts/sms-outbox';
import { type TestServer, makeServer, statementsRun } from './helpers';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';
import { EN } from '../../src/app/i18n/en';
import { buildServer } from '../src/app';
import { openTestDatabase } from './test-database';

/** Student 1004 (PIN 4567), alone on mobile 9123456780; 1001 to 1003 share 9876543210. */
const STUDENT = 1004;

interface Phone {
  address: string;
  deviceToken?: string;
  recoveryToken?: string;
}

function checkOf(server: TestServer, phone: Phone, pin: string, studentId = STUDENT) {
  const url = urlOf(OPERATIONS.checkUserPin, {
    StudentId: studentId,
    PinNo: pin,
    ...(phone.deviceToken ? { DeviceToken: phone.deviceToken } : {}),
    ...(phone.recoveryToken ? { RecoveryToken: phone.recoveryToken } : {}),
  });
  return server.app.inject({ url, remoteAddress: phone.address });
}

async function check(server: TestServer, phone: Phone, pin: string, studentId = STUDENT) {
  const answer = await checkOf(server, phone, pin, studentId);
  return answer.statusCode === 429 ? { status: 'refused' as const } : answer.json();
}

/** "Forgot PIN?" from the phone: its token kept, and the PIN the SMS brought (the outbox is newest first). */
async function ask(server: TestServer, phone: Phone, studentId = STUDENT) {
  const url = urlOf(OPERATIONS.forgotPin, {
    StudentId: studentId,
    ...(phone.deviceToken ? { DeviceToken: phone.deviceToken } : {}),
  });
  const answer = await server.app.inject({ url, remoteAddress: phone.address });
  if (answer.statusCode === 429)
    return { status: 'refused' as const, retryAfterS: Number(answer.headers['retry-after']) };
  const body = answer.json() as { status: boolean; RecoveryToken?: string };
  const [sms] = await readOutbox(server.db);
  return { status: body.status, token: body.RecoveryToken, pin: /is (\d{4})\.$/.exec(sms.body)![1] };
}

/** A PIN other than these. */
const otherThan = (...pins: string[]) => ['0000', '1111', '2222', '3333'].find((pin) => !pins.includes(pin))!;

/** A PIN that is none of the student's: not 4567, nor any sent so far. */
async function wrongPin(server: TestServer): Promise<string> {
  const sent = new Set((await readOutbox(server.db, undefined, 500)).map((sms) => /is (\d{4})\.$/.exec(sms.body)?.[1]));
  for (let n = 0; ; n++) {
    const pin = String(n).padStart(4, '0');
    if (pin !== '4567' && !sent.has(pin)) return pin;
  }
}

/** Everything a stranger can do against the student from many addresses, short of knowing a PIN. */
async function strangersAttack(server: TestServer) {
  const strangers: Phone[] = [1, 2, 3, 4].map((address) => ({ address: `10.66.0.${address}` }));
  const tokens: string[] = [];
  for (const stranger of strangers) {
    for (let n = 0; n < 3; n++) {
      const asked = await ask(server, stranger);
      if (asked.status === true) tokens.push(asked.token!);
    }
  }
  const wrong = await wrongPin(server);
  // With a token of their own the stranger tries the PIN sent for it: it went to the student.
  for (const token of tokens) await check(server, { ...strangers[0], recoveryToken: token }, wrong);
  for (const stranger of strangers) {
    for (let n = 0; n < PIN_LOCK_ATTEMPTS + 2; n++) await check(server, stranger, wrong);
  }
  // The student's day of untrusted wrong PINs is used up, from still more addresses.
  for (let address = 1; address <= UNTRUSTED_WRONG_PINS_PER_DAY; address++)
    await check(server, { address: `10.67.0.${address}` }, wrong);
}

describe('a way back in that no stranger can take from a student', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await makeServer();
  });

  it.each([
    ['a new phone', false],
    ['the student’s trusted phone', true],
  ])('the student who asked gets in with the sent PIN on %s, whatever strangers do meanwhile', async (_, trusted) => {
    const phone: Phone = { address: '10.1.1.1' };
    if (trusted) phone.deviceToken = (await check(server, phone, '4567')).DeviceToken;
    const asked = await ask(server, phone);
    expect(asked).toMatchObject({ status: true, token: expect.any(String) });
    server.advance(60_000);
    await strangersAttack(server);
    // Every untrusted phone without a token is shut out for the day, the right PIN too ...
    expect((await check(server, { address: '10.2.2.2' }, '4567')).message).toBe(PIN_LOCKED_TODAY_MESSAGE);
    // ... but the phone that asked gets in with the PIN it was sent, and is trusted from now on.
    const inside = await check(server, { ...phone, recoveryToken: asked.token }, asked.pin!);
    expect(inside).toMatchObject({ status: true, SessionToken: expect.any(String), DeviceToken: expect.any(String) });
  });

  it('a new request voids no PIN sent before it, whoever asks', async () => {
    const student: Phone = { address: '10.1.1.1' };
    const first = await ask(server, student);
    await ask(server, { address: '10.66.0.1' });
    const again = await ask(server, student);
    expect([first.status, again.status]).toEqual([true, true]);
    // Each stands beside the others: the first one, with its token or typed on another phone.
    expect((await check(server, { ...student, recoveryToken: first.token }, first.pin!)).status).toBe(true);
  });

  it('a sent PIN typed on another phone without the token opens too, within that phone’s own limits', async () => {
    const asked = await ask(server, { address: '10.1.1.1' });
    await ask(server, { address: '10.66.0.1' });
    expect((await check(server, { address: '10.3.3.3' }, asked.pin!)).status).toBe(true);
  });

  it('the asking phone’s tries are its own: no stranger’s guess takes one, and three wrong spend them', async () => {
    const phone: Phone = { address: '10.1.1.1' };
    const asked = await ask(server, phone);
    phone.recoveryToken = asked.token;
    const wrong = otherThan('4567', asked.pin!);
    for (let n = 0; n < 10; n++) await check(server, { address: `10.66.1.${n}` }, wrong);
    for (let n = 1; n < TRIES_OF_A_SENT_PIN; n++) expect(await check(server, phone, wrong)).toEqual({ status: false });
    expect((await check(server, phone, asked.pin!)).status).toBe(true);

    const again = await ask(server, { address: '10.1.1.2' });
    const spending = { address: '10.1.1.2', recoveryToken: again.token };
    const spendingWrong = otherThan(again.pin!, asked.pin!);
    for (let n = 1; n < TRIES_OF_A_SENT_PIN; n++) await check(server, spending, spendingWrong);
    expect(await check(server, spending, spendingWrong)).toEqual({ status: false, message: SENT_PIN_SPENT_MESSAGE });
    // Spent, the token is no way around the locks: its checks are ordinary ones of that address ...
    for (let n = 1; n < PIN_LOCK_ATTEMPTS; n++) await check(server, spending, spendingWrong);
    expect(await check(server, spending, spendingWrong)).toEqual({ status: false, message: PIN_LOCKED_MESSAGE });
    // ... and the student's PIN (the one sent first, used above) still opens from a phone elsewhere.
    expect((await check(server, { ...spending, address: '10.1.1.3' }, asked.pin!)).status).toBe(true);
    // The app knows these words, and shows them in Hindi too.
    expect(EN.server.pinSentSpent).toBe(SENT_PIN_SPENT_MESSAGE);
  });

  it('a double tap with the sent PIN lets the student in twice, and the second ends nobody’s session', async () => {
    const phone: Phone = { address: '10.1.1.1' };
    const asked = await ask(server, phone);
    phone.recoveryToken = asked.token;
    const answers = await Promise.all([check(server, phone, asked.pin!), check(server, phone, asked.pin!)]);
    expect(answers.map((answer) => answer.status)).toEqual([true, true]);
    for (const { SessionToken } of answers) {
      const use = await server.app.inject({
        url: urlOf(OPERATIONS.getStudentLanguagePreference, { StudentId: STUDENT }),
        headers: { authorization: `Bearer ${SessionToken}` },
      });
      expect(use.statusCode).toBe(200);
    }
  });

  it('a sent PIN that another sent PIN voided meanwhile lets nobody in', async () => {
    const first = await ask(server, { address: '10.1.1.1' });
    const second = await ask(server, { address: '10.1.1.2' });
    if (first.pin === second.pin) return;
    const [one, other] = await Promise.all([
      check(server, { address: '10.1.1.1', recoveryToken: first.token }, first.pin!),
      check(server, { address: '10.1.1.2', recoveryToken: second.token }, second.pin!),
    ]);
    // Whichever came first is the PIN now; the other was voided by it.
    expect([one.status, other.status].sort()).toEqual([false, true]);
  });

  it('a stranger’s token tries only the PIN sent for it, never the one the student was sent', async () => {
    const student = await ask(server, { address: '10.1.1.1' });
    const stranger = await ask(server, { address: '10.66.0.1' });
    expect(stranger.pin).not.toBe(undefined);
    if (student.pin === stranger.pin) return;
    const tried = await check(server, { address: '10.66.0.1', recoveryToken: stranger.token }, student.pin!);
    expect(tried.status).toBe(false);
  });

  it('a stranger’s wrong PINs lock their own address, not the student on a new phone elsewhere', async () => {
    for (let n = 0; n < PIN_LOCK_ATTEMPTS; n++) await check(server, { address: '10.66.0.1' }, '0000');
    expect(await check(server, { address: '10.66.0.1' }, '4567')).toEqual({
      status: false,
      message: PIN_LOCKED_MESSAGE,
    });
    expect((await check(server, { address: '10.1.1.1' }, '4567')).status).toBe(true);
  });

  it('bounds the SMS: per asker an hour, from untrusted phones per student and mobile for hours, never the trusted phone', async () => {
    const trusted: Phone = { address: '10.1.1.1' };
    trusted.deviceToken = (await check(server, trusted, '4567')).DeviceToken;
    const from = (address: string, studentId = STUDENT) => ask(server, { address }, studentId);
    const asker = [];
    for (let n = 0; n <= PIN_RESETS_PER_HOUR; n++) asker.push((await from('10.66.0.1', 1001)).status);
    expect(asker).toEqual([...Array<boolean>(PIN_RESETS_PER_HOUR).fill(true), 'refused']);

    for (let n = 0; n < OTHERS_RESETS_PER_STUDENT; n++) expect((await from(`10.66.2.${n}`)).status).toBe(true);
    const refused = await from('10.66.2.9');
    expect(refused.status).toBe('refused');
    // Until the oldest leaves the window: hours, never a day.
    expect(refused.retryAfterS).toBeLessThanOrEqual(OTHERS_RESETS_WINDOW_MS / 1000);
    // The student's own trusted phone is answered all the same.
    expect((await ask(server, trusted)).status).toBe(true);
    server.advance(OTHERS_RESETS_WINDOW_MS + 1000);
    expect((await from('10.66.2.9')).status).toBe(true);

    // A family's mobile number: its students together.
    for (const [n, studentId] of [1001, 1002, 1003, 1001, 1002, 1003].entries())
      expect((await from(`10.66.3.${n}`, studentId)).status).toBe(true);
    expect((await from('10.66.3.9', 1002)).status).toBe('refused');
    const family = (await readOutbox(server.db, undefined, 100)).filter((sms) => sms.mobile === '9876543210');
    expect(family).toHaveLength(PIN_RESETS_PER_HOUR + OTHERS_RESETS_PER_MOBILE);
  });

  it('once a limit has refused, the same refusals cost the database no statement', async () => {
    const flood: Phone = { address: '10.66.0.1' };
    for (let n = 0; n < PIN_LOCK_ATTEMPTS; n++) await check(server, flood, '0000');
    // The database refuses the first one, and the process remembers until when.
    expect((await check(server, flood, '0000')).message).toBe(PIN_LOCKED_MESSAGE);
    let before = statementsRun(server.db);
    for (let n = 0; n < 20; n++) expect((await check(server, flood, '0000')).message).toBe(PIN_LOCKED_MESSAGE);
    expect(statementsRun(server.db) - before).toBe(0);

    // Checks refused by the lock were no checks of the address's minute: it has room for the rest.
    const students = [1001, 1002, 1003, 1005, 1006, 2001, 2002];
    for (let n = PIN_LOCK_ATTEMPTS; n < PIN_CHECKS_PER_ADDRESS_PER_MINUTE; n++)
      expect((await check(server, flood, '9999', students[n % students.length])).status).toBe(false);
    expect((await checkOf(server, flood, '9999', 2003)).statusCode).toBe(429);
    before = statementsRun(server.db);
    for (let n = 0; n < 20; n++) expect((await checkOf(server, flood, '1234', 1001)).statusCode).toBe(429);
    expect(statementsRun(server.db) - before).toBe(0);
    // The minute over, the address is counted again.
    server.advance(60_000);
    expect((await check(server, flood, '1234', 1001)).status).toBe(true);
  });
});

describe('a flood of refused requests', () => {
  it('waits for each refusal, while everyone else is answered at once', async () => {
    const clock = () => new Date(2026, 11, 23, 10, 0, 0);
    const delay = 1000;
    const app = buildServer({
      db: await openTestDatabase(clock),
      clock,
      refusalDelayMs: delay,
      pinChecksPerAddress: 1,
    });
    const from = (remoteAddress: string, pin: string) =>
      app.inject({ url: urlOf(OPERATIONS.checkUserPin, { StudentId: STUDENT, PinNo: pin }), remoteAddress });
    await from('10.66.0.1', '0000');
    const answered: string[] = [];
    const started = Date.now();
    const refused = from('10.66.0.1', '0000').then((answer) => {
      answered.push('refused');
      return { status: answer.statusCode, ms: Date.now() - started };
    });
    const other = await from('10.1.1.1', '4567');
    answered.push('other');
    expect(other.json()).toMatchObject({ status: true });
    const { status, ms } = await refused;
    expect(status).toBe(429);
    expect(ms).toBeGreaterThanOrEqual(delay - 10);
    expect(answered).toEqual(['other', 'refused']);
  });
});
