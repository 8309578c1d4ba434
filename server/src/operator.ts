/*
 * Runs one operator command from the command line and sets exit code 1 if it fails. Restore is
 * handled before any database is opened; the other commands work on the opened database, which is
 * closed whatever the outcome. Names not handled here go on to runOperatorCommand, which also
 * answers a missing or unknown one with the usage text.
 */
import { systemClock } from './clock';
import { isOwnOlympiad, openServiceDatabase } from './demo/own-olympiad';
import { readOutbox } from './accounts/sms-outbox';
import { serverSettings } from './server-settings';
import { runOperatorCommand } from './operator/operator-commands';
import { resetDemoData } from './demo/reset';
import { backupDatabase, restoreDatabase } from './operator/backups';

const settings = serverSettings(process.env);
const [command, ...args] = process.argv.slice(2);

// One command a run: the database is opened, changed and closed again.
async function main(): Promise<void> {
  // A restore goes into an empty database: it is not opened (and so not made) first.
  if (command === 'restore') {
    try {
      if (args.length !== 1) throw new Error('Name the backup file, e.g. restore backups/exam-day.db');
      console.log(await restoreDatabase(settings.database, args[0]));
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      // Only the exit code is set: process.exit here could cut off output still being written.
      process.exitCode = 1;
    }
    return;
  }
  const db = await openServiceDatabase(settings.database, systemClock, settings.demo);
  try {
    if (command === 'reset') {
      // Checked before anything is written, since the reset replaces the data.
      if (await isOwnOlympiad(db)) {
        throw new Error(
          "This database is an olympiad's own: reset would put the demo's data in its place. Nothing was changed.",
        );
      }
      await resetDemoData(db, settings.database, systemClock);
      console.log(`Demo data written anew to ${settings.databaseLabel}.`);
    } else if (command === 'backup') {
      if (args.length !== 1) throw new Error('Name a new file for the backup, e.g. backup backups/exam-day.db');
      console.log(await backupDatabase(db, settings.database, args[0]));
      // A backup changes nothing, so it skips the announcement below; the finally block still
      // closes the database.
      return;
    } else if (command === 'outbox') {
      const entries = await readOutbox(db, systemClock);
      if (entries.length === 0) console.log('The SMS outbox is empty.');
      for (const entry of entries) console.log(`${entry.created_at}  to ${entry.mobile}: ${entry.body}`);
    } else {
      console.log(await runOperatorCommand(db, systemClock, command, args));
    }
    // The servers' processes drop what they keep of the data (the questions' texts).
    await db.announceChange();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    // process.exit here would skip the closing in finally.
    process.exitCode = 1;
  } finally {
    await db.close();
  }
}

void main();
