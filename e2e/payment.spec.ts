/*
 * Takes students through the subscription dialog and its two ways to pay, the sandbox checkout in
 * the app and the link to the website. Success is judged by the paid mark beside a subject on the
 * exam home, and in the last test also by the rows in the database. The tests cover a success, a
 * cancelled and a failed payment, a student who must first choose a school, and a payment whose
 * recording request is lost and made up for after a reload. Each test logs in by itself and ends
 * with a check of the browser console.
 */
import type { Page } from '@playwright/test';
import { expect, expectCleanConsole, loginAs, snap, test, toast } from './fixtures';

/**
 * Scoping to this element matters because the checkout sheet has a Cancel button as well.
 */
const subscription = (page: Page) => page.locator('subscription');
/**
 * `hasText` matches part of the text and ignores case, so the subject has to pick out a single
 * row; Playwright refuses to act on two matches.
 */
const tick = (page: Page, subject: string) =>
  subscription(page).locator('.subject-row', { hasText: subject }).getByRole('checkbox');

/**
 * Expects the exam home to be showing, for a student who already has a school; without one the
 * school choice comes first, so that test does not use this helper.
 */
async function openSubscription(page: Page) {
  await page.getByRole('button', { name: 'Pay For Olympiad' }).click();
  await expect(subscription(page).getByText('Subscribe to:')).toBeVisible();
}

test('a student pays for two subjects through the sandbox checkout', async ({ page, server, consoleErrors }) => {
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await openSubscription(page);
  // Mathematics is already paid: its box is ticked but locked and adds nothing, hence the amount
  // of 0 before anything else is chosen.
  await expect(tick(page, 'Mathematics')).toBeChecked();
  await expect(tick(page, 'Mathematics')).toBeDisabled();
  await expect(subscription(page).getByRole('button', { name: 'Pay ₹ 0 /- on website' })).toBeVisible();
  await tick(page, 'English').check();
  await tick(page, 'General Knowledge').check();
  // Two new subjects at 150 each make 300 in the app; the website button asks 240 for the same
  // two, or 120 each.
  const payHere = subscription(page).getByRole('button', { name: 'Pay ₹ 300 /- here on App' });
  await expect(payHere).toBeVisible();
  await expect(subscription(page).getByRole('button', { name: 'Pay ₹ 240 /- on website' })).toBeVisible();
  await snap(page, '06-subscription');

  await payHere.click();
  const sheet = page.locator('app-sandbox-checkout');
  await expect(sheet.getByText('Sandbox checkout')).toBeVisible();
  await expect(sheet.getByText('₹ 300.0')).toBeVisible();
  await expect(sheet.getByText('Aarav Sharma')).toBeVisible();
  await snap(page, '06-sandbox-checkout');
  // The exact match is needed because names otherwise match by part and without regard to case, so
  // "Pay" would also find "Fail payment".
  await sheet.getByRole('button', { name: 'Pay', exact: true }).click();

  const confirmation = page.locator('app-paymentconfirmation');
  await expect(confirmation.getByText('Congratulations!')).toBeVisible();
  await expect(confirmation.getByText("You have successfully registered for Zarvo's Olympiad Exams.")).toBeVisible();
  await snap(page, '06-confirmation');
  await confirmation.getByRole('button', { name: 'OK, LETS TRY MOCK-TESTS' }).click();
  for (const subject of ['English', 'General Knowledge']) {
    await expect(page.locator('examhome').getByRole('button', { name: subject }).getByLabel('paid')).toBeVisible();
  }
  // Sanskrit was not bought, so it shows that the mark is set per subject and not for the whole
  // list.
  await expect(page.locator('examhome').getByRole('button', { name: 'Sanskrit' }).getByLabel('paid')).toHaveCount(0);
  expectCleanConsole(consoleErrors);
});

test('a failed and a cancelled payment', async ({ page, server, consoleErrors }) => {
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await openSubscription(page);
  await tick(page, 'Sanskrit').check();
  // The amount is part of the button's name, so finding this button again after the cancel also
  // proves that the choice still adds up to 150.
  const payHere = subscription(page).getByRole('button', { name: 'Pay ₹ 150 /- here on App' });
  await payHere.click();
  const sheet = page.locator('app-sandbox-checkout');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(toast(page, 'Payment cancelled.')).toBeVisible();
  // A cancel has to leave the dialog usable: no loading overlay in the way, and the subject still
  // ticked for the second attempt.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(tick(page, 'Sanskrit')).toBeChecked();
  await expect(payHere).toBeVisible();

  await payHere.click();
  // Unlike a cancel, a failure leads to the confirmation screen, with its failure text. The
  // missing paid mark afterwards shows that nothing was credited.
  await sheet.getByRole('button', { name: 'Fail payment' }).click();
  const confirmation = page.locator('app-paymentconfirmation');
  await expect(confirmation.getByText('Sorry to Say!')).toBeVisible();
  await expect(confirmation.getByText('Sorry Transaction failed, try after some time.')).toBeVisible();
  await confirmation.getByRole('button', { name: 'Lets Try Again!' }).click();
  await expect(page.locator('examhome').getByRole('button', { name: 'Sanskrit' }).getByLabel('paid')).toHaveCount(0);
  expectCleanConsole(consoleErrors);
});

test('the website way copies the address; a student without a school picks one first', async ({
  page,
  server,
  consoleErrors,
}) => {
  // The read permission is for the test itself, which reads the clipboard back further down.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Messages are collected as they come, because an open alert blocks the page and has to be
  // accepted at once.
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await loginAs(page, server, '9876543210', 'Kabir Sharma / Class 8', '3456');
  // Takes the first match, as a click fails when several buttons fit the name.
  await page.getByRole('button', { name: 'Pay For Olympiad' }).first().click();
  const choice = page.locator('payforolympaid');
  await choice.getByRole('button', { name: 'Go Next' }).click();
  await expect(toast(page, 'Please select State, District & School Name properly')).toBeVisible();
  // `selectOption` waits until the wanted option exists, so a list filled in late needs no wait of
  // its own.
  await choice.getByLabel('State :').selectOption({ label: 'Maharashtra' });
  await choice.getByLabel('District :').selectOption({ label: 'Pune' });
  await choice.getByRole('option', { name: 'Sunrise Public School' }).click();
  await expect(choice.locator('.picked-name')).toHaveText('Sunrise Public School');
  await snap(page, '06-school-choice');
  await choice.getByRole('button', { name: 'Go Next' }).click();
  await expect(subscription(page).getByText('Sunrise Public School')).toBeVisible();

  // No subject is ticked, so the amount is 0; the website way is open all the same.
  await subscription(page).getByRole('button', { name: 'Pay ₹ 0 /- on website' }).click();
  const website = page.locator('app-website-redirect');
  await expect(website.getByRole('heading', { name: 'Pay for Subscriptions' })).toBeVisible();
  await expect(website.getByText('School Name :')).toBeVisible();
  await snap(page, '06-website');
  await website.getByRole('button', { name: 'Click here to copy the link' }).click();
  // Comparing the whole list also proves that just one alert appeared. Polling is needed because
  // the dialog event can arrive after the click has returned.
  await expect.poll(() => alerts).toEqual(['Link Copied!']);
  // The demo's website address is relative: resolved against the page, on whatever port it runs.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/website/`);
  await website.getByRole('button', { name: 'Go Back' }).click();
  await expect(subscription(page).getByText('Subscribe to:')).toBeVisible();
  await subscription(page).getByRole('button', { name: 'Cancel' }).click();
  // The school was kept although the student cancelled without paying.
  await expect(page.locator('examhome').getByText('Sunrise Public School')).toBeVisible();
  expectCleanConsole(consoleErrors);
});

test('a payment whose recording was cut off is recorded at the next start', async ({ page, server, consoleErrors }) => {
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await openSubscription(page);
  await tick(page, 'English').check();
  let cutOff = 0;
  // Aborting here lets the checkout succeed while its recording never reaches the server.
  await page.route('**/InsertTransactionDetails**', (route) => {
    cutOff++;
    return route.abort();
  });
  await subscription(page).getByRole('button', { name: 'Pay ₹ 150 /- here on App' }).click();
  await page.locator('app-sandbox-checkout').getByRole('button', { name: 'Pay', exact: true }).click();
  // Waits until at least one attempt has been cut off; otherwise the reload could come before the
  // app had tried to record anything. Further attempts are allowed.
  await expect.poll(() => cutOff).toBeGreaterThan(0);
  // The block is lifted before the reload, so that the repeated recording can get through. Errors
  // from handlers still running are ignored and do not fail the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // The app is closed before the recording got through, and opened again.
  await page.reload();
  // The total takes in the subscriptions the student already had; the same payment recorded in two
  // rows would push it past 3.
  await expect
    .poll(() => server.db.get('SELECT COUNT(*) AS n FROM subscriptions WHERE student_id = 1001'))
    .toEqual({ n: 3 });
  // The student comes back to the exam home without the PIN, the subject paid.
  await expect(page.locator('examhome').getByRole('button', { name: 'English' }).getByLabel('paid')).toBeVisible();
  // The request layer logs the aborted requests as console errors; nothing else may show.
  expectCleanConsole(consoleErrors.filter((line) => !line.includes('ERR_FAILED')));
});
