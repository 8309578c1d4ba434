/*
 * Double-clicks the buttons that must act once and checks that one request, and one visible
 * result, came of it. Each test starts a request counter before the page can send anything,
 * performs the double tap, waits for the outcome on screen and only then reads the count. Where a
 * second action could show itself elsewhere, the outbox, the open modals or the checkouts are
 * counted as well.
 */
import type { Page } from '@playwright/test';
import { readOutbox } from '../server/src/accounts/sms-outbox';
import { expect, expectCleanConsole, loginAs, openPracticeTest, test } from './fixtures';

/** Every request to the API path so far, counted as it goes out. */
function countRequests(page: Page, path: string) {
  // The count lives in this closure and the returned function reads it at that moment, so it can
  // be asked after the taps. Only the end of the path is compared, so query parameters do not
  // matter, and a request counts even if it fails or is never answered.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) count++;
  });
  return () => count;
}
/**
 * Ionic marks a modal that is not being shown with `overlay-hidden`; leaving those out counts only
 * the screens actually open.
 */
const screens = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

test('a double tap on Register registers once', async ({ page, server, consoleErrors }) => {
  const registrations = countRequests(page, '/APIStudents/PostTblStudent');
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByLabel('Student Full Name :').fill('Isha Rao');
  await page.getByLabel('Class :').selectOption({ label: 'Class 6' });
  await page.getByLabel('Mobile :').fill('9988776655');
  // `dblclick` sends both clicks without waiting for the app in between, so the second can land
  // while the first registration is still on its way.
  await page.getByRole('button', { name: 'Register', exact: true }).dblclick();
  await expect(page.getByText('successfully created.')).toBeVisible();
  expect(registrations()).toBe(1);
  // One request could still produce two messages, so the SMS side is counted separately.
  expect(await readOutbox(server.db)).toHaveLength(1);
  expectCleanConsole(consoleErrors);
});

test('a double tap on Login, with the next screen slow to load, opens it once', async ({
  page,
  server,
  consoleErrors,
}) => {
  const logins = countRequests(page, '/APIStudents/LoginStudent');
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Mobile No. / Student ID :').fill('9876543210');
  // The scripts loaded from now on (the student list's among them) take over a second.
  await page.route('**/*.js', async (route) => {
    // The delay stretches the gap between the tap and the next screen, which is when a second tap
    // could open it again. The route is added only now so that the start page and the login screen
    // load at normal speed.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await login.dblclick();
  // The wait shows: the busy overlay while the next screen's code loads.
  await expect(page.locator('ion-loading').first()).toBeVisible();
  await expect(page.getByText('Select Student :')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(logins()).toBe(1);
  // One login request does not rule out a list opened twice over, so the open screens are counted
  // too. The busy overlay has gone by then, so loading has finished.
  await expect(screens(page)).toHaveCount(1);
  expectCleanConsole(consoleErrors);
});

test('a double tap on "Yes, Send PIN" sends one PIN', async ({ page, server, consoleErrors }) => {
  const reminders = countRequests(page, '/APILogins/ForgotPin');
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Mobile No. / Student ID :').fill('1004');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Meera Iyer / Class 7' }).click();
  await page.getByRole('button', { name: 'Click here' }).click();
  await page.getByRole('button', { name: 'Yes, Send PIN' }).dblclick();
  await expect(page.getByText('PIN has been sent through')).toBeVisible();
  expect(reminders()).toBe(1);
  // A second PIN would show here as a second message to the same student.
  expect(await readOutbox(server.db)).toHaveLength(1);
  expectCleanConsole(consoleErrors);
});

test('a double tap on Pay opens one checkout', async ({ page, server, consoleErrors }) => {
  const transactions = countRequests(page, '/APITransactions/GetTransactionId');
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await page.getByRole('button', { name: 'Pay For Olympiad' }).click();
  const subscription = page.locator('subscription');
  await subscription.locator('.subject-row', { hasText: 'English' }).getByRole('checkbox').check();
  // The button is found by its amount, so the double tap waits until the chosen subject makes the
  // total read 150.
  await subscription.getByRole('button', { name: 'Pay ₹ 150 /- here on App' }).dblclick();
  await expect(page.locator('app-sandbox-checkout').getByText('Sandbox checkout')).toBeVisible();
  // A count of one is already true when the first checkout appears. The pause gives a second one
  // time to turn up before both counts are taken.
  await page.waitForTimeout(500);
  await expect(page.locator('app-sandbox-checkout')).toHaveCount(1);
  expect(transactions()).toBe(1);
  expectCleanConsole(consoleErrors);
});

test('a double tap on Submit submits once', async ({ page, server, consoleErrors }) => {
  // Dialogs are accepted for the whole test, since an unanswered one would block the page and the
  // submission with it.
  page.on('dialog', (dialog) => void dialog.accept());
  const submissions = countRequests(page, '/APIScheduleTests/SubmitTest');
  await openPracticeTest(page, server);
  // Start is double-tapped as well, and the test must still open normally, with an option to
  // choose and a Submit button.
  await page.getByRole('button', { name: 'Start Test' }).dblclick();
  await page.locator('.option').first().click();
  await page.getByRole('button', { name: 'Submit' }).dblclick();
  await expect(page.getByRole('button', { name: 'Review Test' })).toBeVisible();
  // The review button appears after the first submission, so a late second request gets half a
  // second to be counted.
  await page.waitForTimeout(500);
  expect(submissions()).toBe(1);
  expectCleanConsole(consoleErrors);
});
