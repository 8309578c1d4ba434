/*
 * Opens the result screens from the exam home and compares scores, ranks, selection and awards
 * with expected figures. An older student passes through a list of subjects, first for the zonal
 * and then for the national level, while a kindergarten student lands on the result directly. Both
 * tests end back on the exam home with a clean console.
 */
import { expect, expectCleanConsole, loginAs, snap, test, toast } from './fixtures';

test('zonal and national results computed from the exams taken', async ({ page, server, consoleErrors }) => {
  await loginAs(page, server, '1004', 'Meera Iyer / Class 7', '4567');
  await page.getByRole('button', { name: 'Zonal Level Exam Results' }).click();
  const screen = page.locator('result-page');
  // Without the exact match, longer texts that contain these words would fit too.
  await expect(screen.getByText('Zonal Level', { exact: true })).toBeVisible();
  await expect(screen.getByText('Olympiad Results')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Mathematics Result' })).toBeVisible();
  await snap(page, '05-result-subjects');

  await screen.getByRole('button', { name: 'Mathematics Result' }).click();
  // Finds the table cell by part of its caption and returns the value inside it. Captions have to
  // be written as the screen shows them, and each must fit one cell only.
  const cell = (caption: string) => screen.locator('td', { hasText: caption }).locator('.value');
  await expect(cell('Score')).toHaveText('16/20');
  await expect(cell('School Rank')).toHaveText('1');
  await expect(cell('National Cut-Off')).toHaveText('12');
  // 16 points lie above the cut-off of 12, so the student is selected; English further down, with
  // 8 of 20, is not.
  await expect(cell('Selcted for Nationals')).toHaveText('Yes');
  await expect(screen.getByRole('img', { name: 'Score 16/20' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Science Result' })).toHaveCount(0);
  await snap(page, '05-result-zonal');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await screen.getByRole('button', { name: 'English Result' }).click();
  await expect(cell('Score')).toHaveText('8/20');
  await expect(cell('Selcted for Nationals')).toHaveText('No');
  // The first Back returns to the subject list, the second to the exam home.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('examhome')).toBeVisible();

  await page.getByRole('button', { name: 'National Level Exam Results' }).click();
  await expect(screen.getByText('National Level', { exact: true })).toBeVisible();
  // English was not passed at the zonal level, so the national list answers with a message and
  // stays open, and Mathematics can be chosen right after it.
  await screen.getByRole('button', { name: 'English Result' }).click();
  await expect(toast(page, 'Not applicable. Not selected for National Olympiad for this subject.')).toBeVisible();
  await screen.getByRole('button', { name: 'Mathematics Result' }).click();
  await expect(screen.getByText('National Rank :')).toBeVisible();
  await expect(screen.locator('.rows')).toContainText('Score : 20/20');
  await expect(screen.locator('.rows')).toContainText('Awards : Gold');
  await snap(page, '05-result-national');
  expectCleanConsole(consoleErrors);
});

test('a kindergarten student sees the olympiad result at once', async ({ page, server, consoleErrors }) => {
  await loginAs(page, server, '1005', 'Rohan Das / Jr.KG', '0789');
  await page.getByRole('button', { name: 'Olympiad Exam Results' }).click();
  const screen = page.locator('result-page');
  await expect(screen.getByText('Jr. KG Olympiad Exam')).toBeVisible();
  await expect(screen.locator('.rows')).toContainText('Rank : 1');
  await expect(screen.locator('.rows')).toContainText('Score : 20/20');
  // No subject buttons are offered here, which is also why a single Back is enough to reach the
  // exam home.
  await expect(screen.getByRole('button', { name: 'Numbers Fun Result' })).toHaveCount(0);
  await snap(page, '05-result-kindergarten');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('examhome')).toBeVisible();
  expectCleanConsole(consoleErrors);
});
