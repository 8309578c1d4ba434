/*
 * Turns an operator's command words into a bulk import or a CSV export and gives back the text to
 * show. Each import parses its arguments, reads its file and stops on that file's problems before
 * it touches the database. What was read then goes to a writer inside one transaction, which is
 * kept, or undone on a problem or a dry run. The export skips that path: it reads the results and
 * returns them or writes them to a file.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Db } from '../db/engine';
import type { Clock } from '../clock';
import { ImportProblems, refuse } from './import-problems';
import { type PackageFiles, readPackage } from './package-files';
import { PAPER_KINDS, type Paper, type PaperKind } from './paper';
import { writePapers } from './paper-writer';
import { importSchools } from './places-import';
import { qtiQuestions } from './qti-paper';
import { resultsCsv } from './results-export';
import { importSchedule } from './schedule-import';
import { sheetPapers } from './sheet-paper';
import { readSheet } from './sheet-rows';
import { importStudents } from './students-import';
import { importSubjects } from './subjects-import';

/**
 * Also appended to argument errors, so a command or flag changed in the code has to be changed
 * here by hand.
 */
export const IMPORT_USAGE = `  import-subjects FILE [--dry-run]            subjects with their classes and languages (.csv or .xlsx)
  import-schools FILE [--dry-run]             schools with their states and districts
  import-students FILE [--dry-run]            students; each new one gets a PIN by SMS
  import-paper FILE [--dry-run]               a question paper: a spreadsheet (subject and test on each row)
      [--pictures FOLDER|ZIP]                 the pictures a spreadsheet names (default: "pictures" beside it)
      or a QTI package (.zip or folder) with  --subject MAT --test "Mock Test 2" [--kind sample|test|exam]
  schedule FILE [--dry-run]                   tests' dates, exam windows, exam codes
  export-results [FILE] [--school ID]         submitted exams as CSV (to the screen without FILE)`;

/** Thrown inside the transaction to undo a dry run's changes once they are reported. */
class DryRunDone extends Error {
  /**
   * Throwing leaves the transaction callback no return value, so the report travels on the error
   * itself.
   */
  constructor(readonly report: string[]) {
    super('dry run');
  }
}

/**
 * One import in one transaction: the file's problems and the database's are gathered, and any of them
 * undoes everything. A dry run is the same import, undone at its end.
 */
async function runImport(
  db: Db,
  dryRun: boolean,
  work: (tx: Db, problems: ImportProblems) => Promise<string[]>,
): Promise<string> {
  // Problems found inside the transaction only; the callers check their file's problems before
  // they come here.
  const problems = new ImportProblems();
  try {
    // Each import asks for the same lock name, whichever command it is.
    const report = await db.transaction(
      async (tx) => {
        const done = await work(tx, problems);
        // Must follow the work, so that one run reports all the problems gathered, and precede the
        // dry-run throw, so that a dry run of a bad file fails with its problems instead of
        // reporting success.
        problems.throwIfAny();
        if (dryRun) throw new DryRunDone(done);
        return done;
      },
      { lock: ['operator-import'] },
    );
    return ['Imported:', ...report.map((line) => `  ${line}`)].join('\n');
  } catch (error) {
    // Gathered problems and database errors pass on to the caller; only the dry run's own signal
    // becomes a normal result.
    if (!(error instanceof DryRunDone)) throw error;
    return ['Dry run, nothing written. The import would:', ...error.report.map((line) => `  ${line}`)].join('\n');
  }
}

interface Options {
  values: { 'dry-run'?: boolean } & Record<string, string | boolean | undefined>;
  positionals: string[];
}

/** The command's words: its file, its flags with a value, and `--dry-run`. */
function options(args: string[], flags: Record<string, { type: 'string' }>): Options {
  try {
    return parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: { 'dry-run': { type: 'boolean' }, ...flags },
    });
  } catch (error) {
    // In strict mode parseArgs throws on an unknown flag or a flag without its value.
    throw new Error(`${(error as Error).message}\n${IMPORT_USAGE}`);
  }
}

function fileArg(positionals: string[]): string {
  // Two names are refused as well as none: an unquoted `my file.csv` arrives as two words.
  if (positionals.length !== 1) throw new Error(`Name one file.\n${IMPORT_USAGE}`);
  return positionals[0];
}

/**
 * Resolves to the text for the operator; a failure is thrown, never returned as text.
 */
type Command = (db: Db, clock: Clock, args: string[]) => Promise<string>;

/** A sheet import: the file is read (and its own problems found) before the transaction begins. */
const sheetImport =
  (
    work: (
      tx: Db,
      clock: Clock,
      sheet: Awaited<ReturnType<typeof readSheet>>,
      problems: ImportProblems,
      dryRun: boolean,
    ) => Promise<string[]>,
  ): Command =>
  async (db, clock, args) => {
    const { values, positionals } = options(args, {});
    const file = fileArg(positionals);
    const fileProblems = new ImportProblems();
    const sheet = await readSheet(file, basename(file), fileProblems);
    // A sheet with problems ends here, before a transaction is opened or the lock asked for.
    fileProblems.throwIfAny();
    return runImport(db, values['dry-run'] === true, (tx, problems) =>
      work(tx, clock, sheet, problems, values['dry-run'] === true),
    );
  };

/**
 * `importPaper` can be named before its declaration because function declarations are hoisted;
 * `sheetImport` is a const and has to stay above this table.
 */
export const IMPORT_COMMANDS: Record<string, Command> = {
  'import-subjects': sheetImport((tx, _clock, sheet, problems) => importSubjects(tx, sheet, problems)),
  'import-schools': sheetImport((tx, _clock, sheet, problems) => importSchools(tx, sheet, problems)),
  'import-students': sheetImport((tx, clock, sheet, problems, dryRun) =>
    importStudents(tx, clock, sheet, problems, { dryRun }),
  ),
  schedule: sheetImport((tx, _clock, sheet, problems) => importSchedule(tx, sheet, problems)),
  'import-paper': importPaper,
  'export-results': async (db, _clock, args) => {
    const { values, positionals } = options(args, { school: { type: 'string' } });
    const school = values['school'] === undefined ? undefined : Number(values['school']);
    // `abc` becomes NaN, `1.5` is no integer and an empty value becomes 0, so all three are
    // refused.
    if (school !== undefined && (!Number.isInteger(school) || school < 1))
      throw new Error('Name the school by its id, e.g. --school 1');
    const { csv, rows } = await resultsCsv(db, school);
    if (positionals.length === 0) return csv;
    writeFileSync(positionals[0], csv);
    return `${rows} submitted exams written to ${positionals[0]}.`;
  },
};

async function importPaper(db: Db, clock: Clock, args: string[]): Promise<string> {
  const { values, positionals } = options(args, {
    subject: { type: 'string' },
    test: { type: 'string' },
    kind: { type: 'string' },
    pictures: { type: 'string' },
  });
  const file = fileArg(positionals);
  const label = basename(file);
  const [subject, test, pictures] = [values['subject'], values['test'], values['pictures']] as (string | undefined)[];
  const problems = new ImportProblems();
  let papers: Paper[];
  // The extension alone decides, in either case: `PAPER.XLSX` is a sheet, and any other name, a
  // folder's included, is read as a QTI package.
  if (/\.(csv|xlsx)$/i.test(file)) {
    const sheet = await readSheet(file, label, problems);
    papers = sheetPapers(sheet, picturesBeside(file, pictures), problems);
  } else {
    const kind = (values['kind'] ?? 'test') as PaperKind;
    // The cast above checks nothing; this test does, so `--kind final` is refused before the
    // package is read.
    if (!subject || !test || !PAPER_KINDS.includes(kind)) {
      throw new Error(
        `A QTI package names its test: --subject MAT --test "Mock Test 2" [--kind sample|test|exam]\n${IMPORT_USAGE}`,
      );
    }
    const questions = qtiQuestions(readPackage(file, label), problems);
    // A package makes exactly one paper, named by the flags, while a sheet names subject and test
    // on its rows.
    papers = [{ where: label, subject, test, kind, questions }];
  }
  problems.throwIfAny();
  return runImport(db, values['dry-run'] === true, (tx, found) => writePapers(tx, clock, papers, found));
}

function picturesBeside(sheetFile: string, given: string | undefined): PackageFiles {
  const path = given ?? join(dirname(sheetFile), 'pictures');
  // For `data/maths.csv` the default is `data/pictures`. Its absence is no error, as a sheet may
  // name no pictures; a path given with `--pictures` has to exist.
  if (given === undefined && !existsSync(path)) return new Map();
  if (!existsSync(path)) refuse(basename(path), 'not found');
  return readPackage(path, basename(path));
}
