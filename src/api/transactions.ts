/** APITransactions and the sandbox gateway: prices, transactions, the signed payment record and its report. */

/** The fields of one platform's price, as they stand in a record and in its `Items`. */
export interface PaymentFigures {
  Amount?: number;
  PayOnWebsite?: boolean;
  PayOnApp?: boolean;
}

/** One platform's price for the ticked subjects: 1 the app, 3 the website. */
export interface PaymentInfoRecord extends PaymentFigures {
  Platform: number;
  Items?: PaymentFigures[];
}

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

export interface PaymentInfoQuery {
  SchoolID: number | null;
  Platform: number;
  NoofSubject: number;
  StudentID: number;
  SubjectList: readonly number[];
}

export interface ApprovedDistrictQuery {
  selectedSchoolId: number | null;
}

export interface TransactionIdQuery {
  StudentId: number;
  Amount: number;
}

export interface InsertTransactionsQuery {
  TransactionId: number;
  Easepayid: string;
  status: 'true';
  StudentId: number;
  SubjectList: readonly (string | number)[];
  selectedSchoolId: number | null;
}
