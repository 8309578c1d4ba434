/*
 * Checks the payment building blocks without a screen: the addresses the service requests, the
 * record and text handed to the gateway, and the amounts read from a price answer. The request
 * cases run through a shared helper, while the other two groups call plain functions on small
 * fixed inputs. Those inputs are chosen so that a swapped field, a lost space or a changed order
 * alters the expected result.
 */
import { TestBed } from '@angular/core/testing';
import { describeRequests } from '../../../testing/requests';
import { Settings } from '../../config/settings';
import { sha512Hex } from '../../core/device/sha512';
import { StudentRecord } from '../../core/records/student-record';
import type { SubjectRecord } from '../../core/records/subject-record';
import { gatewayRecord, hashText, subjectIdText } from './gateway-record';
import { PaymentService } from './payment.service';
import { readAmounts } from './subscription-rules';

/**
 * A function, so the service is injected while a case runs and not while the cases are being
 * listed.
 */
const payment = () => TestBed.inject(PaymentService);

// Each row holds a name, the call, the HTTP method and the expected address with its query. The
// ids differ between the place lists, and the list [2, 1] shows that subject ids are not sorted on
// the way.
describeRequests(
  'payment service',
  [
    ['getStateList', () => payment().getStateList(1), 'GET', 'api/APICommon/BindState?countryId=1'],
    ['getDistrictList', () => payment().getDistrictList(2), 'GET', 'api/APICommon/BindCity?stateId=2'],
    ['getSchoolList', () => payment().getSchoolList(3), 'GET', 'api/APICommon/BindSchools?DistrictID=3'],
    [
      'getPaymentInfo',
      () => payment().getPaymentInfo(2, 1, 2, 7, [2, 1]),
      'GET',
      'api/APITransactions/GetPaymentInfo?SchoolID=2&Platform=1&NoofSubject=2&StudentID=7&SubjectList=2,1',
    ],
    [
      'getSrSecDistricts',
      () => payment().getSrSecDistricts(2),
      'GET',
      'api/APITransactions/GetApprovedDistrictForSRSec?selectedSchoolId=2',
    ],
    [
      'getTransactionId',
      () => payment().getTransactionId(7, 500),
      'GET',
      'api/APITransactions/GetTransactionId?StudentId=7&Amount=500',
    ],
  ],
  [PaymentService],
);

/**
 * Holds just the settings that the record and its hash text read; the cast covers the rest.
 */
const settings = {
  merchantKey: 'KEY0000001',
  merchantSalt: 'SALT000001',
  payerEmail: 'pay@example.test',
  returnUrl: 'http://return.test/',
  payerAddress: { address1: 'a1', address2: 'a2', city: 'c', state: 's', country: 'in', zipcode: '411001' },
} as Settings;
/**
 * The spaces around the name and number are there to be trimmed.
 */
const student = { StudentID: 7, StudentName: '  Asha Rao ', Mobile: ' 9876543210 ' } as StudentRecord;
const subject = (subjectId: number, isSelected: boolean, isSubscribed = false) =>
  ({ SubjectID: subjectId, IsSelected: isSelected, IsSubscribed: isSubscribed }) as SubjectRecord;

describe('gateway payment record', () => {
  // Ticked in the order 3, 1 in a list ordered 1, 2, 3; subject 2 was paid before.
  const subjects = [subject(1, true), subject(2, true, true), subject(3, true)];
  // Built once and shared by both tests, which only read it. The transaction id lies above
  // 2147483647, the largest signed 32-bit integer, so cutting it to 32 bits would show.
  const record = gatewayRecord(student, 500, subjectIdText(subjects), 2147483650, settings);

  it('carries the written fields in their order, the amount as 500.0 and the trimmed name', () => {
    // Comparing the key array checks the order as well as the names, which an object comparison
    // would ignore.
    expect(Object.keys(record)).toEqual([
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
      'udf7',
      'udf8',
      'udf9',
      'udf10',
      'surl',
      'furl',
      'txnid',
      'key',
      'hash',
      'address1',
      'address2',
      'city',
      'state',
      'country',
      'zipcode',
      'is_coupon_enabled',
      'pay_mode',
      'salt',
      'unique_id',
    ]);
    // udf6 is "1,3" because subject 2, though ticked, is already subscribed.
    expect(record).toMatchObject({
      firstname: 'Asha Rao',
      amount: '500.0',
      phone: '9876543210',
      udf6: '1,3',
      txnid: '2147483650',
      hash: '',
      unique_id: '7',
      salt: 'SALT000001',
    });
  });

  it('hashes key|txnid|amount|productinfo|firstname|email|udf1..udf5||||||salt|key', async () => {
    const text = hashText(record, settings.merchantKey, settings.merchantSalt);
    expect(text).toBe(
      'KEY0000001|2147483650|500.0|mivra|Asha Rao|pay@example.test|1|2|3|4|5||||||SALT000001|KEY0000001',
    );
    // Eleven filled values, five empty ones, then salt and key make 18.
    expect(text.split('|')).toHaveLength(18);
    expect(text).toContain('|5||||||SALT');
    // The published SHA-512 example for "abc" pins the algorithm itself; the next check needs only
    // the form, 512 bits as 128 hex digits.
    expect(await sha512Hex('abc')).toBe(
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    );
    expect(await sha512Hex(text)).toMatch(/^[0-9a-f]{128}$/);
  });
});

describe('amounts of a price answer', () => {
  // Within each record the two flags are opposite, and they flip again in Items, so reading a flag
  // from the wrong record or level gives a wrong result.
  const answer = [
    {
      Platform: 1,
      Amount: 300,
      PayOnWebsite: true,
      PayOnApp: false,
      Items: [{ Amount: 250, PayOnWebsite: false, PayOnApp: true }],
    },
    {
      Platform: 3,
      Amount: 240,
      PayOnWebsite: false,
      PayOnApp: true,
      Items: [{ Amount: 200, PayOnWebsite: true, PayOnApp: false }],
    },
  ];

  // The third argument chooses between a record's own fields and its first Items element. A
  // missing record or missing Items yields 0 and false, even where the record has an Amount of 5
  // of its own.
  it.each([
    [
      'the records’ own fields',
      answer,
      false,
      { TotalAmountMobile: 300, showWebsiteAmount: true, showAppAmount: true, ToatalAmount: 240 },
    ],
    [
      'the Items form',
      answer,
      true,
      { TotalAmountMobile: 250, showWebsiteAmount: false, showAppAmount: false, ToatalAmount: 200 },
    ],
    [
      'no website record',
      [answer[0]],
      false,
      { TotalAmountMobile: 300, showWebsiteAmount: true, showAppAmount: false, ToatalAmount: 0 },
    ],
    [
      'records without Items',
      [{ Platform: 1, Amount: 5 }],
      true,
      { TotalAmountMobile: 0, showWebsiteAmount: false, showAppAmount: false, ToatalAmount: 0 },
    ],
  ])('from %s', (_case, list, fromItems, amounts) => {
    expect(readAmounts(list, 1, fromItems)).toEqual(amounts);
  });
});
