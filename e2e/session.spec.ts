import { expect, expectCleanConsole, loginAs, snap, test, toast } from './fixtures';

test('an ended session takes the student back to the PIN, and the answers go out after it', async ({
  page,
  server,
  consoleErrors,
}) => {
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await page.getByRole('button', { name: 'MAT - Practice Test 1' }).click();
  await page.locator('#question-language').selectOption({ label: 'English' });
  await page.getByRole('button', { name: 'Start Test' }).click();
  const option = (n: number) => page.locator('.option').nth(n - 1);
  const answered = () =>
    (
      server.db
        .prepare(
          `SELECT a.position, a.selected_option AS selected FROM attempt_answers a JOIN attempts t ON t.attempt_id = a.attempt_id
            WHERE t.student_id = 1001 AND a.selected_option IS NOT NULL ORDER BY a.position`,
        )
        .all() as { position: number; selected: number }[]
    ).map((row) => `${row.position}:${row.selected}`);

  await option(2).click();
  await expect.poll(answered).toEqual(['1:2']);

  // The server ends the session (a new PIN elsewhere, or its time): the next save is refused.
  server.db.prepare('DELETE FROM sessions WHERE student_id = 1001').run();
  await page.getByRole('button', { name: 'next question' }).click();
  await option(3).click();
  await expect(toast(page, 'Your session has ended. Please enter your PIN again.')).toBeVisible();
  await expect(page.getByLabel('Please provide PIN :')).toBeVisible();
  await expect(page.locator('.student-badge')).toHaveText('Aarav Sharma / Class 5');
  await snap(page, '02-session-ended');
  expect(answered()).toEqual(['1:2']);

  await page.getByLabel('Please provide PIN :').fill('1234');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Student Name :')).toBeVisible();
  await expect.poll(answered).toEqual(['1:2', '2:3']);
  // The browser itself logs the refused save; the app logs nothing.
  expectCleanConsole(consoleErrors.filter((error) => !error.includes('status of 401 (Unauthorized)')));
});
