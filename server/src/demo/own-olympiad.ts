import type { Db } from '../db/engine';
import type { Clock } from '../clock';
import { openDatabase } from '../db/database';
import type { StepData } from '../db/migrations';
import { DEMO_DATA } from './index';
import { DEMO_PRICES } from './payments';
import { NOTICE_MARKUP } from './tests';
import { seed } from './seed-writer';

/** The row that marks a database as an olympiad's own: the demo's data never goes into it. */
const OWN_MARK = 'OwnOlympiad';

/**
 * What an olympiad's own database starts with: the switches, the two question languages, the exam
 * notice and the prices the demo has (the operator's `price` command sets others). Subjects, schools,
 * students and papers come from the operator's imports.
 */
const OWN_START: StepData = {
  account: seed((db) => {
    db.prepare("INSERT INTO master_control (name, platform_id, value) VALUES ('IsUnderMaintanance', 1, '')").run();
    db.prepare('INSERT INTO app_version (platform_id, version) VALUES (1, 110), (3, 110)').run();
    db.prepare("INSERT INTO parameters (key, value) VALUES (?, '1')").run(OWN_MARK);
  }),
  'exam-home': seed((db) => {
    db.prepare("INSERT INTO languages (language_id, name) VALUES (1, 'English'), (2, 'Hindi')").run();
  }),
  tests: seed((db) => {
    db.prepare('INSERT INTO notices (form, markup) VALUES (?, ?)').run('ZonalOrNationalExam', NOTICE_MARKUP);
  }),
  payments: seed((db) => {
    const price = db.prepare('INSERT INTO prices (platform_id, kind, per_subject) VALUES (?, ?, ?)');
    DEMO_PRICES.forEach((p) => price.run(p.platform, p.kind, p.perSubject));
  }),
};

export async function isOwnOlympiad(db: Db): Promise<boolean> {
  return (await db.get('SELECT 1 FROM parameters WHERE key = ?', OWN_MARK)) !== undefined;
}

/** The demo's steps, each left out of an olympiad's own database (a later step's demo rows too). */
const DEMO_UNLESS_OWN: StepData = Object.fromEntries(
  Object.entries(DEMO_DATA).map(([step, write]) => [
    step,
    async (db: Db, clock: Clock) => {
      if (!(await isOwnOlympiad(db))) await write(db, clock);
    },
  ]),
);

/**
 * The service's database: a new one holds the demo, or with `demo` false starts empty for an
 * olympiad's own data. Once begun as an olympiad's own, it stays so whatever the setting.
 */
export function openServiceDatabase(
  location: string,
  clock: Clock,
  demo: boolean,
  connections?: Parameters<typeof openDatabase>[3],
): Promise<Db> {
  return openDatabase(location, clock, demo ? DEMO_UNLESS_OWN : OWN_START, connections);
}
