/*
 * Follows a payment for subjects from the first price to the subscription. issue gets a
 * transaction id, gatewayRecord builds and signs the record for it, checkout posts that to the
 * sandbox gateway, and recording reports the gateway's confirmation back to the server. Each step
 * needs the result of the one before, and paidSubjects reads what came of it. The tests alter one
 * step or run many at once, chiefly to show that a subject is not charged twice. Every test gets a
 * new server, on which student 1001 already has subjects 1 and 2.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SANDBOX_GATEWAY, requestHash } from '../src/payments/payments';
import { type TestServer, makeServer } from './helpers';
import { TRANSACTION_IDS_PER_HOUR } from '../src/payments/transaction-routes';
import { PAID_ALREADY } from '../src/payments/payment-rules';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';
import { onPostgres } from './test-database';

type Server = TestServer;

/** The record the client hands to the checkout, signed with the sandbox account. */
function gatewayRecord(txnid: number, amount: number, fields: Record<string, string> = {}) {
  // The overrides in fields come last and are in place before signing, so a record with another
  // amount or payer still carries a matching hash and has to be refused on other grounds.
  const record: Record<string, string> = {
    firstname: 'Aarav Sharma',
    amount: `${amount}.0`,
    email: 'payments@olympiad.example',
    phone: '9876543210',
    productinfo: 'mivra',
    udf1: '1',
    udf2: '2',
    udf3: '3',
    udf4: '4',
    udf5: '5',
    udf6: '3,4',
    udf7: '7',
    udf8: '8',
    udf9: '',
    udf10: '',
    surl: 'http://localhost/return',
    furl: 'http://localhost/return',
    txnid: String(txnid),
    key: SANDBOX_GATEWAY.key,
    hash: '',
    is_coupon_enabled: '0',
    pay_mode: 'production',
    salt: SANDBOX_GATEWAY.salt,
    unique_id: '1001',
    ...fields,
  };
  // A hash given in fields is kept as it is, which is how a test sends one that does not match.
  record['hash'] = fields['hash'] ?? requestHash(record, SANDBOX_GATEWAY);
  return record;
}

/**
 * The amount is tied to the id from here on: a checkout of this id for a different amount is
 * refused.
 */
async function issue(server: Server, amount = 300, studentId = 1001): Promise<number> {
  return (await server.get(urlOf(OPERATIONS.getTransactionId, { StudentId: studentId, Amount: amount }))).body;
}

/**
 * outcome tells the sandbox how the payment should end. It is added after signing, so the hash
 * does not cover it.
 */
const checkout = (server: Server, record: Record<string, string>, outcome = 'success') =>
  server.post('/sandbox/gateway/pay', { ...record, outcome });

/**
 * Builds just the address; the caller sends it. status is true even where the payment failed, so
 * those tests show that the server goes by the gateway's confirmation and not by this claim.
 */
const recording = (txnid: number, easepayid: string, subjects = '3,4') =>
  urlOf(OPERATIONS.insertTransactions, {
    TransactionId: txnid,
    Easepayid: easepayid,
    status: true,
    StudentId: 1001,
    SubjectList: subjects,
    selectedSchoolId: 1,
  });

/**
 * Sorted by subject, so that tests can compare the whole list.
 */
const paidSubjects = async (server: Server) =>
  (
    (await server.db.all('SELECT subject_id FROM subscriptions WHERE student_id = 1001 ORDER BY subject_id')) as {
      subject_id: number;
    }[]
  ).map((row) => row.subject_id);

describe('payments', () => {
  let server: Server;
  beforeEach(async () => {
    server = await makeServer();
  });

  it.each([
    ['two subjects of a class', 'SchoolID=1&Platform=1&NoofSubject=2&StudentID=1001&SubjectList=3,4', 300, 240],
    ['the kindergarten olympiad', 'SchoolID=1&Platform=1&NoofSubject=1&StudentID=1002&SubjectList=6', 250, 200],
  ])('prices %s per platform, with the Items form', async (_case, queryText, app, website) => {
    const answer = (await server.get(`/api/APITransactions/GetPaymentInfo?${queryText}`)).body;
    // Items repeats the entry's own price and flags as a list of one. The query asks for platform
    // 1, yet the answer holds both 1 and 3: for two subjects, 300 and 240.
    const entry = (Amount: number) => ({ Amount, PayOnWebsite: true, PayOnApp: true });
    expect(answer).toEqual([
      { Platform: 1, ...entry(app), Items: [entry(app)] },
      { Platform: 3, ...entry(website), Items: [entry(website)] },
    ]);
  });

  it.each([
    ['a count that differs from the list', 'SchoolID=1&Platform=1&NoofSubject=3&StudentID=1001&SubjectList=3,4'],
    ['a list that is not of ids', 'SchoolID=1&Platform=1&NoofSubject=1&StudentID=1001&SubjectList=3;4'],
    ['a repeated subject', 'SchoolID=1&Platform=1&NoofSubject=2&StudentID=1001&SubjectList=3,3'],
  ])('answers prices for %s with 400', async (_case, queryText) => {
    expect((await server.get(`/api/APITransactions/GetPaymentInfo?${queryText}`)).status).toBe(400);
  });

  it.each([
    ['1', true],
    ['3', true],
    ['5', false],
    ['', false],
  ])('the kindergarten olympiad runs in the district of school %j: %s', async (school, approved) => {
    const answer = await server.get(urlOf(OPERATIONS.getSrSecDistricts, { selectedSchoolId: school }));
    expect(answer.body).toBe(approved);
  });

  it('issues random, distinct transaction ids above 2^31', async () => {
    const ids = [await issue(server), await issue(server), await issue(server)];
    expect(new Set(ids).size).toBe(3);
    // Such an id does not fit a signed 32-bit integer, so whatever stores or parses it must be
    // wider.
    ids.forEach((id) => expect(id).toBeGreaterThanOrEqual(2 ** 31));
    expect((await server.get(urlOf(OPERATIONS.getTransactionId, { StudentId: 1001, Amount: 0 }))).status).toBe(400);
  });

  it('eight transactions for the same subjects confirmed at once: one is charged, the others refused', async () => {
    const ids: number[] = [];
    // Issued one after another before any checkout. Eight stays below the hourly limit on ids,
    // which would otherwise be what refuses.
    for (let index = 0; index < 8; index++) ids.push(await issue(server));
    const outcomes = await Promise.all(ids.map((txnid) => checkout(server, gatewayRecord(txnid, 300))));
    const statuses = outcomes.map((outcome) => outcome.body.status);
    expect(statuses.filter((status) => status === 'success')).toHaveLength(1);
    // One success and seven refusals for this very reason account for all eight, so none failed
    // for another cause.
    expect(outcomes.filter((outcome) => outcome.body.error_Message === PAID_ALREADY)).toHaveLength(7);
  });

  // SQLite has one writer at a time anyway; on PostgreSQL the payer's lock alone keeps two of one
  // payer's confirmations apart.
  it.runIf(onPostgres)('a payer’s second confirmation waits for the first, though of another transaction', async () => {
    // Both ids are issued before db.transaction is replaced below, so nothing that issuing does
    // can count as an entry.
    const [first, second] = [await issue(server), await issue(server)];
    // The first confirmation is held inside its transaction, past the lock it takes.
    let release = () => {};
    // The promise runs its function at once, so release already holds the real resolver when this
    // line is done.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const entered: number[] = [];
    // Keeps the original method bound to its database, since the next statement puts the wrapper
    // in its place.
    const transaction = server.db.transaction.bind(server.db);
    server.db.transaction = (work, options) =>
      transaction(async (tx) => {
        // Counted inside the transaction, so the length tells how many have got as far as doing
        // their work. Just the first waits at the gate.
        entered.push(entered.length);
        if (entered.length === 1) await gate;
        return work(tx);
      }, options);
    const held = checkout(server, gatewayRecord(first, 300));
    // The second checkout is sent after the first is known to be inside, which fixes the order of
    // the two.
    await vi.waitFor(() => expect(entered).toHaveLength(1));
    const waiting = checkout(server, gatewayRecord(second, 300));
    // Until the second has either begun its work beside the first, or waits on a lock for it.
    const lockWaits = async () =>
      Number(
        (await server.db.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted",
        ))!.n,
      );
    try {
      // A count of 1 alone could mean that the second has not arrived yet. Waiting until it has
      // either entered or is blocked on a lock gives the next check its meaning.
      await vi.waitFor(async () => expect(entered.length === 2 || (await lockWaits()) > 0).toBe(true));
      expect(entered).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, as the first transaction would otherwise stay open at
      // the gate.
      release();
    }
    const outcomes = [(await held).body, (await waiting).body];
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['success', 'failure']);
    expect(outcomes[1].error_Message).toBe(PAID_ALREADY);
  });

  it('a subject confirmed in one transaction is never charged again, recorded or not yet', async () => {
    const first = await issue(server);
    const second = await issue(server);
    expect((await checkout(server, gatewayRecord(first, 300))).body.status).toBe('success');
    // Both were open at once; the second confirmation of subject 3 is refused before any recording.
    const again = await checkout(server, gatewayRecord(second, 300));
    expect(again.body).toMatchObject({ status: 'failure', error_Message: PAID_ALREADY });
    // The refused checkout has a gateway id too, but recording it achieves nothing.
    expect((await server.get(recording(second, again.body.easepayid))).body).toEqual({ status: false });
    // Subjects 3 and 4 are not here, since the first payment was confirmed but never recorded. The
    // refusal above therefore rests on the confirmation, not on a subscription.
    expect(await paidSubjects(server)).toEqual([1, 2]);
  });

  it('issues a student ten transaction ids an hour, then says to wait', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        server.get(urlOf(OPERATIONS.getTransactionId, { StudentId: 1001, Amount: 300 })),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(TRANSACTION_IDS_PER_HOUR);
    const refused = answers.find((answer) => answer.status === 429);
    // The clock has not moved since the first id, so the full hour is still to wait.
    expect(refused?.body).toEqual({ status: false, error: 'Too many requests. Please try again in 60 minutes.' });
  });

  it('a confirmed payment recorded 50 times at once makes one subscription per subject', async () => {
    const txnid = await issue(server);
    const paid = await checkout(server, gatewayRecord(txnid, 300));
    expect(paid.status).toBe(200);
    expect(paid.body.status).toBe('success');
    expect(paid.body.easepayid).toMatch(/^E\d+$/);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => server.get(recording(txnid, paid.body.easepayid))),
    );
    // A repeated recording is answered like the first, so a client that lost the answer can ask
    // again.
    expect(answers.every((answer) => answer.body.status === true)).toBe(true);
    expect(await paidSubjects(server)).toEqual([1, 2, 3, 4]);
    const rows = await server.db.get('SELECT COUNT(*) AS n FROM subscriptions WHERE transaction_id = ?', String(txnid));
    // One row each for subjects 3 and 4. If every call had added its own there would be 100.
    expect(rows).toEqual({ n: 2 });
  });

  // Each case is a function because the id is not known until the test has been issued one.
  // Spreading over a signed record, as the changed name does, leaves the old hash in place, while
  // the overrides passed to gatewayRecord are signed.
  it.each([
    ['a hash that does not match', (txnid: number) => gatewayRecord(txnid, 300, { hash: 'f'.repeat(128) })],
    ['a changed field after signing', (txnid: number) => ({ ...gatewayRecord(txnid, 300), firstname: 'Somebody' })],
    ['another merchant key', (txnid: number) => gatewayRecord(txnid, 300, { key: 'OTHERKEY00' })],
    ['an amount that differs from the issued one', (txnid: number) => gatewayRecord(txnid, 200)],
    ['an unknown transaction id', (txnid: number) => gatewayRecord(txnid + 1, 300)],
    ['another payer', (txnid: number) => gatewayRecord(txnid, 300, { unique_id: '1004' })],
  ])('the sandbox refuses %s with 400 and nothing is paid', async (_case, record) => {
    const txnid = await issue(server);
    const answer = await checkout(server, record(txnid));
    // A refused record gets 400 and a status of false, unlike a payment that fails, which is
    // answered with 200 and 'failure'.
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe(false);
    // 'E1' is made up, as a refused checkout confirms no payment that could be recorded.
    expect((await server.get(recording(txnid, 'E1'))).body).toEqual({ status: false });
    expect(await paidSubjects(server)).toEqual([1, 2]);
  });

  it('a transaction id is used once at the gateway', async () => {
    const txnid = await issue(server);
    // The failed payment uses up the id, so the attempt that follows is refused although its
    // record is correct.
    expect((await checkout(server, gatewayRecord(txnid, 300), 'failure')).status).toBe(200);
    expect((await checkout(server, gatewayRecord(txnid, 300))).status).toBe(400);
  });

  // The amount of 150 is issued and signed as 150, so it passes the check against the issued
  // amount and fails on the price of 300. In the last case subject 1 is already paid, which fails
  // the whole payment, subject 3 included. Both ask for success and still end as 'failure'.
  it.each([
    ['a failed payment', 300, '3,4', 'failure'],
    ['an amount under the subjects’ price', 150, '3,4', 'success'],
    ['a subject already paid', 300, '1,3', 'success'],
  ])('%s is failed by the gateway and its recording changes nothing', async (_case, amount, subjects, outcome) => {
    const txnid = await issue(server, amount);
    const paid = await checkout(server, gatewayRecord(txnid, amount, { udf6: subjects }), outcome);
    expect(paid.body.status).toBe('failure');
    expect((await server.get(recording(txnid, paid.body.easepayid, subjects))).body).toEqual({ status: false });
    expect(await paidSubjects(server)).toEqual([1, 2]);
  });

  it('a recording must name the subjects and the gateway id the gateway confirmed', async () => {
    const txnid = await issue(server);
    const paid = await checkout(server, gatewayRecord(txnid, 300));
    expect((await server.get(recording(txnid, paid.body.easepayid, '3,4,5'))).body).toEqual({ status: false });
    expect((await server.get(recording(txnid, 'E123'))).body).toEqual({ status: false });
    expect(await paidSubjects(server)).toEqual([1, 2]);
    // The two wrong recordings did not use up the confirmation: the right one still goes through.
    expect((await server.get(recording(txnid, paid.body.easepayid))).body).toEqual({ status: true });
  });

  it('answers a malformed checkout with 400', async () => {
    expect((await server.post('/sandbox/gateway/pay', { outcome: 'success' })).status).toBe(400);
    const txnid = await issue(server);
    // The record is complete and correctly signed, so the unknown outcome alone brings the 400.
    expect((await checkout(server, gatewayRecord(txnid, 300), 'maybe')).status).toBe(400);
  });
});
