import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { GatewayReport } from '../../../src/api/transactions';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { optionalIdValue } from '../http/validation';
import { localDateTime } from '../clock';
import { studentById } from '../accounts/students';
import { issueTransaction, kindergartenOlympiadRunsAt, requestHash, subjectIdsOf } from './payments';
import { confirmSandboxPayment, pricesOnEveryPlatform, recordConfirmedTransaction } from './payment-rules';
import { HOUR_MS, type Limit, reserveOrRefuse } from '../sessions/limits';
import { OPERATIONS } from '../../../src/api/operations';

/** Transaction ids a student may ask for in an hour: each payment takes one, a retry another. */
export const TRANSACTION_IDS_PER_HOUR = 10;
const TRANSACTION_IDS: Limit = { name: 'transaction-id', max: TRANSACTION_IDS_PER_HOUR, windowMs: HOUR_MS };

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
  route(api, OPERATIONS.getPaymentInfo, { preHandler: guard.query('StudentID') }, async ({ query }, reply) => {
    const subjects = subjectIdsOf(query.SubjectList);
    if (!subjects || subjects.length !== query.NoofSubject) {
      return reply.status(400).send({ status: false, error: 'SubjectList must list NoofSubject subject ids' });
    }
    return await pricesOnEveryPlatform(db, subjects);
  });

  route(api, OPERATIONS.getSrSecDistricts, {}, async ({ query }) =>
    kindergartenOlympiadRunsAt(db, optionalIdValue(query.selectedSchoolId)),
  );

  // A bare number: the new transaction's id, or 0 when none can be issued.
  route(api, OPERATIONS.getTransactionId, { preHandler: byStudentId }, async ({ query: { StudentId, Amount } }) => {
    if (!(await studentById(db, StudentId))) return 0;
    await reserveOrRefuse(db, clock().getTime(), [{ limit: TRANSACTION_IDS, key: StudentId }]);
    return await issueTransaction(db, StudentId, Amount, localDateTime(clock()));
  });

  // Recorded once per transaction, and only what the gateway confirmed: then the subjects are paid.
  route(api, OPERATIONS.insertTransactions, { preHandler: byStudentId }, async ({ query }) =>
    recordConfirmedTransaction(db, {
      transactionId: query.TransactionId,
      easepayId: query.Easepayid,
      studentId: query.StudentId,
      subjectList: query.SubjectList,
      schoolId: optionalIdValue(query.selectedSchoolId),
      at: localDateTime(clock()),
    }),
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
      const report = await confirmSandboxPayment(db, {
        txnid: record['txnid'],
        amount: record['amount'],
        payer: record['unique_id'],
        subjectList: record['udf6'],
        outcome: record['outcome'],
      });
      return 'error' in report ? refuse(report.error) : report;
    },
  );
}
