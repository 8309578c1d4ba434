import { systemClock } from './clock';
import { openDemoDatabase } from './demo';
import { readOutbox } from './sms-outbox';
import { serverSettings } from './server-settings';
import { runOperatorCommand } from './operator-commands';
import { resetDemoData } from './demo/reset';

const settings = serverSettings(process.env);
const [command, ...args] = process.argv.slice(2);

const db = openDemoDatabase(settings.databasePath, systemClock);
try {
  if (command === 'reset') {
    resetDemoData(db, systemClock);
    console.log(`Demo data written anew to ${settings.databasePath}.`);
  } else if (command === 'outbox') {
    const entries = readOutbox(db, systemClock);
    if (entries.length === 0) console.log('The SMS outbox is empty.');
    for (const entry of entries) console.log(`${entry.created_at}  to ${entry.mobile}: ${entry.body}`);
  } else {
    console.log(runOperatorCommand(db, systemClock, command, args));
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  db.close();
}
