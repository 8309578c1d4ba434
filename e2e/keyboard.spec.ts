import type { Page } from '@playwright/test';
import { EN } from '../src/app/i18n/en';
import { HI } from '../src/app/i18n/hi';
import type { LocalServer } from './fixtures';
import { correctOptions, expect, expectCleanConsole, openPracticeTest, test } from './fixtures';

/** Activates a control as a keyboard does: focus on it, then Enter. */
/** No busy overlay up: a student cannot reach the screen beneath one, nor a keyboard. */
const idle = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/**
 * A key on a button, as a keyboard user presses it: once the screen is reachable. A key pressed while
 * a busy overlay is up is taken by nothing (on a loaded machine, the summary's reload may still be
 * under way when the next line runs).
 */
async function press(page: Page, name: string | RegExp, key = 'Enter'): Promise<void> {
  await idle(page);
  const control = page.getByRole('button', { name, exact: typeof name === 'string' });
  await control.focus();
  await page.keyboard.press(key);
}

/** The palette's key as a screen reader reads it. */
const key = (page: Page) => page.getByRole('list', { name: /Questions by state|प्रश्नों की स्थिति/ });

/** The app's own texts in each language, filled in as the app fills them. */
const TEXTS = { en: EN, hi: HI } as const;
type Language = keyof typeof TEXTS;

function say(language: Language, key: string, values: Record<string, string | number> = {}): string {
  const found = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], TEXTS[language]);
  return String(found).replace(/\{\{ (\w+) \}\}/g, (_, name: string) => String(values[name]));
}

/** From the start page in Hindi, by keyboard, to Aarav's exam home. */
async function logInInHindi(page: Page, server: LocalServer): Promise<void> {
  await page.goto(server.url);
  await press(page, 'हिन्दी');
  await press(page, 'लॉगिन');
  await page.getByLabel('मोबाइल नंबर / विद्यार्थी ID :').fill('9876543210');
  await press(page, 'लॉगिन');
  await press(page, /^Aarav Sharma \/ कक्षा 5/);
  await expect(page.getByLabel('कृपया PIN डालें :')).toBeFocused();
  await page.keyboard.type('1234');
  await press(page, 'लॉगिन');
  await expect(page.getByText('विद्यार्थी का नाम :')).toBeVisible();
  await idle(page);
}

/** Aarav's first practice test of Mathematics, its summary open with English questions, in the language. */
async function openPractice(page: Page, server: LocalServer, language: Language): Promise<void> {
  if (language === 'en') return openPracticeTest(page, server);
  await logInInHindi(page, server);
  await press(page, /^Mathematics/);
  await expect(page.getByText('मुफ़्त नमूना टेस्ट').first()).toBeVisible();
  await idle(page);
  await page.locator('.row-main', { hasText: 'MAT - Practice Test 1' }).focus();
  await page.keyboard.press('Enter');
  await page.locator('#question-language').selectOption({ label: say('hi', 'languageNames.English') });
}

for (const language of ['en', 'hi'] as const) {
  test(`a timed practice test by keyboard alone and through the accessibility tree (${language})`, async ({
    page,
    server,
    consoleErrors,
  }) => {
    const t = (key: string, values?: Record<string, string | number>) => say(language, key, values);
    const cell = (number: number, ...states: string[]) =>
      page.getByRole('button', {
        name: [t('testRun.gridQuestion', { number, state: '' }).replace(/, $/, ''), ...states].join(', '),
      });
    const asked: string[] = [];
    let accept = false;
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
    await openPractice(page, server, language);
    // The test's clocks from here on are the journey's to move.
    await page.clock.install();
    await press(page, t('summary.startTest'));
    await idle(page);

    // The question is a heading in its own language, focused as the questions open.
    const question = page.getByRole('heading', { level: 2 }).and(page.locator('#question-text'));
    await expect(question).toBeFocused();
    await expect(question).toHaveAttribute('lang', 'en');
    await expect(page.locator('#question-announcer')).toHaveText(
      t('testRun.questionShown', { number: 1, total: 10, state: t('testRun.notAnswered') }),
    );
    // The options are a radio group named by the question.
    const options = page.getByRole('radiogroup');
    await expect(options).toHaveAccessibleName(await question.innerText());
    await expect(options.getByRole('radio')).toHaveCount(4);

    // One Tab stop for the options; the arrows move round them and choose.
    await options.getByRole('radio').first().focus();
    await page.keyboard.press('ArrowDown');
    await expect(options.getByRole('radio').nth(1)).toBeFocused();
    await expect(options.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(cell(1, t('testRun.answered'), t('testRun.gridSaved'))).toBeVisible();

    await press(page, t('testRun.markForReview'), 'Space');
    await expect(page.getByRole('button', { name: t('testRun.markForReview') })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(cell(1, t('testRun.answered'), t('testRun.markedWord'), t('testRun.gridSaved'))).toBeVisible();

    // The other language on the question itself, and back: the answer stays.
    await press(page, t('testRun.showIn', { language: t('languageNames.Hindi') }));
    await expect(question).toHaveAttribute('lang', 'hi');
    await expect(options).toHaveAttribute('lang', 'hi');
    await expect(options).toHaveAccessibleName(await question.innerText());
    await expect(options.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
    // The same button again: a tap guard takes a second press within a moment as a double tap.
    await page.clock.runFor(1000);
    await press(page, t('testRun.showIn', { language: t('languageNames.English') }));
    await expect(question).toHaveAttribute('lang', 'en');

    const counts = [
      t('testRun.legendAnswered', { count: 1 }),
      t('testRun.legendNotAnswered', { count: 1 }),
      t('testRun.legendMarked', { count: 2 }),
      t('testRun.legendNotVisited', { count: 8 }),
    ];
    await press(page, t('testRun.next'));
    await press(page, t('testRun.markForReview'), 'Space');
    await expect(key(page).getByRole('listitem')).toHaveText(counts);

    // A restart: the marks and what was seen come back with the test.
    await page.reload();
    await page.locator('#question-language').selectOption({ label: t('languageNames.English') });
    await press(page, t('summary.resumeTest'));
    await idle(page);
    await expect(cell(1, t('testRun.answered'), t('testRun.markedWord'), t('testRun.gridSaved'))).toBeVisible();
    await expect(cell(2, t('testRun.notAnswered'), t('testRun.markedWord'))).toBeVisible();
    await expect(key(page).getByRole('listitem')).toHaveText(counts);

    // The time runs out: the end is announced, the answers close, and the student is asked.
    await page.clock.fastForward('02:00:00');
    await expect
      .poll(() => asked.at(-1))
      .toBe(`${t('tests.confirmSubmit')}\n${t('testRun.confirmCounts', { notAnswered: 9, marked: 2 })}`);
    await expect(page.locator('#time-announcer')).toHaveText(t('testRun.timeUp'));
    await expect(page.getByRole('status').filter({ hasText: t('tests.answersClosed') })).toBeVisible();
    accept = true;
    await press(page, t('common.submit'));
    await expect(page.getByRole('heading', { name: 'MAT - Practice Test 1' })).toBeFocused();
    await expect(page.getByText(t('summary.secondsPerQuestion'))).toBeVisible();

    // The review names the right answer and the student's own, in words.
    await press(page, t('summary.reviewTest'));
    const correct = await correctOptions(server, 1001, 'Practice Test 1');
    const review = page.locator('exam-question-options');
    const right = new RegExp(`${t('testRun.rightAnswer')}$|${t('testRun.yourRightAnswer')}$`);
    await expect(review.getByRole('button', { name: right })).toHaveCount(1);
    if (correct[0] !== 2) {
      await expect(review.getByRole('button', { name: new RegExp(`${t('testRun.yourWrongAnswer')}$`) })).toHaveCount(1);
    }
    expectCleanConsole(consoleErrors);
  });
}

test('the zonal exam in Hindi by keyboard: the palette, a mark and the question heard in Hindi', async ({
  page,
  server,
  consoleErrors,
}) => {
  page.on('dialog', (dialog) => void dialog.dismiss());
  await logInInHindi(page, server);
  await press(page, 'ज़ोनल स्तर परीक्षा');
  await idle(page);
  await press(page, /^Mathematics/);
  await page.locator('#question-language').selectOption({ label: 'हिंदी' });
  await press(page, 'परीक्षा शुरू करें');
  await idle(page);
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
