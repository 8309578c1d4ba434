import type { Migration } from './migrations';
import { accountSchema } from './schema-account';
import { examHomeSchema } from './schema-exam-home';
import { testsSchema } from './schema-tests';
import { resultsSchema } from './schema-results';
import { paymentsSchema } from './schema-payments';
import { securitySchema } from './schema-security';
import { integritySchema } from './schema-integrity';
import { subjectKindsSchema } from './schema-subject-kinds';
import { limitIdsSchema } from './schema-limit-ids';
import { trustedPhonesSchema } from './schema-trusted-phones';
import { organiserSchema } from './schema-organiser';
import { examDaySchema } from './schema-exam-day';
import { sentPinsSchema } from './schema-sent-pins';
import { examPacksSchema } from './schema-exam-packs';
import { saveOrderSchema } from './schema-save-order';

/** Every step ever applied, in order. Append new steps; never edit a released one. */
export const MIGRATIONS: readonly Migration[] = [
  accountSchema,
  examHomeSchema,
  testsSchema,
  resultsSchema,
  paymentsSchema,
  securitySchema,
  integritySchema,
  subjectKindsSchema,
  limitIdsSchema,
  trustedPhonesSchema,
  organiserSchema,
  examDaySchema,
  sentPinsSchema,
  examPacksSchema,
  saveOrderSchema,
];
