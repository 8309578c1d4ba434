import type { Page } from '@playwright/test';
import { expect, expectCleanConsole, snap, test, toast } from './fixtures';

/**
 * Latin words left on the screen once the texts that come as they are (names, subjects, schools,
 * test names, the server's words) are taken out: in Hindi only the few words schools write in
 * Latin letters stay.
 */
const LATIN_KEPT = new Set(['PIN', 'ID', 'SMS', 'KG', 'Sr', 'Jr', 'Zarvo', 'Play', 'Store', 'English', 'min']);

async function screenText(page: Page): Promise<string> {
  // The topmost screen: the last modal page, else the start page (overlays come after it). One
  // locator, found anew on each try: a modal that closes meanwhile leaves the one below it.
  return page.locator('app-home, ion-modal').last().innerText();
}

async function expectHindi(page: Page, name: string, asTheyCome: string[] = []): Promise<void> {
  let shown = await screenText(page);
  // Finds an untranslated key such as login.title, while Sr.KG passes because it starts with a
  // capital. It runs before any text is taken out, so a caller's list cannot hide a key.
  expect(shown, `${name} shows a key`).not.toMatch(/\b[a-z]+[A-Za-z]*\.[a-z][A-Za-z]+\b/);
  // Takes out each occurrence, in the order given and with case respected. The space put in its
  // place keeps the neighbours from joining into a new word. A listed text that is not on the
  // screen changes nothing.
  for (const kept of asTheyCome) shown = shown.split(kept).join(' ');
  // Single letters are let through. Sr.KG gives the two words Sr and KG, both in the kept set; a
  // screen without Latin words gives null, hence the empty list.
  const latin = (shown.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !LATIN_KEPT.has(word));
  expect(latin, `English words on ${name}`).toEqual([]);
  // An empty screen would pass both checks above, so some Hindi text must be there.
  expect(shown, `${name} shows Devanagari`).toMatch(/[\u0900-\u097F]/);
  await snap(page, name);
}

const AARAV = ['Aarav Sharma', 'Green Valley School'];
const SUBJECTS = ['Mathematics', 'Science', 'English', 'General Knowledge', 'Sanskrit'];

test('the whole journey in Hindi, from the start page to the review', async ({ page, server, consoleErrors }) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(server.url);
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('button', { name: 'लॉगिन', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expectHindi(page, '09-hi-start');

  await page.getByRole('button', { name: 'लॉगिन', exact: true }).click();
  await page.getByLabel('मोबाइल नंबर / विद्यार्थी ID :').fill('9876543210');
  await expectHindi(page, '09-hi-login');
  await page.getByRole('button', { name: 'लॉगिन', exact: true }).click();
  await expect(page.getByText('विद्यार्थी चुनें :')).toBeVisible();
  await expectHindi(page, '09-hi-student-list', ['Aarav Sharma', 'Diya Sharma', 'Sr.KG', 'Kabir Sharma']);
  // The server's class names are said in Hindi.
  await page.getByRole('button', { name: 'Aarav Sharma / कक्षा 5' }).click();
  await page.getByLabel('कृपया PIN डालें :').fill('1111');
  await expectHindi(page, '09-hi-pin', ['Aarav Sharma']);
  await page.getByRole('button', { name: 'लॉगिन', exact: true }).click();
  await expect(toast(page, 'PIN गलत है')).toBeVisible();
  await page.getByLabel('कृपया PIN डालें :').fill('1234');
  await page.getByRole('button', { name: 'लॉगिन', exact: true }).click();

  await expect(page.getByText('विद्यार्थी का नाम :')).toBeVisible();
  // The server's name of the exam, said in Hindi inside the Hindi sentence.
  await expect(page.locator('exam-message-summary b', { hasText: 'ज़ोनल स्तर परीक्षा' })).toBeVisible();
  await expectHindi(page, '09-hi-exam-home', [...AARAV, ...SUBJECTS]);

  await page.getByRole('button', { name: 'Mathematics' }).click();
  await expect(page.getByText('मुफ़्त नमूना टेस्ट').first()).toBeVisible();
  // The mock test opens a week after the filling: its day in Hindi, with Latin digits.
  const opens = server.clock();
  opens.setDate(opens.getDate() + 7);
  const day = new Intl.DateTimeFormat('hi-IN-u-nu-latn', { day: 'numeric', month: 'long' }).format(opens);
  await expect(page.locator('.test-row', { hasText: 'MAT - Mock Test 1' })).toContainText(`बंद: ${day} को खुलेगा`);
  // The row's own button: "Start untimed" beside it names the test too, after it in Hindi.
  await page.locator('.row-main', { hasText: 'MAT - Practice Test 1' }).click();
  await page.locator('#question-language').selectOption({ label: 'हिंदी' });
  await expectHindi(page, '09-hi-summary', [...AARAV, 'Mathematics', 'MAT - Practice Test 1', 'English', 'Hindi']);

  await page.getByRole('button', { name: 'टेस्ट शुरू करें' }).click();
  await expect(page.locator('.question-view')).toBeVisible();
  await page.locator('.option').first().click();
  await expect(page.locator('.receipt-line')).toHaveText('उत्तर सहेजा गया');
  await expectHindi(page, '09-hi-question', ['Practice Test 1']);

  await page.getByRole('button', { name: 'जमा करें' }).click();
  await expect(page.getByRole('button', { name: 'टेस्ट की समीक्षा' })).toBeVisible();
  await page.getByRole('button', { name: 'टेस्ट की समीक्षा' }).click();
  await expect(page.getByRole('button', { name: 'समीक्षा बंद करें' })).toBeVisible();
  await expectHindi(page, '09-hi-review', ['Practice Test 1']);
  expectCleanConsole(consoleErrors);
});

test('results and settings in Hindi, and back to English', async ({ page, server, consoleErrors }) => {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await page.getByRole('button', { name: 'लॉगिन', exact: true }).click();
  await page.getByLabel('मोबाइल नंबर / विद्यार्थी ID :').fill('1004');
  await page.getByRole('button', { name: 'लॉगिन', exact: true }).click();
  await page.getByRole('button', { name: 'Meera Iyer / कक्षा 7' }).click();
  await page.getByLabel('कृपया PIN डालें :').fill('4567');
  await page.getByRole('button', { name: 'लॉगिन', exact: true }).click();
  const meera = ['Meera Iyer', 'Sunrise Public School'];

  await page.getByRole('button', { name: 'ज़ोनल स्तर परीक्षा परिणाम' }).click();
  await page.getByRole('button', { name: 'Mathematics परिणाम' }).click();
  await expect(page.locator('td', { hasText: 'विद्यालय रैंक' }).locator('.value')).toHaveText('1');
  await expectHindi(page, '09-hi-result', [...meera, ...SUBJECTS]);
  await page.getByRole('button', { name: 'वापस', exact: true }).click();
  await page.getByRole('button', { name: 'वापस', exact: true }).click();

  await page.getByRole('button', { name: 'सेटिंग्स / नीतियाँ' }).click();
  await expect(page.locator('#interface-language')).toHaveValue('hi');
  await expectHindi(page, '09-hi-settings', [...meera, ...SUBJECTS, 'Hindi']);

  // The choice is kept: a restart opens in Hindi, Meera back at her exam home.
  await page.reload();
  await expect(page.getByRole('button', { name: 'सेटिंग्स / नीतियाँ' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  // Back to English in Settings: the screen changes at once, letter for letter.
  await page.getByRole('button', { name: 'सेटिंग्स / नीतियाँ' }).click();
  await page.locator('#interface-language').selectOption('en');
  await expect(page.getByText('Language Settings')).toBeVisible();
  await expect(page.locator('settingpage ion-footer ion-button')).toHaveText('Back');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expectCleanConsole(consoleErrors);
});
