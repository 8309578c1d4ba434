import type { Page } from '@playwright/test';
import { addDays, addMinutes, localDate, localTime } from '../server/src/clock';
import { expect, expectCleanConsole, loginAs, offlineNoise, snap, test, untilInstalled } from './fixtures';

// Offline the service worker serves the app's screens, as on the phone.
test.use({ serviceWorkers: 'allow' });

const option = (page: Page, n: number) => page.locator('.option').nth(n - 1);
const DAY_MS = 24 * 60 * 60 * 1000;

test('the exam comes to the phone the day before, shows offline, and opens from its pack with two requests', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  page.on('dialog', (dialog) => void dialog.accept());
  // Green Valley's zonal exam is tomorrow, for an hour from a little before this time of day: its
  // packs are offered from a day before.
  const opens = addMinutes(addDays(server.clock(), 1), -5);
  await server.db.run(
    'UPDATE school_messages SET exam_date = ?, start_time = ?, end_time = ? WHERE school_id = 1',
    localDate(opens),
    localTime(opens),
    localTime(addMinutes(opens, 60)),
  );
  await server.db.announceChange();

  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await untilInstalled(page);
  await expect(page.getByRole('status').filter({ hasText: /^Exam ready on this phone \(\d+ kB\)$/ })).toBeVisible();
  await snap(page, '11-exam-pack-ready');

  // The exam's morning, five minutes before the window: the phone is started again.
  server.advance(DAY_MS - 10 * 60 * 1000);
  await page.clock.setSystemTime(server.clock());
  await page.reload();
  // Yesterday's session has run out: the PIN again, and the exam home.
  await page.getByLabel('Please provide PIN :').fill('1234');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The connection goes before the window opens; the phone still says the exam is on it.
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: /^Exam ready on this phone/ })).toBeVisible();
  server.advance(6 * 60 * 1000);
  await page.clock.setSystemTime(server.clock());
  // The window has opened, the phone is still offline: the exam's summary and notice come from the packs.
  await page.getByRole('button', { name: 'Zonal Level Exam', exact: true }).click();
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await expect(page.getByRole('button', { name: 'Start EXAM' })).toBeVisible();
  await expect(page.locator('.notice')).toContainText('Read before you start:');
  await page.locator('#question-language').selectOption({ label: 'Hindi' });
  await snap(page, '11-exam-summary-offline');

  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) asked.push(new URL(request.url()).pathname + new URL(request.url()).search);
  });
  // Online for the start: the attempt's opening, then the records without their texts with the key.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Start EXAM' }).click();
  await expect(page.locator('.question-text')).toContainText('?');
  await expect(page.locator('.question-text')).not.toContainText('What');
  await snap(page, '11-exam-from-pack');
  // No list, no pack, no text and no second look at the time came now.
  expect(asked).toEqual([
    expect.stringMatching(/^\/api\/APIScheduleTests\/GetTestSummary\?/),
    expect.stringMatching(/^\/api\/APIScheduleTests\/GetTestDetail\?.*WithoutTexts=true/),
  ]);

  await option(page, 2).click();
  await expect(page.getByText('Answer saved').first()).toBeVisible();
  // In both languages, from the packs: the switch shows the English question.
  await page.getByRole('button', { name: /^Show in English/ }).click();
  await expect(page.locator('.question-text')).toContainText('?');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Status: Exam submitted')).toBeVisible();
  const saved = await server.db.all<{ selected_option: number }>(
    `SELECT a.selected_option FROM attempt_answers a JOIN attempts t ON t.attempt_id = a.attempt_id
      WHERE t.student_id = 1001 AND t.ended_at IS NOT NULL AND a.selected_option IS NOT NULL`,
  );
  expect(saved).toEqual([{ selected_option: 2 }]);
  // The browser reports the requests yesterday's session made after the restart, which asked for the
  // PIN, and those made offline.
  expectCleanConsole(
    consoleErrors.filter((error) => !error.includes('status of 401 (Unauthorized)') && !offlineNoise(error)),
  );
});
