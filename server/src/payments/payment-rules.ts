import type { Db } from '../db/engine';
import type { GatewayReport, PaymentInfoRecord } from '../../../src/api/transactions';
import {
  APP_PLATFORM,
  WEBSITE_PLATFORM,
  confirmTransaction,
  newEasepayId,
  paidElsewhere,
  payableSubjects,
  priceOf,
  recordTransaction,
  subjectIdsOf,
  transactionOf,
} from './payments';

export const PAID_ALREADY = 'A subject of this payment has been paid already.';

/** The price of the subjects in the app and on the website, as the client lists them. */
export async function pricesOnEveryPlatform(db: Db, subjects: readonly number[]): Promise<PaymentInfoRecord[]> {
  const answers: PaymentInfoRecord[] = [];
  for (const platform of [APP_PLATFORM, WEBSITE_PLATFORM]) {
    const price = await priceOf(db, platform, subjects);
    const entry = { Amount: price.amount, PayOnWebsite: price.pay_on_website === 1, PayOnApp: price.pay_on_app === 1 };
    answers.push({ Platform: platform, ...entry, Items: [entry] });
  }
  return answers;
}

export interface Recording {
  transactionId: number;
  easepayId: string;
  studentId: number;
  subjectList: string;
  schoolId: number | null;
  at: string;
}

/**
 * Records a payment once, and only what the gateway confirmed for that student, id and subjects:
 * its subjects are paid from then on. A recording and a confirmation of one student take turns.
 */
export async function recordConfirmedTransaction(db: Db, recording: Recording): Promise<{ status: boolean }> {
  return db.transaction(
    async (tx) => {
      const row = await transactionOf(tx, recording.transactionId);
      if (!row || row.student_id !== recording.studentId || row.gateway_status !== 'success') return { status: false };
      if (row.easepay_id !== recording.easepayId || row.subjects !== recording.subjectList) return { status: false };
      if (row.recorded_at !== null) return { status: true };
      await recordTransaction(tx, row, recording.schoolId, recording.at);
      return { status: true };
    },
    { lock: [`payer:${recording.studentId}`] },
  );
}

/** What the sandbox read of the checkout's record, its signature already checked. */
export interface SandboxPayment {
  txnid: string;
  amount: string;
  payer: string;
  subjectList: string;
  outcome: string;
}

/**
 * The sandbox gateway's confirmation: a success only for the transaction's own payer, amount and
 * payable subjects at their price; a subject paid in another transaction is never charged again.
 * An error text when the record cannot be a payment of this transaction at all.
 */
export async function confirmSandboxPayment(
  db: Db,
  payment: SandboxPayment,
): Promise<GatewayReport['response'] | { error: string }> {
  const txnid = /^\d{1,16}$/.test(payment.txnid) ? Number(payment.txnid) : 0;
  const subjects = subjectIdsOf(payment.subjectList);
  return db.transaction(
    async (tx) => {
      const row = await transactionOf(tx, txnid);
      if (!row) return { error: 'Unknown transaction id' };
      if (row.gateway_status !== null) return { error: 'The transaction id has been used' };
      if (payment.amount !== `${row.amount}.0`) return { error: 'The amount differs from the one of the transaction' };
      if (payment.payer !== String(row.student_id)) return { error: 'The payer is not the transaction’s student' };
      if (!subjects) return { error: 'udf6 must list the subject ids' };
      if (await paidElsewhere(tx, row, subjects)) {
        await confirmTransaction(tx, row.transaction_id, 'failure', '', payment.subjectList);
        return { status: 'failure', easepayid: '', error_Message: PAID_ALREADY };
      }
      const paysForThem =
        (await payableSubjects(tx, row.student_id, subjects)) &&
        (await priceOf(tx, APP_PLATFORM, subjects)).amount === row.amount;
      // A payment that does not match the subjects' price is failed by the gateway, never taken.
      const outcome = payment.outcome === 'success' && paysForThem ? 'success' : 'failure';
      const easepayid = newEasepayId();
      await confirmTransaction(tx, row.transaction_id, outcome, easepayid, payment.subjectList);
      return { status: outcome, easepayid };
    },
    { lock: [`payer:${payment.payer}`] },
  );
}
