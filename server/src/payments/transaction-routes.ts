import { timingSafeEqual } from 'node:crypto';
import type {
  ApprovedDistrictQuery,
  InsertTransactionsQuery,
  PaymentInfoQuery,
  TransactionIdQuery,
} from '../../../src/api/transactions';
import type { GatewayReport, PaymentInfoRecord } from '../../../src/api/transactions';
import type { FastifyReply } from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { localDateTime } from '../clock';
import { studentById } from '../accounts/students';
import {
  APP_PLATFORM,
  WEBSITE_PLATFORM,
  confirmTransaction,
  issueTransaction,
  kindergartenOlympiadRunsAt,
  newEasepayId,
  paidElsewhere,
  recordTransaction,
  transactionOf,
  payableSubjects,
  priceOf,
  requestHash,
  subjectIdsOf,
} from './payments';
import { id, optionalId, optionalIdValue, query } from '../http/validation';
import { HOUR_MS, type Limit, reserveOrRefuse } from '../sessions/limits';
import { OPERATIONS, routePath } from '../../../src/api/operations';

/** Transaction ids a student may ask for in an hour: each payment takes one, a retry another. */
export const TRANSACTION_IDS_PER_HOUR = 10;
const TRANSACTION_IDS: Limit = { name: 'transaction-id', max: TRANSACTION_IDS_PER_HOUR, windowMs: HOUR_MS };
export const PAID_ALREADY = 'A subject of this payment has been paid already.';

const subjectList = { type: 'string', maxLength: 200 } as const;
const amount = { type: 'integer', minimum: 1, maximum: 1000000 } as const;
const transactionId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** The text fields of the gateway record that the sandbox reads. */
const GATEWAY_FIELDS = [
  'firstname',
  'amount',
  'email',
  'phone',
  'productinfo',
  'udf1',
  'udf2',
  'udf3',
  'udf4',
  'udf5',
  'udf6',
  'txnid',
  'key',
  'hash',
  'unique_id',
] as const;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** APITransactions: prices, transaction ids, recording a paid transaction; and the sandbox gateway. */
export function transactionRoutes(api: FastifyInstance, { db, clock, guard }: RouteContext): void {
  const byStudentId = guard.query('StudentId');
  api.get<{
    Querystring: { SchoolID: string; Platform: number; NoofSubject: number; StudentID: number; SubjectList: string };
  }>(
    routePath(OPERATIONS.getPaymentInfo),
    {
      schema: query<PaymentInfoQuery>({
        SchoolID: optionalId,
        Platform: id,
        NoofSubject: id,
        StudentID: id,
        SubjectList: subjectList,
      }),
      preHandler: guard.query('StudentID'),
    },
    async (request, reply): Promise<PaymentInfoRecord[] | FastifyReply> => {
      const subjects = subjectIdsOf(request.query.SubjectList);
      if (!subjects || subjects.length !== request.query.NoofSubject) {
        return reply.status(400).send({ status: false, error: 'SubjectList must list NoofSubject subject ids' });
      }
      const answers: PaymentInfoRecord[] = [];
      for (const platform of [APP_PLATFORM, WEBSITE_PLATFORM]) {
        const price = await priceOf(db, platform, subjects);
        const entry = {
          Amount: price.amount,
          PayOnWebsite: price.pay_on_website === 1,
          PayOnApp: price.pay_on_app === 1,
        };
        answers.push({ Platform: platform, ...entry, Items: [entry] });
      }
      return answers;
    },
  );

  api.get<{ Querystring: { selectedSchoolId: string } }>(
    routePath(OPERATIONS.getSrSecDistricts),
    { schema: query<ApprovedDistrictQuery>({ selectedSchoolId: optionalId }) },
    async (request) => await kindergartenOlympiadRunsAt(db, optionalIdValue(request.query.selectedSchoolId)),
  );

  // A bare number: the new transaction's id, or 0 when none can be issued.
  api.get<{ Querystring: { StudentId: number; Amount: number } }>(
    routePath(OPERATIONS.getTransactionId),
    { schema: query<TransactionIdQuery>({ StudentId: id, Amount: amount }), preHandler: byStudentId },
    async (request) => {
      const { StudentId, Amount } = request.query;
      if (!(await studentById(db, StudentId))) return 0;
      await reserveOrRefuse(db, clock().getTime(), [{ limit: TRANSACTION_IDS, key: StudentId }]);
      return await issueTransaction(db, StudentId, Amount, localDateTime(clock()));
    },
  );

  // Recorded once per transaction, and only what the gateway confirmed: then the subjects are paid.
  api.get<{
    Querystring: {
      TransactionId: number;
      Easepayid: string;
      status: string;
      StudentId: number;
      SubjectList: string;
      selectedSchoolId: string;
    };
  }>(
    routePath(OPERATIONS.insertTransactions),
    {
      schema: query<InsertTransactionsQuery>({
        TransactionId: transactionId,
        Easepayid: { type: 'string', maxLength: 64 },
        status: { type: 'string', maxLength: 10 },
        StudentId: id,
        SubjectList: subjectList,
        selectedSchoolId: optionalId,
      }),
      preHandler: byStudentId,
    },
    async (request) => {
      const q = request.query;
      // A recording and a confirmation of the same student's payments take turns.
      return db.transaction(
        async (tx) => {
          const row = await transactionOf(tx, q.TransactionId);
          if (!row || row.student_id !== q.StudentId || row.gateway_status !== 'success') return { status: false };
          if (row.easepay_id !== q.Easepayid || row.subjects !== q.SubjectList) return { status: false };
          if (row.recorded_at !== null) return { status: true };
          await recordTransaction(tx, row, optionalIdValue(q.selectedSchoolId), localDateTime(clock()));
          return { status: true };
        },
        { lock: [`payer:${q.StudentId}`] },
      );
    },
  );
}

/** The sandbox that stands in for the payment gateway, beside the API (not under /api). */
export function sandboxGatewayRoutes(app: FastifyInstance, { db, gateway }: RouteContext): void {
  // The sandbox stands in for the gateway's checkout: it checks the signed record like the gateway
  // would and confirms the payment (or its failure) to this server.
  app.post<{ Body: Record<string, unknown> }>(
    '/sandbox/gateway/pay',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...Object.fromEntries(GATEWAY_FIELDS.map((name) => [name, { type: 'string', maxLength: 300 }])),
            outcome: { enum: ['success', 'failure'] },
          },
          required: [...GATEWAY_FIELDS, 'outcome'],
        },
      },
    },
    async (request, reply): Promise<GatewayReport['response'] | FastifyReply> => {
      const record = request.body as Record<string, string>;
      const refuse = (error: string) => reply.status(400).send({ status: false, error });
      if (!sameText(record['key'], gateway.key)) return refuse('Unknown merchant key');
      if (!sameText(record['hash'], requestHash(record, gateway))) return refuse('The request hash does not match');
      const txnid = /^\d{1,16}$/.test(record['txnid']) ? Number(record['txnid']) : 0;
      const subjects = subjectIdsOf(record['udf6']);
      return db.transaction(
        async (tx) => {
          const row = await transactionOf(tx, txnid);
          if (!row) return refuse('Unknown transaction id');
          if (row.gateway_status !== null) return refuse('The transaction id has been used');
          if (record['amount'] !== `${row.amount}.0`)
            return refuse('The amount differs from the one of the transaction');
          if (record['unique_id'] !== String(row.student_id))
            return refuse('The payer is not the transaction’s student');
          if (!subjects) return refuse('udf6 must list the subject ids');
          // A subject paid in another transaction, recorded or not yet, is never charged again.
          if (await paidElsewhere(tx, row, subjects)) {
            await confirmTransaction(tx, row.transaction_id, 'failure', '', record['udf6']);
            return { status: 'failure', easepayid: '', error_Message: PAID_ALREADY };
          }
          const paysForThem =
            (await payableSubjects(tx, row.student_id, subjects)) &&
            (await priceOf(tx, APP_PLATFORM, subjects)).amount === row.amount;
          // A payment that does not match the subjects' price is failed by the gateway, never taken.
          const outcome = record['outcome'] === 'success' && paysForThem ? 'success' : 'failure';
          const easepayid = newEasepayId();
          await confirmTransaction(tx, row.transaction_id, outcome, easepayid, record['udf6']);
          return { status: outcome, easepayid };
        },
        { lock: [`payer:${record['unique_id']}`] },
      );
    },
  );
}
