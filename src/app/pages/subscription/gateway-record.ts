/*
 * Prepares the text values a checkout is started with. The subject list becomes a comma-separated
 * id text, which the caller passes into the payment record as udf6. The finished record is then
 * read back to make the one-line text that gets signed. The functions work on their arguments
 * alone and change none of them, so the caller has to run them in that order and put the hash into
 * the record itself.
 */
import { Settings } from '../../config/settings';
import { StudentRecord } from '../../core/records/student-record';
import type { SubjectRecord } from '../../core/records/subject-record';
import { GatewayPaymentRecord } from './payment.records';

/** The subjects ticked anew, in the order of the subject list (not of ticking). */
export function subjectIdText(subjects: readonly SubjectRecord[]): string {
  // Ticked subjects that are already subscribed are left out: with 1, 2 and 3 ticked and 2
  // subscribed the result is "1,3". Nothing left gives an empty text.
  return subjects
    .filter((subject) => subject.IsSelected && !subject.IsSubscribed)
    .map((subject) => subject.SubjectID)
    .join(',');
}

/** The record the gateway's checkout is started with; `hash` stays empty until it is signed. */
export function gatewayRecord(
  student: StudentRecord,
  amount: number,
  subjectIds: string,
  transactionId: number,
  settings: Settings,
): GatewayPaymentRecord {
  // The ".0" is appended as text, so 500 becomes "500.0"; the amount has to be a whole number for
  // this to read as one. A missing name or mobile number becomes an empty text.
  return {
    firstname: String(student.StudentName ?? '').trim(),
    amount: `${amount}.0`,
    email: settings.payerEmail,
    phone: String(student.Mobile ?? '').trim(),
    productinfo: 'mivra',
    udf1: '1',
    udf2: '2',
    udf3: '3',
    udf4: '4',
    udf5: '5',
    udf6: subjectIds,
    udf7: '7',
    udf8: '8',
    udf9: '',
    udf10: '',
    surl: settings.returnUrl,
    furl: settings.returnUrl,
    txnid: String(transactionId),
    key: settings.merchantKey,
    hash: '',
    address1: settings.payerAddress.address1,
    address2: settings.payerAddress.address2,
    city: settings.payerAddress.city,
    state: settings.payerAddress.state,
    country: settings.payerAddress.country,
    zipcode: settings.payerAddress.zipcode,
    is_coupon_enabled: '0',
    pay_mode: 'production',
    salt: settings.merchantSalt,
    unique_id: String(student.StudentID),
  };
}

/** key|txnid|amount|productinfo|firstname|email|udf1..udf5||||||salt|key */
export function hashText(record: GatewayPaymentRecord, key: string, salt: string): string {
  // Position is what counts here: the five empty entries keep six bars between udf5 and the salt,
  // 18 parts in total. Dropping one would change the hash.
  return [
    key,
    record.txnid.trim(),
    record.amount,
    record.productinfo.trim(),
    record.firstname.trim(),
    record.email.trim(),
    record.udf1.trim(),
    record.udf2.trim(),
    record.udf3.trim(),
    record.udf4.trim(),
    record.udf5.trim(),
    '',
    '',
    '',
    '',
    '',
    salt,
    key,
  ].join('|');
}
