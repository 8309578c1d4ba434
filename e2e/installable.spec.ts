import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { openDemoDatabase } from '../server/src/demo';
import { expect, expectCleanConsole, snap, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('the app installs, opens offline and takes what changed at the next online start', async ({
  page,
  context,
  consoleErrors,
}) => {
  // A build of its own: this journey edits its settings.json.
  const www = join(mkdtempSync(join(tmpdir(), 'olympiad-www-')), 'www');
  cpSync('www', www, { recursive: true });
  const clock = () => new Date();
  const db = await openDemoDatabase(':memory:', clock);
  let app = buildServer({ db, clock, wwwDir: www });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const port = Number(new URL(url).port);
  try {
    await page.goto(url);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    const manifest = await (await page.request.get(`${url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', scope: '/' });
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await page.request.get(`${url}/${icon.src}`);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
    }

    // Registered once the app is stable; the shell is fetched, then a reload is under its control.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text())).toContain('NORMAL');
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).some((name) => name.includes('shell'))))
      .toBe(true);
    // Chromium has nothing against installing it (a test browser's profile is always a private one).
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

    // No server to be reached: the app's own start page, saying there is no connection.
    await app.close();
    await page.reload();
    await expect(page.getByText('There is no connection.', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await snap(page, '01-offline');
    // The server is back, now under maintenance: the start page asks again and shows it.
    await db.run("UPDATE master_control SET value = '24 Dec 2026, 6 PM' WHERE name = 'IsUnderMaintanance'");
    app = buildServer({ db, clock, wwwDir: www });
    await app.listen({ port, host: '127.0.0.1' });
    await expect(page.getByText('Kindly note that the App is under maintenance.', { exact: false })).toBeVisible();

    // An installer's edit of settings.json is read at the next online start; offline, the copy kept.
    const settingsFile = join(www, 'settings.json');
    const edited = { ...JSON.parse(readFileSync(settingsFile, 'utf8')), supportEmail: 'help@school.example' };
    writeFileSync(settingsFile, JSON.stringify(edited));
    await page.reload();
    const support = () => page.evaluate(async () => (await (await fetch('settings.json')).json()).supportEmail);
    expect(await support()).toBe('help@school.example');
    // Without the server, the copy the service worker kept.
    await app.close();
    expect(await support()).toBe('help@school.example');
    // The browser reports the requests that failed offline; the app itself logs nothing else.
    expectCleanConsole(
      consoleErrors.filter((line) => !/status of 504|ERR_CONNECTION_REFUSED|Failed to fetch/.test(line)),
    );
  } finally {
    await app.close();
    await db.close();
    rmSync(join(www, '..'), { recursive: true, force: true });
  }
});
