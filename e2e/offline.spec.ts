/*
 * Runs the app through lost connections and restarts, then checks both what the student sees and
 * what the server's database holds. Each journey first goes online and waits for the service
 * worker, because a reload without a connection can only be answered from what that worker kept.
 * The two exam journeys share one opening with a single saved answer, and then move either the
 * server's clock or the phone's. Answers given offline are checked on the screen first and, once
 * the connection returns, against the server.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { parseLocalDateTime } from '../server/src/clock';
import type { LocalServer } from './fixtures';
import {
  expect,
  expectCleanConsole,
  loginAs,
  offlineNoise,
  openPracticeTest,
  snap,
  test,
  toast,
  untilInstalled,
} from './fixtures';

// The app and a running test without a connection, across restarts: the service worker serves the app.
test.use({ serviceWorkers: 'allow' });

/**
 * Counts from 1 as the questions do, while nth counts from 0: option 3 is nth(2).
 */
const option = (page: Page, n: number) => page.locator('.option').nth(n - 1);
/**
 * The comma closes the number: without it, Question 1 would also match Question 10.
 */
const questionButton = (page: Page, n: number) =>
  page.getByRole('group', { name: 'questions' }).getByRole('button', { name: new RegExp(`^Question ${n},`) });
/**
 * Reads the countdown as minutes and seconds around " : ", so "12 : 05" gives 60 * 12 + 5 = 725.
 */
const countdownSeconds = async (page: Page) => {
  const [min, sec] = (await page.getByLabel('time left').innerText()).split(' : ').map(Number);
  return 60 * min + sec;
};

/** The phone loses its connection and the app is opened again. */
async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  // The connection goes before the reload, so the reload itself has to be served from the phone.
  await context.setOffline(true);
  await page.reload();
}

/**
 * One row per question in the order of the test, with null where no option is stored. Rows of all
 * the student's attempts would be mixed by position, so the callers rely on one attempt holding
 * the answers.
 */
async function answersOf(server: LocalServer, studentId: number) {
  return (await server.db.all(
    `SELECT a.selected_option AS selected FROM attempt_answers a JOIN attempts t ON t.attempt_id = a.attempt_id
       WHERE t.student_id = ? ORDER BY a.position`,
    studentId,
  )) as { selected: number | null }[];
}

test('after one online visit the app opens offline to its start page', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // Must come before the restart: until the worker is ready, an offline reload ends on the
  // browser's own error page.
  await untilInstalled(page);
  await restartOffline(page, context);
  await expect(page.getByText('There is no connection.', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expectCleanConsole(consoleErrors.filter((line) => !offlineNoise(line)));
});

test('with a kept session the app opens offline to the student’s screen', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await untilInstalled(page);
  await restartOffline(page, context);
  await expect(page.getByText('Student Name :')).toBeVisible();
  await snap(page, '08-offline-student');
  expectCleanConsole(consoleErrors.filter((line) => !offlineNoise(line)));
});

test('a practice test goes on offline across restarts; answers and the submission reach the server in order', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  // Two of the waits below may take 30 seconds each, so the test as a whole needs more than their
  // sum.
  test.setTimeout(90000);
  // Playwright dismisses dialogs when nothing listens, and a dismissed confirmation would stop the
  // submission.
  page.on('dialog', (dialog) => void dialog.accept());
  await openPracticeTest(page, server);
  await untilInstalled(page);
  await page.getByRole('button', { name: 'Start Test' }).click();
  for (const n of [1, 2]) {
    await questionButton(page, n).click();
    // Question n gets option n, so an answer stored under the wrong question shows up in the final
    // comparison.
    await option(page, n).click();
    // Waits for "saved" so that these two answers are out of the way before the connection is cut;
    // only 3 and 4 are left to travel later.
    await expect(page.getByRole('button', { name: new RegExp(`^Question ${n}, answered, saved`) })).toBeVisible();
  }

  await restartOffline(page, context);
  // Straight back into the questions, from the phone.
  await expect(page.locator('.question-text')).toBeVisible();
  await expect(questionButton(page, 1)).toHaveAccessibleName(/^Question 1, answered/);
  await expect(questionButton(page, 2)).toHaveAccessibleName(/^Question 2, answered/);
  for (const n of [3, 4]) {
    await questionButton(page, n).click();
    await option(page, n).click();
    // Offline, the check is that the option is chosen, not that the question's label says "saved".
    await expect(option(page, n)).toHaveAttribute('aria-checked', 'true');
  }
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Submitted on this phone' })).toBeVisible({
    timeout: 30000,
  });
  await snap(page, '08-submitted-offline');

  // Still offline: the submission and its answers must survive a second restart before anything is
  // sent.
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'Submitted on this phone' })).toBeVisible();
  await expect(questionButton(page, 4)).toHaveAccessibleName(/^Question 4, answered/);

  await context.setOffline(false);
  await expect(toast(page, 'Your test has reached the server.')).toBeVisible({ timeout: 30000 });
  await expect(page.getByRole('button', { name: 'Review Test' })).toBeVisible();
  await expect(page.locator('.summary-line', { hasText: 'Questions attempted' })).toContainText('4');
  // Positions 1 to 4 hold options 1 to 4: two saved online, two sent after the reconnection.
  expect((await answersOf(server, 1001)).slice(0, 4).map((row) => row.selected)).toEqual([1, 2, 3, 4]);
  expect((await startedAttempt(server)).ended).not.toBeNull();
  expectCleanConsole(consoleErrors.filter((line) => !offlineNoise(line)));
});

/**
 * The names are the aliases of the query below, and the cast checks nothing, so both must change
 * together. The duration is in minutes, and ended is null while the attempt is open.
 */
interface StartedAttempt {
  id: number;
  started: string;
  ended: string | null;
  duration: number;
}

/** Aarav's attempt whose questions went out (the journeys begin one test each). */
async function startedAttempt(server: LocalServer): Promise<StartedAttempt> {
  return (await server.db.get(
    `SELECT t.attempt_id AS id, t.started_at AS started, t.ended_at AS ended, s.duration_min AS duration
       FROM attempts t JOIN schedule_tests s ON s.schedule_id = t.schedule_id
       WHERE t.student_id = 1001 AND t.started_at IS NOT NULL`,
  )) as StartedAttempt;
}

/** Aarav's zonal Science exam, begun in English, one answer saved. */
async function beginExam(page: Page, server: LocalServer): Promise<void> {
  page.on('dialog', (dialog) => void dialog.accept());
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await untilInstalled(page);
  await page.getByRole('button', { name: 'Zonal Level Exam' }).click();
  await page.getByRole('button', { name: 'Science' }).click();
  await page.locator('#question-language').selectOption({ label: 'English' });
  await page.getByRole('button', { name: 'Start EXAM' }).click();
  await option(page, 1).click();
  // One answer is confirmed as saved before any journey goes offline; the counts afterwards build
  // on it.
  await expect(page.getByRole('button', { name: /^Question 1, answered, saved/ })).toBeVisible();
}

test('an exam answered offline past its time and grace: the late answers are refused and counted', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  test.setTimeout(90000);
  await beginExam(page, server);
  await restartOffline(page, context);
  await expect(page.locator('.question-text')).toBeVisible();
  await expect(questionButton(page, 1)).toHaveAccessibleName(/^Question 1, answered/);
  for (const n of [2, 3]) {
    await questionButton(page, n).click();
    await option(page, n).click();
  }
  // Meanwhile the exam's time and grace ran out on the server's clock.
  const { duration } = await startedAttempt(server);
  // Minutes to milliseconds, plus five minutes: a 30 minute exam gives (1800 + 300) * 1000 =
  // 2,100,000. The clock moves before the connection returns, or the answers could still arrive in
  // time.
  server.advance((60 * duration + 5 * 60) * 1000);
  await context.setOffline(false);
  await expect(
    toast(page, "2 answers did not reach the server in time: the exam's time was over when they arrived."),
  ).toBeVisible({ timeout: 30000 });
  await expect(page.getByText('Status: Exam submitted')).toBeVisible({ timeout: 30000 });
  // Only the answer saved online remains; the two refused ones left no option behind.
  expect((await answersOf(server, 1001)).filter((row) => row.selected !== null)).toHaveLength(1);
  expectCleanConsole(consoleErrors.filter((line) => !offlineNoise(line)));
});

test('a phone clock set back offline gives no more time: the countdown takes the server’s once online', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  test.setTimeout(90000);
  await beginExam(page, server);
  const before = await countdownSeconds(page);
  await restartOffline(page, context);
  await expect(page.getByLabel('time left')).toBeVisible();
  // The phone's clock goes back an hour.
  await page.clock.setSystemTime(Date.now() + server.shift - 60 * 60000);
  await questionButton(page, 2).click();
  await option(page, 2).click();
  // Were the time left worked out from the phone's clock alone, an hour back would show up to 3600
  // seconds more here.
  expect(await countdownSeconds(page)).toBeLessThanOrEqual(before);

  await context.setOffline(false);
  // The label turns to "saved" once the server has been reached, so the countdown is compared only
  // after that.
  await expect(page.getByRole('button', { name: /^Question 2, answered, saved/ })).toBeVisible({ timeout: 30000 });
  const attempt = await startedAttempt(server);
  // Worked out anew on each poll, as the server's clock runs on: 30 minutes with 100 seconds gone
  // leaves 1700. A start that cannot be parsed counts as 1970, which gives a hugely negative
  // result and fails the comparison.
  const serverLeft = () => {
    const started = parseLocalDateTime(attempt.started)?.getTime() ?? 0;
    return 60 * attempt.duration - (server.clock().getTime() - started) / 1000;
  };
  // Two seconds either way allow for whole seconds on the screen and the moment between the two
  // readings.
  await expect.poll(async () => Math.abs((await countdownSeconds(page)) - serverLeft())).toBeLessThanOrEqual(2);
  expectCleanConsole(consoleErrors.filter((line) => !offlineNoise(line)));
});
