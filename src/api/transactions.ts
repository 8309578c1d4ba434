/** APITransactions and the sandbox gateway: prices, transactions, the signed payment record and its report. */
import { Id, IdListText, OptionalIdText, type Static, Type } from './schema';

/** The fields of one platform's price, as they stand in a record and in its `Items`. */
const PaymentFigureFields = {
  Amount: Type.Optional(Type.Number()),
  PayOnWebsite: Type.Optional(Type.Boolean()),
  PayOnApp: Type.Optional(Type.Boolean()),
};
export const PaymentFigures = Type.Object(PaymentFigureFields);
export type PaymentFigures = Static<typeof PaymentFigures>;

/** One platform's price for the ticked subjects: 1 the app, 3 the website. */
export const PaymentInfoRecord = Type.Object({
  Platform: Type.Integer(),
  ...PaymentFigureFields,
  Items: Type.Optional(Type.Array(PaymentFigures)),
});
export type PaymentInfoRecord = Static<typeof PaymentInfoRecord>;

/** What the gateway's checkout reports back. */
export interface GatewayReport {
  response: { status: string; easepayid?: string };
}

/** The gateway payment record: text fields in the order the gateway expects them. */
export interface GatewayPaymentRecord {
  firstname: string;
  amount: string;
  email: string;
  phone: string;
  productinfo: string;
  udf1: string;
  udf2: string;
  udf3: string;
  udf4: string;
  udf5: string;
  udf6: string;
  udf7: string;
  udf8: string;
  udf9: string;
  udf10: string;
  surl: string;
  furl: string;
  txnid: string;
  key: string;
  hash: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  country: string;
  zipcode: string;
  is_coupon_enabled: string;
  pay_mode: string;
  salt: string;
  unique_id: string;
}

export const PaymentInfoQuery = Type.Object({
  SchoolID: OptionalIdText,
  Platform: Id,
  NoofSubject: Id,
  StudentID: Id,
  SubjectList: IdListText<number>(),
});

export const ApprovedDistrictQuery = Type.Object({ selectedSchoolId: OptionalIdText });

export const TransactionIdQuery = Type.Object({
  StudentId: Id,
  Amount: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
});

export const InsertTransactionsQuery = Type.Object({
  TransactionId: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Easepayid: Type.String({ maxLength: 64 }),
  /** Always "true": the app records only what the gateway confirmed. */
  status: Type.Unsafe<'true'>(Type.String({ maxLength: 10 })),
  StudentId: Id,
  SubjectList: IdListText<string | number>(),
  selectedSchoolId: OptionalIdText,
});
