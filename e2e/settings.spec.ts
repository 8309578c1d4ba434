/*
 * Goes through the settings screen and the policies that open from it. The first test changes the
 * student's name and the language for Mathematics and follows both beyond the screen: the name to
 * the exam home, the language to the next test's picker and question text. Its steps build on one
 * another, since the starting values are checked before anything is stored. The second test opens
 * the policies and returns.
 */
import { expect, expectCleanConsole, loginAs, snap, test, toast } from './fixtures';

test('settings: a subject’s question language, the name, the class notice and the policies', async ({
  page,
  server,
  consoleErrors,
}) => {
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await page.getByRole('button', { name: 'Settings / Policies' }).click();
  // The name dialog has a Submit button of its own, so controls are looked up inside the screen or
  // inside the dialog, not on the whole page.
  const screen = page.locator('settingpage');
  await expect(screen.getByText('Language Settings')).toBeVisible();
  const mathematics = screen.getByLabel('Mathematics :');
  // The picker's values are language numbers: '1' is English and '2' is Hindi.
  await expect(mathematics).toHaveValue('1');
  // Nothing stored yet: Sanskrit preselects Hindi, every other subject English.
  await expect(screen.getByLabel('Sanskrit :')).toHaveValue('2');
  // An expected list must match in length too, so this shows that the subject English offers one
  // language and no other.
  await expect(screen.getByLabel('English :').locator('option')).toHaveText(['English']);
  await snap(page, '07-settings');

  await screen.getByRole('button', { name: 'Change class' }).click();
  await expect(
    toast(page, 'Please contact us at support@olympiad.example with your registration/mobile number'),
  ).toBeVisible();

  await screen.getByRole('button', { name: 'Edit student name' }).click();
  const dialog = page.locator('settingmodal-page');
  await expect(dialog.getByText('Student Details')).toBeVisible();
  await dialog.getByLabel('Student Name').fill('Aarav K. Sharma');
  await snap(page, '07-name-dialog');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Student name updated successfully.')).toBeVisible();
  // The dialog has to be gone from the page, and the new name must show in the settings behind it
  // without a reload.
  await expect(dialog).toHaveCount(0);
  await expect(screen.getByText('Aarav K. Sharma')).toBeVisible();

  await mathematics.selectOption({ label: 'Hindi' });
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Language preferences are saved for selected subject.')).toBeVisible();
  // No Back is pressed: saving the languages itself leads to the exam home, which must already
  // show the new name.
  await expect(page.locator('examhome').getByText('Aarav K. Sharma')).toBeVisible();

  // The next Mathematics test opens with Hindi as its first language.
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await page.getByRole('button', { name: /^MAT - Practice Test 1/ }).click();
  const languages = page.locator('#question-language option');
  // Order counts in this comparison: the stored preference puts Hindi ahead of English, after the
  // placeholder. The test still picks the language itself.
  await expect(languages).toHaveText(['--Select Language--', 'Hindi', 'English']);
  await page.locator('#question-language').selectOption({ label: 'Hindi' });
  await page.getByRole('button', { name: 'Start Test' }).click();
  // The range is the Unicode block for Devanagari. One such character is enough to tell the Hindi
  // text from the English.
  await expect(page.locator('.question-text')).toContainText(/[\u0900-\u097F]/);
  expectCleanConsole(consoleErrors);
});

test('the policy links open the policies, and Back leads to the exam home', async ({ page, server, consoleErrors }) => {
  await loginAs(page, server, '1004', 'Meera Iyer / Class 7', '4567');
  await page.getByRole('button', { name: 'Settings / Policies' }).click();
  await page.getByText('Refund Policy').click();
  const policies = page.locator('app-policies');
  // The link for one policy opens a page that holds these five headings. toBeAttached asks that a
  // heading is in the document, whether or not it is shown.
  for (const heading of [
    'Terms & Conditions',
    'Privacy Policy',
    'Refund Policy',
    'Cancellation Policy',
    'Data Policy',
  ]) {
    await expect(policies.getByRole('heading', { name: heading, exact: true })).toBeAttached();
  }
  await expect(policies.getByText('Last updated: 01-Sep-2020')).toHaveCount(2);
  await expect(policies.getByText('privacy@olympiad.example').first()).toBeAttached();
  await snap(page, '07-policies');
  await policies.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('examhome')).toBeVisible();
  await expect(page.locator('examhome').getByText('Meera Iyer')).toBeVisible();
  expectCleanConsole(consoleErrors);
});
