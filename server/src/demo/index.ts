import type { Db } from '../db/engine';
import type { Clock } from '../clock';
import { openDatabase } from '../db/database';
import type { StepData } from '../db/migrations';
import { seedAccounts } from './accounts';
import { KINDERGARTEN_SUBJECTS, seedExamHome } from './exam-home';
import { seedIntegrity } from './integrity';
import { seedPayments } from './payments';
import { seedResults } from './results';
import { seedTests } from './tests';
import { seed } from './seed-writer';

/**
 * The demo's rows, by the migration step they belong to: a fresh database gets each right after its
 * step, so later steps find them as real data would be.
 */
export const DEMO_DATA: StepData = {
  account: seedAccounts,
  'exam-home': seedExamHome,
  tests: seedTests,
  results: seedResults,
  payments: seedPayments,
  integrity: seedIntegrity,
  'subject-kinds': seed((db) => {
    const mark = db.prepare("UPDATE subjects SET kind = 'kindergarten' WHERE subject_id = ?");
    KINDERGARTEN_SUBJECTS.forEach((subjectId) => mark.run(subjectId));
  }),
};

/** A database with the demo data: what `npm start`, the tests and the journeys run on. */
export function openDemoDatabase(path: string, clock: Clock): Promise<Db> {
  return openDatabase(path, clock, DEMO_DATA);
}
