/*
 * Opens the app in a browser against a test server and checks which screen the start-up leads to:
 * the entry page, the maintenance notice, the update notice or the settings error. The state is
 * prepared first, through operator commands on the server's database or a routed response, and the
 * page is opened after that, so the first load already meets it. The back-button test goes one
 * step further, to the login screen.
 */
import { runOperatorCommand } from '../server/src/operator/operator-commands';
import { expect, expectCleanConsole, snap, test } from './fixtures';

test.describe('start-up gate', () => {
  test('shows Register and Login, and the foot lines', async ({ page, server, consoleErrors }) => {
    await page.goto(server.url);
    await expect(page.getByText('New Users')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    await expect(page.getByText('Existing Users')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    for (const line of ['The world of', 'Futuristic Digital', 'Learning Platform']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    await snap(page, '01-start-up');
    expectCleanConsole(consoleErrors);
  });

  test('shows the maintenance notice that the operator switched on', async ({ page, server, consoleErrors }) => {
    await runOperatorCommand(server.db, server.clock, 'maintenance', ['on', '24 Dec 2026, 6 PM']);
    await runOperatorCommand(server.db, server.clock, 'version', ['200']);
    await page.goto(server.url);
    await expect(
      page.getByText(
        'Kindly note that the App is under maintenance. It is expected to be complete by 24 Dec 2026, 6 PM. Thank you for your Support.',
      ),
    ).toBeVisible();
    // A count of 0 also holds on a page still loading, so these two checks mean something only
    // after the notice was seen. The version is set as well, yet the maintenance text must stand
    // alone.
    await expect(page.getByText('A new version of app has been released.', { exact: false })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Register' })).toHaveCount(0);
    await snap(page, '01-maintenance');
    expectCleanConsole(consoleErrors);
  });

  test('shows the update notice for a current version of 111', async ({ page, server, consoleErrors }) => {
    await runOperatorCommand(server.db, server.clock, 'version', ['111']);
    await page.goto(server.url);
    await expect(
      page.getByText(
        'A new version of app has been released. You are humbly requested to kindly update the app from Play store.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
    await snap(page, '01-update');
    expectCleanConsole(consoleErrors);
  });

  test('the back button asks to close the app; "no" keeps the screen', async ({ page, server, consoleErrors }) => {
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Mobile No. / Student ID :')).toBeVisible();
    const questions: string[] = [];
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      // Dismissing is the "no". Once a listener is attached, a dialog left unanswered would block
      // the page.
      void dialog.dismiss();
    });
    await page.keyboard.press('Escape');
    // Escape and the `backbutton` event are two ways back, and each must ask once: hence the same
    // question twice.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => questions).toEqual(['Do you want to close app?', 'Do you want to close app?']);
    await expect(page.getByText('Mobile No. / Student ID :')).toBeVisible();
    expectCleanConsole(consoleErrors);
  });

  test('a missing settings file is named on the screen', async ({ page, server }) => {
    // Chromium logs a 404 as a console error, so a clean-console check would fail here.
    await page.route('**/settings.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await page.goto(server.url);
    await expect(page.getByText('The app cannot start')).toBeVisible();
    await expect(page.getByText('The settings file settings.json is missing (HTTP 404).')).toBeVisible();
    await snap(page, '01-settings-missing');
  });
});
