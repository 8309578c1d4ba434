import type { Page } from '@playwright/test';
import { correctOptions, expect, expectCleanConsole, openPracticeTest, test } from './fixtures';

/** Activates a control as a keyboard does: focus on it, then Enter. */
async function press(page: Page, name: string | RegExp, key = 'Enter'): Promise<void> {
  const control = page.getByRole('button', { name, exact: typeof name === 'string' });
  await control.focus();
  await page.keyboard.press(key);
}

/** The palette's key as a screen reader reads it. */
const key = (page: Page) => page.getByRole('list', { name: /Questions by state|प्रश्नों की स्थिति/ });

test('a timed practice test by keyboard alone and through the accessibility tree', async ({
  page,
  server,
  consoleErrors,
}) => {
  await page.clock.install();
  const asked: string[] = [];
  let accept = false;
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  await openPracticeTest(page, server);
  await expect(page.getByRole('heading', { name: 'MAT - Practice Test 1' })).toBeFocused();
  await press(page, 'Start Test');

  // The question is a heading in its own language, focused as the questions open.
  const question = page.getByRole('heading', { level: 2 }).and(page.locator('#question-text'));
  await expect(question).toBeFocused();
  await expect(question).toHaveAttribute('lang', 'en');
  await expect(page.locator('#question-announcer')).toHaveText('Question 1 of 10, not answered.');
  // The options are a radio group named by the question.
  const options = page.getByRole('radiogroup');
  await expect(options).toHaveAccessibleName(await question.innerText());
  await expect(options.getByRole('radio')).toHaveCount(4);

  // One Tab stop for the options; the arrows move round them and choose.
  await options.getByRole('radio').first().focus();
  await page.keyboard.press('ArrowDown');
  await expect(options.getByRole('radio').nth(1)).toBeFocused();
  await expect(options.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Question 1, answered, saved' })).toBeVisible();

  await press(page, 'Mark for review', 'Space');
  await expect(page.getByRole('button', { name: 'Mark for review' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Question 1, answered, marked for review, saved' })).toBeVisible();

  // The other language on the question itself, and back: the answer stays.
  await press(page, 'Show in Hindi');
  await expect(question).toHaveAttribute('lang', 'hi');
  await expect(options).toHaveAttribute('lang', 'hi');
  await expect(options).toHaveAccessibleName(await question.innerText());
  await expect(options.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
  // The same button again: a tap guard takes a second press within a moment as a double tap.
  await page.clock.runFor(1000);
  await press(page, 'Show in English');
  await expect(question).toHaveAttribute('lang', 'en');

  await press(page, 'next question');
  await press(page, 'Mark for review', 'Space');
  await expect(key(page).getByRole('listitem')).toHaveText([
    'Answered: 1',
    'Not answered: 1',
    'Marked for review: 2',
    'Not visited: 8',
  ]);

  // A restart: the marks and what was seen come back with the test.
  await page.reload();
  await page.locator('#question-language').selectOption({ label: 'English' });
  await press(page, 'Resume Test');
  await expect(page.getByRole('button', { name: 'Question 1, answered, marked for review, saved' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Question 2, not answered, marked for review' })).toBeVisible();
  await expect(key(page).getByRole('listitem')).toHaveText([
    'Answered: 1',
    'Not answered: 1',
    'Marked for review: 2',
    'Not visited: 8',
  ]);

  // The time runs out: the end is announced, the answers close, and the student is asked.
  await page.clock.fastForward('02:00:00');
  await expect.poll(() => asked.at(-1)).toBe('Do you want to submit test?\nNot answered: 9. Marked for review: 2.');
  await expect(page.locator('#time-announcer')).toHaveText('Time is up.');
  await expect(page.getByRole('status').filter({ hasText: 'Time is up' })).toBeVisible();
  accept = true;
  await press(page, 'Submit');
  await expect(page.getByRole('heading', { name: 'MAT - Practice Test 1' })).toBeFocused();
  await expect(page.getByText('Seconds per question')).toBeVisible();

  // The review names the right answer and the student's own, in words.
  await press(page, 'Review Test');
  const correct = await correctOptions(server, 1001, 'Practice Test 1');
  const review = page.locator('exam-question-options');
  await expect(review.getByRole('button', { name: /the right answer$|your answer, right$/ })).toHaveCount(1);
  if (correct[0] !== 2) await expect(review.getByRole('button', { name: /your answer, wrong$/ })).toHaveCount(1);
  expectCleanConsole(consoleErrors);
});

test('the zonal exam in Hindi by keyboard: the palette, a mark and the question heard in Hindi', async ({
  page,
  server,
  consoleErrors,
}) => {
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.goto(server.url);
  await press(page, 'हिन्दी');
  await press(page, 'लॉगिन');
  await page.getByLabel('मोबाइल नंबर / विद्यार्थी ID :').fill('9876543210');
  await press(page, 'लॉगिन');
  await press(page, /^Aarav Sharma \/ कक्षा 5/);
  await expect(page.getByLabel('कृपया PIN डालें :')).toBeFocused();
  await page.keyboard.type('1234');
  await press(page, 'लॉगिन');
  await press(page, 'ज़ोनल स्तर परीक्षा');
  await press(page, /^Mathematics/);
  await page.locator('#question-language').selectOption({ label: 'हिंदी' });
  await press(page, 'परीक्षा शुरू करें');
  const question = page.locator('#question-text');
  await expect(question).toBeFocused();
  await expect(question).toHaveAttribute('lang', 'hi');
  await expect(page.locator('#question-announcer')).toHaveText('प्रश्न 1, कुल 10 में से, उत्तर नहीं दिया।');
  const options = page.getByRole('radiogroup');
  await expect(options).toHaveAccessibleName(await question.innerText());
  await options.getByRole('radio').first().focus();
  await page.keyboard.press('ArrowUp');
  await expect(options.getByRole('radio').nth(3)).toHaveAttribute('aria-checked', 'true');
  await press(page, 'समीक्षा के लिए चिह्नित करें', 'Space');
  await expect(page.getByRole('button', { name: 'प्रश्न 1, उत्तर दिया, समीक्षा के लिए चिह्नित, सहेजा गया' })).toBeVisible();
  await expect(key(page).getByRole('listitem')).toHaveText([
    'उत्तर दिए: 1',
    'उत्तर नहीं दिए: 0',
    'समीक्षा के लिए चिह्नित: 1',
    'अभी देखे नहीं: 9',
  ]);
  expectCleanConsole(consoleErrors);
});
