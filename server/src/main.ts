import { existsSync } from 'node:fs';
import { buildServer } from './app';
import { systemClock } from './clock';
import { openDemoDatabase } from './demo';
import { serverSettings } from './server-settings';

const settings = serverSettings(process.env);
const db = openDemoDatabase(settings.databasePath, systemClock);
if (!existsSync(settings.wwwDir)) {
  console.warn(`No client build in ${settings.wwwDir}: run "npm run build" first. The API still answers.`);
}
const app = buildServer({
  db,
  clock: systemClock,
  logger: settings.log,
  wwwDir: settings.wwwDir,
  gateway: settings.gateway,
});

app
  .listen({ port: settings.port, host: settings.host })
  .then((address) => console.log(`Olympiad server on ${address} (database ${settings.databasePath})`))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
