/*
 * Carries out the operator's commands on a database that the caller has opened and will close. A
 * command is looked up by name in one table, which also takes in the import commands; its handler
 * parses the remaining words, throws an Error with a hint when they do not fit, writes, and
 * returns the text to print. The handlers written here check their arguments before the first
 * write, so a refused command leaves the data as it was.
 */
import type { Db } from '../db/engine';
import type { Clock } from '../clock';
import { localDateTime } from '../clock';
import { demoWindow } from '../exam-home/exam-window';
import { NATIONAL_EXAM, SCHOOL_EXAM, unfixResults } from '../results/results';
import { addOrganiser, newOrganiserPassword } from '../organiser/organisers';
import { IMPORT_COMMANDS, IMPORT_USAGE } from '../imports/import-commands';

/**
 * Thrown as the error for a missing or unknown command, and for maintenance without on or off.
 * Reset, outbox, backup and restore are handled by the command-line entry before COMMANDS is
 * consulted.
 */
export const OPERATOR_USAGE = `Usage: npm run operator -- <command>
  maintenance on "<expected end>" [platform]   show the maintenance notice
  maintenance off [platform]                  end maintenance
  version <number> [platform]                 set the current client version (111 or more shows the update notice)
  exam-window <schoolId> [minutes]            open the school's exam windows now, for [minutes] (default 60)
  release-results <schoolId> [Zonal|National] release the school's results now (both levels when none is named)
  outbox                                      print the SMS outbox (new PINs, PIN reminders)
  add-organiser <name> [--school <id>]        make an organiser (every school, or one) and print a new password;
                                              for a known name, a new password (its sessions end)
  price <school|kindergarten> <rupees> [platform]  the price of a subject
  reset                                       write the demo data anew (never into an olympiad's own database)
  backup FILE                                 a copy of the whole database while the server runs
  restore FILE                                a backup into an empty database (a new SQLite file)
An olympiad's own data (DEMO=off for a new database):
${IMPORT_USAGE}`;

/**
 * No argument means platform 1; 0, 1.5 and words are refused.
 */
function platformArg(text: string | undefined): number {
  const platform = Number(text ?? 1);
  if (!Number.isInteger(platform) || platform < 1) throw new Error(`Not a platform number: ${text}`);
  return platform;
}

type Command = (db: Db, clock: Clock, args: string[]) => Promise<string>;

/** The operator's changes to a database; returns what to print. */
export async function runOperatorCommand(
  db: Db,
  clock: Clock,
  command: string | undefined,
  args: string[],
): Promise<string> {
  // Own entries only: a command named like an object's built-in member is no command.
  if (command === undefined || !Object.hasOwn(COMMANDS, command)) throw new Error(OPERATOR_USAGE);
  return COMMANDS[command](db, clock, args);
}

/**
 * Read only when a command runs, so it may stand below the function that uses it. The entries
 * after the spread win over an import command of the same name.
 */
const COMMANDS: Record<string, Command> = {
  ...IMPORT_COMMANDS,
  'add-organiser': (db, _clock, args) => addOrganiserCommand(db, args),

  price: async (db, _clock, [kind, rupees, platform]) => {
    // A missing amount becomes NaN and fails the whole-number test; 1 to 100000 pass.
    const amount = Number(rupees);
    if (
      !['school', 'kindergarten'].includes(kind ?? '') ||
      !Number.isInteger(amount) ||
      amount < 1 ||
      amount > 100000
    ) {
      throw new Error('Give the kind and the rupees a subject, e.g. price school 150');
    }
    // There is one price for a platform and kind: a second run overwrites the first.
    await db.run(
      `INSERT INTO prices (platform_id, kind, per_subject) VALUES (?, ?, ?)
         ON CONFLICT (platform_id, kind) DO UPDATE SET per_subject = excluded.per_subject`,
      platformArg(platform),
      kind!,
      amount,
    );
    return `A ${kind} subject costs ${amount} rupees on platform ${platformArg(platform)}.`;
  },

  maintenance: async (db, _clock, [mode, ...rest]) => {
    if (mode === 'on') {
      // The end is free text, stored as given. It must be quoted: an unquoted 6 PM arrives as
      // until "6" and platform "PM", which platformArg refuses.
      const [until, platform] = rest;
      if (!until) throw new Error('Say until when, e.g. maintenance on "24 Dec 2026, 6 PM"');
      await setSwitch(db, platformArg(platform), until);
      return `Maintenance is ON for platform ${platformArg(platform)}: expected to be complete by ${until}.`;
    }
    if (mode === 'off') {
      // Switching off overwrites the row's value through the same upsert; the row stays.
      await setSwitch(db, platformArg(rest[0]), '');
      return `Maintenance is OFF for platform ${platformArg(rest[0])}.`;
    }
    throw new Error(OPERATOR_USAGE);
  },

  version: async (db, _clock, args) => {
    const version = Number(args[0]);
    if (!Number.isInteger(version) || version < 0)
      throw new Error('Give the version as a whole number, e.g. version 110');
    const platform = platformArg(args[1]);
    await db.run(
      'INSERT INTO app_version (platform_id, version) VALUES (?, ?) ON CONFLICT(platform_id) DO UPDATE SET version = excluded.version',
      platform,
      version,
    );
    return `Current version for platform ${platform} is now ${version}.`;
  },

  'exam-window': async (db, clock, args) => {
    const schoolId = Number(args[0]);
    const minutes = Number(args[1] ?? 60);
    if (!Number.isInteger(schoolId) || schoolId < 1) throw new Error('Name the school by its id, e.g. exam-window 1');
    if (!Number.isInteger(minutes) || minutes < 1) throw new Error('Give the minutes as a whole number, e.g. 90');
    // One window is worked out and written to every exam message of the school, whatever its type
    // or classes.
    const window = demoWindow(clock(), minutes);
    const moved = await db.run(
      'UPDATE school_messages SET exam_date = ?, start_time = ?, end_time = ? WHERE school_id = ?',
      window.day,
      window.start,
      window.end,
      schoolId,
    );
    if (moved.changes === 0) throw new Error(`School ${schoolId} has no exam message.`);
    return `${moved.changes} exam window(s) of school ${schoolId} open today from ${window.start} to ${window.end}.`;
  },

  'release-results': async (db, clock, args) => {
    const schoolId = Number(args[0]);
    if (!Number.isInteger(schoolId) || schoolId < 1)
      throw new Error('Name the school by its id, e.g. release-results 1 Zonal');
    // Undefined stands for both levels; "zonal", in capitals or not, becomes "Zonal Level Exam".
    const level = args[1] === undefined ? undefined : RELEASE_LEVELS[args[1].toLowerCase()];
    if (args[1] !== undefined && !level) throw new Error('Name the level as Zonal or National');
    // A null level makes the IS NULL test true, so each exam message of the school is released.
    // PostgreSQL cannot infer the type of a bare parameter there, hence the CAST.
    const released = await db.run(
      'UPDATE school_messages SET result_released = ? WHERE school_id = ? AND (CAST(? AS TEXT) IS NULL OR type = ?)',
      localDateTime(clock()),
      schoolId,
      level ?? null,
      level ?? null,
    );
    if (released.changes === 0) throw new Error(`School ${schoolId} has no such exam message.`);
    // Released anew: the figures are fixed again from the attempts as they stand now.
    const exams = { 'Zonal Level Exam': [SCHOOL_EXAM], 'National Level Exam': [NATIONAL_EXAM] };
    // The keys of exams must equal the values of RELEASE_LEVELS: the cast hides a mismatch from
    // the compiler, and the list of exams would then be undefined.
    await unfixResults(db, schoolId, level ? exams[level as keyof typeof exams] : [SCHOOL_EXAM, NATIONAL_EXAM]);
    return `Results of ${released.changes} exam message(s) of school ${schoolId} are released as of now.`;
  },
};

async function addOrganiserCommand(db: Db, args: string[]): Promise<string> {
  const [name, flag, school] = args;
  // A leading -- means the name was forgotten: add-organiser --school 1 would otherwise make an
  // organiser called "--school".
  if (!name || name.startsWith('--') || name.length > 100) {
    throw new Error('Name the organiser, e.g. add-organiser "Zonal desk" --school 1');
  }
  // Null stands for every school and is kept only when no flag is given; a wrong flag, or one
  // without an id, is refused rather than widened to all schools.
  let schoolId: number | null = null;
  if (flag !== undefined) {
    schoolId = Number(school);
    if (flag !== '--school' || !Number.isInteger(schoolId) || schoolId < 1)
      throw new Error('Name the school as --school <id>');
    if (!(await db.get('SELECT 1 FROM schools WHERE school_id = ?', schoolId)))
      throw new Error(`No school ${schoolId}.`);
  }
  const password = newOrganiserPassword();
  await addOrganiser(db, name, schoolId, password);
  const sees = schoolId === null ? 'every school' : `school ${schoolId}`;
  // Printed once, to the operator's terminal; the database keeps only its hash.
  return `Organiser "${name}" (sees ${sees}) can log in at /organiser/ with the password: ${password}`;
}

/**
 * Keys are lower case to match the lowered argument; values are compared with
 * school_messages.type, so they must be spelled as stored there.
 */
const RELEASE_LEVELS: Record<string, string> = { zonal: 'Zonal Level Exam', national: 'National Level Exam' };

/**
 * The name in the SQL is half of the row's key: another spelling would make a separate row and
 * leave the present one unchanged.
 */
async function setSwitch(db: Db, platform: number, value: string): Promise<void> {
  await db.run(
    `INSERT INTO master_control (name, platform_id, value) VALUES ('IsUnderMaintanance', ?, ?)
     ON CONFLICT(name, platform_id) DO UPDATE SET value = excluded.value`,
    platform,
    value,
  );
}
