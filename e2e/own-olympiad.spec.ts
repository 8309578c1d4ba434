/*
 * Sets up an olympiad from the example folder with operator commands, then lets one imported
 * student sit its Mathematics exam in Hindi. The schedule is written afresh for each run, so that
 * the zonal window is open at the server's time, and it follows the imports of the subjects,
 * school and classes it names. Student id and PIN come out of the message in sms_outbox. At the
 * end the stored answers are checked in the database and the student's line in the exported
 * results.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { runOperatorCommand } from '../server/src/operator/operator-commands';
import { localTime } from '../server/src/clock';
import { expect, expectCleanConsole, loginAs, snap, test } from './fixtures';

test.use({ ownData: true });

const EXAMPLE = join(__dirname, '..', 'examples', 'olympiad');
/**
 * Options are counted from 1 here and from 0 by nth: option(page, 3) is nth(2).
 */
const option = (page: Page, n: number) => page.locator('.option').nth(n - 1);

/** The example's calendar, with Lakeview's zonal window open from a little before now. */
function scheduleAroundNow(now: Date): string {
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  // The window opens 30 minutes before now, but not before midnight, because its row carries a
  // single date. At 10:00 it starts at 09:30; at 00:10 it starts at 00:00 instead of 23:40 the day
  // before. setHours works on a copy, as now is needed unchanged for the end.
  const start = localTime(new Date(Math.max(now.getTime() - 30 * 60000, new Date(now).setHours(0, 0, 0, 0))));
  // The journeys' clock is kept an hour or more before midnight, so the window ends within the day.
  const end = localTime(new Date(now.getTime() + 60 * 60000));
  // mkdtempSync makes a new directory each time, so runs side by side do not overwrite each
  // other's schedule.
  const path = join(mkdtempSync(join(tmpdir(), 'olympiad-schedule-')), 'schedule.csv');
  // Both rows fill the same eleven columns and leave empty what does not apply: the test has
  // minutes but no school, the window a school but no minutes. The class list is quoted because it
  // contains a comma.
  writeFileSync(
    path,
    'what,subject,test,kind,date,start,end,minutes,school,classes,level\n' +
      `test,Mathematics,School Level,exam,${day},00:00,,30,,,\n` +
      `window,,,,${day},${start},${end},,Lakeview Public School,"Class 6, Class 7",Zonal\n`,
  );
  return path;
}

test('an olympiad of its own: imported from files, its exam sat in Hindi, its results exported', async ({
  page,
  server,
  consoleErrors,
}) => {
  page.on('dialog', (dialog) => void dialog.accept());
  const run = (command: string, ...args: string[]) => runOperatorCommand(server.db, server.clock, command, args);
  await run('import-subjects', join(EXAMPLE, 'subjects.csv'));
  await run('import-schools', join(EXAMPLE, 'schools.csv'));
  await run('import-students', join(EXAMPLE, 'students.csv'));
  await run('import-paper', join(EXAMPLE, 'qti-paper'), '--subject', 'MAT', '--test', 'School Level', '--kind', 'exam');
  await run('import-paper', join(EXAMPLE, 'science-paper.csv'));
  await run('schedule', scheduleAroundNow(server.clock()));
  const sms = await server.db.get<{ body: string }>("SELECT body FROM sms_outbox WHERE body LIKE '%Priya Verma%'");
  // The first element, the whole match, is skipped. The groups are the student id and the
  // four-digit PIN; if the message is absent or worded differently, the test stops here.
  const [, studentId, pin] = /student id (\d+)\) is (\d{4})/.exec(sms!.body)!;
  // Paid, as the payment journeys pay: this journey is about the olympiad's own content.
  await server.db.run(
    "INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (?, 1, 'OWN-1', '2027-01-01T09:00:00')",
    Number(studentId),
  );

  await loginAs(page, server, '9812345670', 'Priya Verma / Class 6', pin);
  await expect(page.getByText('Lakeview Public School')).toBeVisible();
  // Names match as substrings by default, so without exact a button such as "Zonal Level Exam
  // Results" would match as well.
  await page.getByRole('button', { name: 'Zonal Level Exam', exact: true }).click();
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await page.locator('#question-language').selectOption({ label: 'Hindi' });
  await page.getByRole('button', { name: 'Start EXAM' }).click();
  await expect(page.locator('.question-text')).toHaveText('एक त्रिभुज के दो कोण 50° और 60° हैं। तीसरा कोण कितना है?');
  await expect(page.locator('.question-picture')).toBeVisible();
  await option(page, 3).click();
  await snap(page, '10-own-question');
  await page.getByRole('button', { name: 'next question' }).click();
  // Two or three options are drawn as the paper has them.
  await expect(page.locator('.option')).toHaveCount(3);
  await option(page, 2).click();
  await page.getByRole('button', { name: 'next question' }).click();
  await expect(page.locator('.question-text')).toHaveText('4725 में अंक 7 का मान क्या है?');
  await option(page, 1).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Status: Exam submitted')).toBeVisible();

  // Every answer went out numbered from the server's reading, so none can undo a later one.
  const unnumbered = await server.db.all(
    'SELECT 1 FROM attempt_answers WHERE selected_option IS NOT NULL AND save_sequence IS NULL',
  );
  expect(unnumbered).toEqual([]);
  const csv = await run('export-results');
  // The comma at the end closes the last number: without it 3,4 would also match 3,40.
  expect(csv).toContain(`"Lakeview Public School","Class 6",${studentId},"Priya Verma","Mathematics","Zonal",3,4,`);
  expectCleanConsole(consoleErrors);
});
