/*
 * Checks when a student has to enter the PIN again and when not: after the server ended the
 * session, after a reload, on a first start, and after a stranger's guesses. The tests drive the
 * app and reach behind it through the server's database, either ending the session directly or
 * sending requests to a second server on the same data. Answers given around an interruption are
 * followed in attempt_answers or on the reopened summary.
 */
import { buildServer } from '../server/src/app';
import { endSessions } from '../server/src/sessions/sessions';
import { expect, expectCleanConsole, loginAs, openPracticeTest, snap, test, toast } from './fixtures';

test('an ended session takes the student back to the PIN, and the answers go out after it', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openPracticeTest(page, server);
  await page.getByRole('button', { name: 'Start Test' }).click();
  const option = (n: number) => page.locator('.option').nth(n - 1);
  // Gives the stored answers as "position:option" in order of position: "1:2" is option 2 on
  // question 1. Rows without a chosen option are left out. It is a function so that expect.poll
  // can repeat the query until a save has arrived.
  const answered = async () =>
    (
      (await server.db
        .all(`SELECT a.position, a.selected_option AS selected FROM attempt_answers a JOIN attempts t ON t.attempt_id = a.attempt_id
            WHERE t.student_id = 1001 AND a.selected_option IS NOT NULL ORDER BY a.position`)) as {
        position: number;
        selected: number;
      }[]
    ).map((row) => `${row.position}:${row.selected}`);

  await option(2).click();
  // The first answer must be stored before the session ends. Otherwise its own save could be the
  // one refused, and the later comparison would prove nothing.
  await expect.poll(answered).toEqual(['1:2']);

  // The server ends the session as a new PIN set elsewhere does: the next save is refused.
  await endSessions(server.db, 1001);
  await page.getByRole('button', { name: 'next question' }).click();
  await option(3).click();
  await expect(toast(page, 'Your session has ended. Please enter your PIN again.')).toBeVisible();
  await expect(page.getByLabel('Please provide PIN :')).toBeVisible();
  // The app still knows which student was sitting the test, so the PIN is enough and no mobile
  // number is asked for.
  await expect(page.locator('.student-badge')).toHaveText('Aarav Sharma / Class 5');
  await snap(page, '02-session-ended');
  // A single read is enough: the PIN screen shows that the refusal has been dealt with. The answer
  // to question 2 must not have been stored under the ended session.
  expect(await answered()).toEqual(['1:2']);

  await page.getByLabel('Please provide PIN :').fill('1234');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Student Name :')).toBeVisible();
  // Nothing is clicked after the login, so the refused answer has to go out by itself.
  await expect.poll(answered).toEqual(['1:2', '2:3']);
  // The browser itself logs the refused save; the app logs nothing.
  expectCleanConsole(consoleErrors.filter((error) => !error.includes('status of 401 (Unauthorized)')));
});

test('a reload in the middle of a test returns the student to its summary, without the PIN', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openPracticeTest(page, server);
  await page.getByRole('button', { name: 'Start Test' }).click();
  await page.locator('.option').nth(1).click();
  // The button's name says that the answer is saved. Without this wait the reload could overtake
  // the save.
  await expect(page.getByRole('button', { name: /^Question 1, answered, saved/ })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Resume Test' })).toBeVisible();
  await expect(page.locator('.summary-line', { hasText: 'Questions attempted' })).toContainText('1');
  // A count of zero would also hold on a page still loading, so it is checked after the Resume
  // button has appeared.
  await expect(page.getByLabel('Please provide PIN :')).toHaveCount(0);
  await snap(page, '04-summary-after-restart');
  await page.locator('#question-language').selectOption({ label: 'English' });
  await page.getByRole('button', { name: 'Resume Test' }).click();
  await expect(page.locator('.option').nth(1)).toHaveAttribute('aria-checked', 'true');

  // Back to the list and the exam home: a reload now opens the exam home.
  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('examhome').getByText('Student Name :')).toBeVisible();
  // Zero elements means that the list page has been removed, not merely hidden beneath the exam
  // home.
  await expect(page.locator('examsubject-page')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('examhome').getByRole('button', { name: 'Mathematics' })).toBeVisible();
  await expect(page.locator('examsubject-page')).toHaveCount(0);
  expectCleanConsole(consoleErrors);
});

test('a fresh install starts at the start page', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a stranger’s wrong PINs and new PINs from elsewhere lock this phone out of nothing and end no session', async ({
  page,
  server,
  consoleErrors,
}) => {
  await loginAs(page, server, '1004', 'Meera Iyer / Class 7', '4567');
  // Someone else, at another address, guesses five times and asks for three new PINs.
  const stranger = buildServer({ db: server.db, clock: server.clock });
  for (let n = 0; n < 5; n++) {
    await stranger.inject({ url: '/api/APILogins/GetTblLogin?StudentId=1004&PinNo=0000', remoteAddress: '10.9.9.9' });
  }
  for (let n = 0; n < 3; n++) {
    await stranger.inject({ url: '/api/APILogins/ForgotPin?StudentId=1004', remoteAddress: '10.9.9.9' });
  }
  await stranger.close();

  // The session goes on: the exam home loads after a restart without the PIN.
  await page.reload();
  await expect(page.locator('examhome').getByRole('button', { name: 'Mathematics' })).toBeVisible();
  await expect(page.getByLabel('Please provide PIN :')).toHaveCount(0);
  // And the phone's own PIN check goes through at once.
  await page.locator('examhome').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Meera Iyer / Class 7' }).click();
  // The PIN is still the old one: three requests for a new PIN from elsewhere have not made it
  // invalid.
  await page.getByLabel('Please provide PIN :').fill('4567');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Student Name : Meera Iyer')).toBeVisible();
  expectCleanConsole(consoleErrors);
});
