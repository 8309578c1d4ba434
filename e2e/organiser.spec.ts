/*
 * Follows one zonal Mathematics exam from both sides at once. Two students answer on pages of
 * their own, while the organiser's page, opened with a password printed by an operator command,
 * must show their rows and counts changing without a reload. The helpers add the second student,
 * bring a student to the first question and imitate an absence. Order matters: the counts are read
 * before anyone starts, and most later expectations are differences from those numbers.
 */
import type { Browser, Page } from '@playwright/test';
import { runOperatorCommand } from '../server/src/operator/operator-commands';
import type { LocalServer } from './fixtures';
import { expect, expectAccessible, keepServerTime, loginAs, snap, test } from './fixtures';

/** A second pupil of Aarav's class and school, on the same phone number, with Mathematics paid. */
async function addIshaan(server: LocalServer): Promise<void> {
  // The row is copied from student 1001, so both students share the mobile number and the PIN
  // hash. That is why sitting can log either of them in with the same number and PIN and tell them
  // apart by the name on the button.
  await server.db.run(
    `INSERT INTO students (student_id, name, class_id, school_id, mobile, pin_hash, created_at)
       SELECT 1099, 'Ishaan Rao', class_id, school_id, mobile, pin_hash, created_at FROM students WHERE student_id = 1001`,
  );
  await server.db.run(
    "INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (1099, 1, 'T-1099-1', '2026-12-01T09:00:00')",
  );
}

/** A student at the first question of the zonal Mathematics exam, in a browser context of its own. */
async function sitting(browser: Browser, server: LocalServer, student: string): Promise<Page> {
  // A context has its own cookies and storage, so the two students and the organiser can be logged
  // in at the same time. Whoever calls sitting closes the context, as the test does at its end.
  const context = await browser.newContext();
  const page = await context.newPage();
  await keepServerTime(page, server);
  // Playwright dismisses a dialog by itself when no handler is registered. This one answers OK, so
  // a question asked before submitting does not stop the submission.
  page.on('dialog', (dialog) => void dialog.accept());
  await loginAs(page, server, '9876543210', student, '1234');
  await page.getByRole('button', { name: 'Zonal Level Exam' }).click();
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await page.locator('#question-language').selectOption({ label: 'English' });
  await page.getByRole('button', { name: 'Start EXAM' }).click();
  await expect(page.getByLabel('time left')).toBeVisible();
  return page;
}

/** The page hidden and shown again, as when the student switches to another app and back. */
async function leaveFor(page: Page, ms: number): Promise<void> {
  // The function runs in the browser and cannot see variables from here, so the state travels as
  // an argument of evaluate.
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((visibility) => {
      // An own property on document hides the browser's read-only one. It must be configurable, or
      // the second call, with another value, would throw.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      // Redefining the property fires no event, so the one a real switch would cause is sent by
      // hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await show('hidden');
  // This waits in real time, and the calls around it add a little. The checks on a 3000 ms absence
  // therefore accept 3 or 4 s.
  await page.waitForTimeout(ms);
  await show('visible');
}

test('an organiser watches two students sit the zonal exam, live', async ({ page, server, browser }) => {
  test.setTimeout(120000);
  await addIshaan(server);
  // The password is cut from the command's output: everything after "password: ", so it has to be
  // the last thing printed.
  const printed = await runOperatorCommand(server.db, server.clock, 'add-organiser', ['Zonal desk', '--school', '1']);
  const password = printed.split('password: ')[1]!;

  await page.goto(`${server.url}/organiser/`);
  await page.getByLabel('Name').fill('Zonal desk');
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong name or password.');
  // The name is not typed again, so the form must have kept it after the refused attempt.
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Today and the coming days')).toBeVisible();
  await expectAccessible(page, '10-organiser-windows');
  await page.getByRole('button', { name: /Zonal Level Exam/ }).click();

  // Both helpers return locators, which look the element up afresh at each try, so an expectation
  // sees live changes. The Mathematics filter keeps the same student's row for another subject
  // from matching.
  const count = (status: string) => page.locator(`.count[data-status="${status}"] .number`);
  const row = (id: number) => page.locator(`tr[data-student="${id}"]`).filter({ hasText: 'Mathematics' });
  await expect(row(1001).locator('.status')).toHaveText('not started');
  // innerText reads once, without retrying for a value. The status check above makes sure the
  // table is filled first.
  const notStarted = Number(await count('not started').innerText());
  const submitted = Number(await count('submitted').innerText());

  const aarav = await sitting(browser, server, 'Aarav Sharma / Class 5');
  const ishaan = await sitting(browser, server, 'Ishaan Rao / Class 5');
  await aarav.locator('.option').first().click();
  await ishaan.locator('.option').nth(1).click();
  await ishaan.getByRole('button', { name: 'next question' }).click();
  await ishaan.locator('.option').nth(2).click();
  // Within 5 s of the saves, without a reload.
  await expect(row(1001).locator('.answered')).toHaveText('1 / 10', { timeout: 5000 });
  await expect(row(1099).locator('.answered')).toHaveText('2 / 10', { timeout: 5000 });
  // This number is absolute, so nobody else may be in progress. The others are relative: 12 not
  // started before must read 10 now.
  await expect(count('in progress')).toHaveText('2');
  await expect(count('not started')).toHaveText(String(notStarted - 2));

  // Aarav leaves the app for 3 s: he is told calmly, the organiser sees one time away of about 3 s.
  await leaveFor(aarav, 3000);
  // In a line of the question view, where a toast would cover the countdown and Submit.
  await expect(
    aarav.getByRole('status').filter({ hasText: /You left the test for [34] s\. The time kept running\./ }),
  ).toBeVisible();
  await expect(aarav.locator('#toast-container .toast-message')).toHaveCount(0);
  await expect(row(1001).locator('.away')).toContainText(/1× · [34] s/, { timeout: 5000 });
  // A glance at the notification shade is no absence.
  await leaveFor(ishaan, 300);
  // Ishaan is still on his second question, so this changes an answer and adds none: the count
  // stays at 2.
  await ishaan.locator('.option').nth(3).click();
  await expect(row(1099).locator('.answered')).toHaveText('2 / 10', { timeout: 5000 });
  await expect(row(1099).locator('.away')).toHaveText('–');
  await expect(ishaan.getByRole('status').filter({ hasText: 'You left the test' })).toHaveCount(0);

  await aarav.getByRole('button', { name: 'Back' }).click();
  await expect(aarav.getByText('Status: Exam submitted')).toBeVisible();
  await expect(row(1001).locator('.status')).toHaveText('submitted', { timeout: 5000 });
  // Ishaan has not submitted, so the count grows by one: 3 before gives 4.
  await expect(count('submitted')).toHaveText(String(submitted + 1));
  await snap(page, '10-organiser-window');

  // Clicking a count narrows the table to that status, so the number of rows must equal the count.
  await page.locator('.count[data-status="submitted"]').click();
  await expect(page.locator('tbody tr')).toHaveCount(submitted + 1);
  await expect(page.locator('tbody tr .status').filter({ hasNotText: 'submitted' })).toHaveCount(0);
  // Listening starts before the click, or the event could pass unnoticed. It is not awaited here,
  // as that would block the click which causes it.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Download CSV' }).click();
  const csv = await (await download).createReadStream();
  const text = await new Promise<string>((resolve) => {
    let all = '';
    csv.on('data', (chunk) => (all += chunk));
    csv.on('end', () => resolve(all));
  });
  expect(text.split('\r\n')).toContainEqual(
    expect.stringMatching(/^1001,"Aarav Sharma","Class 5","Mathematics","submitted",/),
  );
  // Lines that do not begin with a digit are left out, such as the empty piece after a final line
  // break. The file holds as many students as the filtered table.
  expect(text.split('\r\n').filter((line) => /^\d/.test(line))).toHaveLength(submitted + 1);

  // On the phone, where the rows are cards, the sort is a picker; each row's times carry their day.
  await page.getByLabel('Sort by').selectOption({ label: 'Submitted at' });
  // The button is named after the current direction, so after the click it has to be found as
  // "Descending".
  await page.getByRole('button', { name: 'Ascending' }).click();
  await expect(page.getByRole('button', { name: 'Descending' })).toHaveAttribute('aria-pressed', 'true');
  await expect(row(1001).locator('td[data-title="Submitted at"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  await page.setViewportSize({ width: 1280, height: 800 });
  await snap(page, '10-organiser-window-desktop');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await aarav.context().close();
  await ishaan.context().close();
});
