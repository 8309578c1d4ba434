/*
 * Covers a student's way through a test in the browser: answering, countdown, submission and
 * review, and what happens when the connection, the tab or the app is interrupted. Outcomes are
 * checked on the page, in the server's database, or both. Answers are saved through
 * InsertTestDetail and a test is handed in through SubmitTest, so blocking one of these routes
 * imitates a lost connection. Tests that do so remove the resulting network errors from the
 * console lines before calling expectCleanConsole.
 */
import type { Page } from '@playwright/test';
import { parseLocalDateTime } from '../server/src/clock';
import {
  correctOptions,
  expect,
  expectCleanConsole,
  loginAs,
  openPictureQuestion,
  openPracticeTest,
  snap,
  test,
  toast,
} from './fixtures';

/**
 * Gives an option that differs from the correct one, for questions with options 1 to 4: 1 becomes
 * 2, 3 becomes 4, and 4 wraps round to 1.
 */
const wrong = (correct: number) => (correct % 4) + 1;
const option = (page: Page, n: number) => page.locator('.option').nth(n - 1);
/**
 * Turns the shown time into seconds: "09 : 58" gives 9 and 58, so 598. It reads the page once; a
 * caller that expects a change has to poll it.
 */
const countdownSeconds = async (page: Page) => {
  const [min, sec] = (await page.getByLabel('time left').innerText()).split(' : ').map(Number);
  return 60 * min + sec;
};

test('a practice test: answer, exit, resume, submit and review', async ({ page, server, consoleErrors }) => {
  // Without a handler Playwright would dismiss the question asked on Submit, and the test would
  // stay open.
  page.on('dialog', (dialog) => void dialog.accept());
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await expect(page.getByText('Free sample test')).toBeVisible();
  await snap(page, '04-test-list');
  const row = (name: string) => page.locator('.test-row', { hasText: name });
  // The mock test opens a week after the database was filled.
  const opens = server.clock();
  // setDate carries over the end of a month: 28 January plus 7 becomes 4 February, which the next
  // line writes as "04 February".
  opens.setDate(opens.getDate() + 7);
  const day = `${String(opens.getDate()).padStart(2, '0')} ${opens.toLocaleString('en-US', { month: 'long' })}`;
  await expect(row('MAT - Mock Test 1')).toContainText(`Locked: opens on ${day}`);
  await expect(row('MAT - Sample Test 2').locator('.clock-label')).toHaveText('Timed');
  await expect(row('MAT - Practice Test 2').locator('.clock-label')).toHaveText('Untimed');
  await expect(row('MAT - Practice Test 1')).not.toContainText('Locked');
  // A locked test can still be clicked, but it answers with a message and does not open: the next
  // click finds the list still there.
  await page.getByRole('button', { name: /^MAT - Mock Test 1/ }).click();
  await expect(toast(page, 'Test will be available from')).toBeVisible();

  await page.getByRole('button', { name: /^MAT - Practice Test 1/ }).click();
  await page.getByRole('button', { name: 'Start Test' }).click();
  await expect(toast(page, 'Please Select Preferred Question Language.')).toBeVisible();
  // One toast at a time: the newer one replaced "Test will be available from".
  await expect(page.locator('#toast-container .toast-message')).toHaveCount(1);
  await page.locator('#question-language').selectOption({ label: 'English' });
  await snap(page, '04-summary');
  await page.getByRole('button', { name: 'Start Test' }).click();
  await expect(page.locator('.question-view')).toBeVisible();
  // The list is used by position, with options counted from 1: correct[0] belongs to question 1
  // and correct[8] to question 9.
  const correct = await correctOptions(server, 1001, 'Practice Test 1');

  // Time on the first question counts from the moment it shows.
  await page.waitForTimeout(1100);
  await option(page, correct[0]).click();
  await expect(option(page, correct[0])).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'next question' }).click();
  // The second question is answered wrongly on purpose. With questions 1 and 9 right and the rest
  // left open, the result must be 2 correct, 1 wrong and 7 unanswered.
  await option(page, wrong(correct[1])).click();
  await page
    .getByRole('group', { name: 'questions' })
    .getByRole('button', { name: /^Question 9,/ })
    .click();
  await expect(page.getByRole('button', { name: 'next question' })).toBeEnabled();
  await option(page, correct[8]).click();
  await page.getByRole('button', { name: 'next question' }).click();
  // One step on from question 9 is question 10, the last, so there is no next question to go to.
  await expect(page.getByRole('button', { name: 'next question' })).toBeDisabled();
  // The question may come as a picture or as text, and either will do.
  await expect(
    page.getByRole('img', { name: 'Picture of the question' }).or(page.locator('.question-text')),
  ).toBeVisible();
  await snap(page, '04-question');

  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Resume Test' })).toBeVisible();
  await expect(page.locator('.summary-line', { hasText: 'Questions attempted' })).toContainText('3');
  await expect(page.getByText('Time remaining')).toBeVisible();
  await page.locator('#question-language').selectOption({ label: 'English' });
  await page.getByRole('button', { name: 'Resume Test' }).click();
  // The time must have gone on from where it was. A value such as 585 passes, while 600 or more
  // would mean that leaving the test had given time back.
  const left = await countdownSeconds(page);
  expect(left).toBeLessThan(600);
  expect(left).toBeGreaterThan(500);

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.summary-line', { hasText: 'Score' })).toContainText('2 / 10');
  // How it went, question by question: 2 right, 1 wrong, 7 not answered.
  await expect(page.locator('.outcome-counts')).toHaveText(/Correct: 2\s*Wrong: 1\s*Unanswered: 7/);
  await expect(page.locator('.time-chart .bar')).toHaveCount(10);
  // The bars are labelled 1 to 10 in the order of the questions, unanswered ones included.
  await expect(page.locator('.time-chart .bar-number')).toHaveText(Array.from({ length: 10 }, (_, n) => String(n + 1)));
  await expect(page.getByRole('button', { name: 'Resume Test' })).toHaveCount(0);
  await snap(page, '04-submitted');

  await page.getByRole('button', { name: 'Review Test' }).click();
  await expect(page.getByRole('button', { name: 'Exit Review' })).toBeVisible();
  await expect(option(page, correct[0])).toHaveAttribute('data-mark', 'correct');
  await expect(page.getByRole('button', { name: 'Question 1, correct' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Question 2, wrong' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Question 3, unanswered' })).toBeVisible();
  await expect(page.getByText('Time on this question:')).toBeVisible();
  // The pause of more than a second before the first answer is what makes this time differ from 0
  // s.
  await expect(page.locator('.time-on-question')).not.toHaveText('Time on this question: 0 s');
  await page.getByRole('button', { name: 'next question' }).click();
  // On a wrong answer two options are marked: the right one, although it was not chosen, and the
  // chosen one as wrong.
  await expect(option(page, correct[1])).toHaveAttribute('data-mark', 'correct');
  await expect(option(page, wrong(correct[1]))).toHaveAttribute('data-mark', 'wrong');
  await snap(page, '04-review');
  await page.getByRole('button', { name: 'Explanations' }).click();
  await expect(page.locator('ion-alert')).toContainText('Explaination');
  await snap(page, '04-explanation');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Exit Review' }).click();
  await expect(page.getByRole('button', { name: 'Review Test' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /^MAT - Practice Test 1/ })).toBeVisible();
  // The row locator is looked up again here, so it finds the list as it stands after the
  // submission.
  await expect(row('MAT - Practice Test 1')).toContainText('✓ Done');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Settings / Policies')).toBeVisible();
  expectCleanConsole(consoleErrors);
});

test('the countdown stays true after the tab was in the background', async ({ page, server, consoleErrors }) => {
  // The clock is installed before the app loads, so that the app's timers and dates run on the
  // controlled clock from the start.
  await page.clock.install();
  await openPracticeTest(page, server);
  await page.getByRole('button', { name: 'Start Test' }).click();
  await expect(page.getByLabel('time left')).toBeVisible();
  const before = await countdownSeconds(page);
  // Timers stand still while the device clock moves on two minutes, as in a suspended app.
  await page.clock.pauseAt(Date.now() + 1000);
  const paused = await page.evaluate(() => Date.now());
  // setSystemTime moves the date without firing timers. A countdown that merely counted its own
  // ticks would therefore miss these two minutes.
  await page.clock.setSystemTime(paused + 120000);
  // This event is what a page receives when its tab comes back. It is sent while the timers still
  // stand, before resume.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.clock.resume();
  // The jump is 120 s. Two seconds of slack are allowed on one side and ten on the other, for the
  // time the test itself takes: from 600 the countdown must land between 471 and 482.
  await expect.poll(() => countdownSeconds(page)).toBeLessThanOrEqual(before - 118);
  expect(await countdownSeconds(page)).toBeGreaterThan(before - 130);
  expectCleanConsole(consoleErrors);
});

test('no answer is lost while the server is briefly unreachable', async ({ page, server, consoleErrors }) => {
  // The value is compared before it is lowered, so 2 and 1 abort a request and from 0 on they
  // pass: two saves fail and the third goes through. The variable delivered counts the requests
  // let through.
  let refusals = 2;
  let delivered = 0;
  await page.route('**/api/APIScheduleTests/InsertTestDetail', (route) => {
    if (refusals-- > 0) return route.abort('connectionrefused');
    delivered++;
    return route.continue();
  });
  // The handler keeps the text of each question as well as accepting it, so that the end of the
  // test can show which ones were asked.
  const questions: string[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await openPracticeTest(page, server);
  await page.getByRole('button', { name: 'Start Test' }).click();
  await option(page, 2).click();
  // The save goes through on its own, on its second retry (after 1 s, then 2 s), before Submit.
  await expect.poll(() => delivered, { timeout: 10000 }).toBe(1);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Review Test' })).toBeVisible();
  // The row with the lowest position in the attempt is the first question, the one answered above.
  // The stored number is the option counted from 1.
  const saved = (await server.db
    .get(`SELECT a.selected_option AS selected FROM attempt_answers a JOIN attempts t ON t.attempt_id = a.attempt_id
       WHERE t.student_id = 1001 AND a.position = (SELECT MIN(position) FROM attempt_answers WHERE attempt_id = t.attempt_id)`)) as {
    selected: number;
  };
  expect(saved.selected).toBe(2);
  // The list must hold exactly this one question, so no second one about unsaved answers may have
  // come up. The first line alone is compared, as the lines after it carry counts.
  expect(questions.map((question) => question.split('\n')[0])).toEqual(['Do you want to submit test?']);
  // The aborted requests show as network errors in the console; nothing else may.
  expectCleanConsole(
    consoleErrors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED') && !line.includes('InsertTestDetail')),
  );
});

test('a submission while answers cannot reach the server is kept, and goes out after them by itself', async ({
  page,
  server,
  consoleErrors,
}) => {
  // The limit is raised because single expectations below may wait up to 30 s and 40 s for the app
  // to act by itself.
  test.setTimeout(90000);
  // Saves of answers are blocked here, but SubmitTest is not. The submission must still be held
  // back, since it may go out only after the answers.
  await page.route('**/api/APIScheduleTests/InsertTestDetail', (route) => route.abort('connectionrefused'));
  page.on('dialog', (dialog) => void dialog.accept());
  await openPracticeTest(page, server);
  await page.getByRole('button', { name: 'Start Test' }).click();
  await option(page, 3).click();
  await expect(option(page, 3)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('status')).toHaveText(
    'Offline: 1 answer is kept on this phone and will be sent when the connection returns.',
  );
  // The name of the question's button carries its state. It reads "not saved yet" before the
  // submission and "kept on this phone" after it.
  await expect(page.getByRole('button', { name: 'Question 1, answered, not saved yet' })).toBeVisible();
  await snap(page, '04-offline');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Submitted on this phone' })).toBeVisible({ timeout: 30000 });
  // The loading overlay must be gone as well: a kept submission is a finished step for the
  // student, not a wait.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Question 1, answered, kept on this phone' })).toBeVisible();
  await snap(page, '04-submission-kept');
  // The test is over here: the student may leave its questions; the summary says it is on its way.
  await page.getByRole('button', { name: 'To the summary' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Submitted on this phone' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resume Test' })).toHaveCount(0);
  await snap(page, '04-summary-kept');
  // Lifting the block is the last thing the test does to the app. No button is pressed afterwards,
  // so answer and submission have to go out on the app's own retries.
  await page.unroute('**/api/APIScheduleTests/InsertTestDetail');
  await expect(page.getByRole('button', { name: 'Review Test' })).toBeVisible({ timeout: 40000 });
  // The one answer is counted in the submitted test, so it reached the server before the test was
  // closed.
  await expect(page.locator('.summary-line', { hasText: 'Questions attempted' })).toContainText('1');
  expectCleanConsole(
    consoleErrors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED') && !line.includes('InsertTestDetail')),
  );
});

test('the zonal exam opens inside its window and is submitted from Back', async ({ page, server, consoleErrors }) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await page.getByRole('button', { name: 'Zonal Level Exam' }).click();
  await page.getByRole('button', { name: 'Science' }).click();
  await expect(page.getByRole('button', { name: 'Start EXAM' })).toBeVisible();
  await expect(page.getByText('Read before you start:')).toBeVisible();
  // Not submitted yet, so the summary does not say it is.
  await expect(page.getByText('Status: Exam submitted')).toHaveCount(0);
  await snap(page, '04-exam-summary');
  await page.locator('#question-language').selectOption({ label: 'Hindi' });
  await page.getByRole('button', { name: 'Start EXAM' }).click();
  await expect(page.getByLabel('time left')).toBeVisible();
  // An exam offers no Exit to come back from later. Back is the way out, and it submits the exam
  // once the question is accepted.
  await expect(page.getByRole('button', { name: 'Exit', exact: true })).toHaveCount(0);
  // Waiting for a question mark first makes sure that a question is there. The check for the
  // missing English "What" would also pass on an empty element.
  await expect(page.locator('.question-text')).toContainText('?');
  await expect(page.locator('.question-text')).not.toContainText('What');
  await option(page, 1).click();
  await snap(page, '04-exam-question');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Start EXAM' })).toHaveCount(0);
  await expect(page.getByText('Status: Exam submitted')).toBeVisible();
  // The first Back submitted the exam and led to its summary; this one leaves the summary for the
  // exam home.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Settings / Policies')).toBeVisible();
  expectCleanConsole(consoleErrors);
});

test('answers given offline survive a closed app and reach the server later', async ({
  page,
  server,
  consoleErrors,
}) => {
  page.on('dialog', (dialog) => void dialog.accept());
  // The block is in place before the test is opened, so none of the three answers can reach the
  // server before the restart.
  await page.route('**/api/APIScheduleTests/InsertTestDetail', (route) => route.abort('connectionrefused'));
  await openPracticeTest(page, server);
  await page.getByRole('button', { name: 'Start Test' }).click();
  // Question n gets option n. The comma in the pattern matters: without it "Question 1" would also
  // match question 10.
  for (const n of [1, 2, 3]) {
    await page
      .getByRole('group', { name: 'questions' })
      .getByRole('button', { name: new RegExp(`^Question ${n},`) })
      .click();
    await option(page, n).click();
  }
  await expect(page.getByRole('status')).toContainText('Offline: 3 answers are kept on this phone');

  // The app is closed while offline, and opened again once the connection is back.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // A reload clears the page's memory, so the three answers can come only from what the app stored
  // in the browser.
  await page.reload();
  // Counts the student's rows that have a chosen option. The query is polled because the app sends
  // the answers some time after it has started again.
  const answered = async () =>
    (
      (await server.db.get(`SELECT COUNT(*) AS n FROM attempt_answers a JOIN attempts t ON t.attempt_id = a.attempt_id
            WHERE t.student_id = 1001 AND a.selected_option IS NOT NULL`)) as { n: number }
    ).n;
  await expect.poll(answered).toBe(3);
  // The restart returns the student to the test's summary, which counts them.
  await expect(page.getByRole('button', { name: 'Resume Test' })).toBeVisible();
  // The number on the summary has to agree with the three rows just found in the database.
  await expect(page.locator('.summary-line', { hasText: 'Questions attempted' })).toContainText('3');
  expectCleanConsole(
    consoleErrors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED') && !line.includes('InsertTestDetail')),
  );
});

test('controls are big enough for a finger', async ({ page, server }) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await openPracticeTest(page, server);
  await page.getByRole('button', { name: 'Start Test' }).click();
  const controls = [
    page.getByRole('button', { name: 'Exit', exact: true }),
    page.getByRole('button', { name: 'Submit' }),
    page.getByRole('button', { name: /^Question 1,/ }),
    page.getByRole('button', { name: 'next question' }),
    page.locator('.option').first(),
  ];
  for (const control of controls) {
    // boundingBox gives null for a control that is not visible. The check then yields null instead
    // of true and fails, with the control named in the message.
    const box = await control.boundingBox();
    // Both sides must be at least 44 CSS px: 44 by 60 passes, 43 by 60 does not.
    expect(box && box.width >= 44 && box.height >= 44, `${control} is ${box?.width}x${box?.height}`).toBe(true);
  }
});

test('in landscape a question with a picture shows its options without scrolling', async ({ page, server }) => {
  // The phone is turned before the question opens, which leaves 390 px of height for picture,
  // options and buttons together.
  await page.setViewportSize({ width: 844, height: 390 });
  await openPictureQuestion(page, server);
  await expect(page.getByRole('img', { name: 'Picture of the question' })).toBeVisible();
  await snap(page, '04-question-landscape');
  // The fourth option stands for the options above it: if the last one fits on the screen, the
  // earlier ones are not pushed off its lower edge.
  for (const control of [
    page.locator('.option').nth(3),
    page.getByRole('button', { name: 'next question' }),
    page.getByRole('button', { name: 'Submit' }),
    page.getByRole('img', { name: 'Picture of the question' }),
  ]) {
    const box = await control.boundingBox();
    // Positions are measured from the top of the viewport, so 390 is its lower edge. A control at
    // 340 with a height of 44 ends at 384 and passes; at 350 it would end at 394 and fail.
    expect(box && box.y >= 0 && box.y + box.height <= 390, `${control} at ${box?.y}+${box?.height}`).toBe(true);
  }
});

test('at 200 % text size no question, option or language choice is clipped', async ({ page, server }) => {
  await openPracticeTest(page, server);
  // Twice the text on the same phone, as the system's largest text setting does.
  await page.addStyleTag({ content: 'html { zoom: 2; }' });
  const picker = await page.locator('#question-language').boundingBox();
  // The right edge of the picker may not pass 390 px. If the picker is absent the value is null,
  // which fails the comparison too.
  expect(picker && picker.x + picker.width).toBeLessThanOrEqual(390);
  await snap(page, '04-summary-large-text');
  await page.getByRole('button', { name: 'Start Test' }).click();
  for (const element of [page.locator('.question-text'), ...[0, 1, 2, 3].map((n) => page.locator('.option').nth(n))]) {
    // Content wider than its box gives a scrollWidth above the clientWidth. One pixel is allowed
    // for rounding, and height is not compared.
    const clipped = await element.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
    expect(clipped, `${element} is clipped`).toBe(false);
  }
  await snap(page, '04-question-large-text');
});

test('an exam resumed after a restart counts down from the server’s time, in the language it was begun in', async ({
  page,
  server,
  consoleErrors,
}) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await page.getByRole('button', { name: 'Zonal Level Exam' }).click();
  await page.getByRole('button', { name: 'Science' }).click();
  await page.locator('#question-language').selectOption({ label: 'Hindi' });
  await page.getByRole('button', { name: 'Start EXAM' }).click();
  await option(page, 1).click();
  // The answer must be on the server before the reload, as the test later expects question 1 to
  // show as saved.
  await expect(page.getByRole('button', { name: /^Question 1, answered, saved/ })).toBeVisible();

  await page.reload();
  // An exam that has been begun still offers "Start EXAM", where a practice test would say "Resume
  // Test".
  await expect(page.getByRole('button', { name: 'Start EXAM' })).toBeVisible();
  // Nothing has been chosen since the reload, so this is the language the app preselects for an
  // exam already begun.
  await expect(page.locator('#question-language option:checked')).toHaveText('Hindi');
  // The exam's time runs on the server's clock while the student reads the summary.
  await page.waitForTimeout(6000);
  await page.getByRole('button', { name: 'Start EXAM' }).click();
  await expect(page.getByLabel('time left')).toBeVisible();
  const shown = await countdownSeconds(page);
  // The start comes from the attempt and the length in minutes from its scheduled test. Together
  // they give the time left independently of what the page shows.
  const attempt = (await server.db.get(
    `SELECT t.started_at AS started, s.duration_min AS duration FROM attempts t
       JOIN schedule_tests s ON s.schedule_id = t.schedule_id WHERE t.student_id = 1001 AND t.started_at IS NOT NULL`,
  )) as { started: string; duration: number };
  // This is the time used so far, in seconds. A start that cannot be parsed counts as 0, which
  // makes the number enormous and lets the comparison fail.
  const used = (server.clock().getTime() - (parseLocalDateTime(attempt.started)?.getTime() ?? 0)) / 1000;
  // For a 30 minute exam with 12 s used, 1788 s are expected and 1786 to 1790 pass. The pause of 6
  // s on the summary is longer than this tolerance, so a countdown that stood still meanwhile
  // would be found out.
  expect(Math.abs(shown - (60 * attempt.duration - used))).toBeLessThanOrEqual(2);
  await expect(page.locator('.question-text')).not.toContainText('What');
  await expect(page.getByRole('button', { name: /^Question 1, answered, saved/ })).toBeVisible();
  expectCleanConsole(consoleErrors);
});

test('when the time is up the answers close and the student is asked; Cancel leaves the test as it was', async ({
  page,
  server,
  consoleErrors,
}) => {
  await page.clock.install();
  // Requests are counted when they are sent, whatever the reply, so even a save the server refused
  // would show up.
  let saves = 0;
  page.on('request', (request) => {
    if (request.url().includes('/InsertTestDetail')) saves++;
  });
  await openPracticeTest(page, server);
  await page.getByRole('button', { name: 'Start Test' }).click();
  await option(page, 1).click();
  await expect(page.getByRole('button', { name: /^Question 1, answered, saved/ })).toBeVisible();
  const asked: string[] = [];
  // The handler reads this variable when a dialog opens. The first question is cancelled; once it
  // is set to true below, the next one is accepted.
  let accept = false;
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  // Moves the page's clock on by two hours without waiting, so that the time for the test runs out
  // at once.
  await page.clock.fastForward('02:00:00');
  // Asked, with what is left unanswered; Cancel keeps the test open, its answers closed, and says why.
  await expect.poll(() => asked).toEqual(['Do you want to submit test?\nNot answered: 9. Marked for review: 0.']);
  await expect(page.locator('#time-announcer')).toHaveText('Time is up.');
  await expect(page.getByRole('status').filter({ hasText: 'Time is up' })).toBeVisible();
  await snap(page, '04-time-up');
  const before = saves;
  // With force the click does not wait for the option to be enabled. An ordinary click on a closed
  // option could wait until the time limit.
  await option(page, 2).click({ force: true });
  await expect(option(page, 2)).toHaveAttribute('aria-checked', 'false');
  // Neither the mark nor the server may change: the second option stays unchecked and no further
  // save was sent.
  expect(saves).toBe(before);
  // Submit asks again. The submission cannot get through at first: it is kept on the phone.
  await page.route('**/api/APIScheduleTests/SubmitTest**', (route) => route.abort('connectionrefused'));
  accept = true;
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Submitted on this phone' })).toHaveText(
    'Submitted on this phone: your test and its answers go to the server by themselves when you are back online.',
  );
  await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
  // The connection is back: the kept submission goes out by itself at its next try.
  await page.unroute('**/api/APIScheduleTests/SubmitTest**');
  // Forty seconds pass on the page's clock, which makes the app's waiting retry due without a real
  // wait.
  await page.clock.fastForward('00:40');
  await expect(toast(page, 'Your test has reached the server.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Review Test' })).toBeVisible();
  // SubmitTest was the blocked route here, so its errors are the ones removed. A console error
  // about a save of an answer would still fail the test.
  expectCleanConsole(
    consoleErrors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED') && !line.includes('SubmitTest')),
  );
});
