/*
 * Lays out screens of the student app 180 CSS px wide and checks that no button, link, input or
 * picker sticks out sideways. The common step is expectReflows: it waits for the loading overlay
 * to go, measures the controls inside the page and takes a picture. The measuring happens once and
 * is not retried, so the tests first wait for something that belongs to the new screen.
 */
import { type Page } from '@playwright/test';
import { expect, loginAs, openPracticeTest, snap, test } from './fixtures';

/** A 360 px phone at 200 % zoom lays the page out 180 CSS px wide (WCAG 1.4.10). */
const ZOOMED = { width: 180, height: 320 };

/**
 * The controls on the screen that lie outside the viewport's width: none may, as nothing scrolls
 * sideways to reach them. Controls hidden (closed overlays, other screens beneath) are left out.
 */
async function controlsOffScreen(page: Page): Promise<string[]> {
  // The callback runs in the browser, where ZOOMED does not exist, so the width is handed over as
  // an argument.
  return page.evaluate((width) => {
    const controls = [...document.querySelectorAll<HTMLElement>('button, a[href], input, select, ion-button')];
    // What remains is returned as tag name plus the first 30 characters of text, so that a failure
    // names the control. For an input the text is empty.
    return controls
      .filter((control) => control.checkVisibility() && !control.closest('[aria-hidden="true"], .ion-page-hidden'))
      .filter((control) => {
        const box = control.getBoundingClientRect();
        // One pixel of tolerance absorbs fractional layout: at width 180 a right edge of 181
        // passes and 182 is reported. Vertical position is not looked at, and boxes without width
        // are skipped.
        return box.width > 0 && (box.left < -1 || box.right > width + 1);
      })
      .map((control) => `${control.tagName.toLowerCase()} "${(control.textContent ?? '').trim().slice(0, 30)}"`);
  }, ZOOMED.width);
}

async function expectReflows(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Comparing with an empty list, not a count, makes the failure message show which controls are
  // outside.
  expect(await controlsOffScreen(page), `controls off the screen on ${name}`).toEqual([]);
  await snap(page, `11-reflow-${name}`);
}

test('at 200 % zoom on a 360 px phone every control of the way to a question is on the screen', async ({
  page,
  server,
}) => {
  // The size is set before the page loads, so the first layout is already the narrow one.
  await page.setViewportSize(ZOOMED);
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expectReflows(page, 'start');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByLabel('Mobile No. / Student ID :')).toBeVisible();
  await expectReflows(page, 'login');
  await page.getByLabel('Mobile No. / Student ID :').fill('9876543210');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Aarav Sharma / Class 5' }).click();
  await expect(page.getByLabel('Please provide PIN :')).toBeVisible();
  await expectReflows(page, 'pin');
  await page.getByLabel('Please provide PIN :').fill('1234');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Mathematics' })).toBeVisible();
  await expectReflows(page, 'exam-home');
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await expect(page.getByRole('button', { name: /^MAT - Practice Test 1/ })).toBeVisible();
  await expectReflows(page, 'test-list');
});

test('at 200 % zoom the summary and the question view keep every control on the screen', async ({ page, server }) => {
  await openPracticeTest(page, server);
  // The way to the summary is walked at the ordinary size. The open page is then narrowed, so it
  // has to adapt without a reload.
  await page.setViewportSize(ZOOMED);
  await expectReflows(page, 'summary');
  await page.getByRole('button', { name: 'Start Test' }).click();
  await expect(page.locator('.question-text')).toBeVisible();
  await expectReflows(page, 'question');
});

test('at 200 % zoom registration, results and settings keep every control on the screen', async ({ page, server }) => {
  await page.setViewportSize(ZOOMED);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Student Registration')).toBeVisible();
  await expectReflows(page, 'registration');
  // The login is not the subject here, so it runs at phone size on a freshly loaded page, and the
  // screen is narrowed again afterwards.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(server.url);
  await loginAs(page, server, '1004', 'Meera Iyer / Class 7', '4567');
  await page.setViewportSize(ZOOMED);
  await page.getByRole('button', { name: 'Zonal Level Exam Results' }).click();
  await page.getByRole('button', { name: 'Mathematics Result' }).click();
  await expect(page.locator('result-page td', { hasText: 'Score' })).toBeVisible();
  await expectReflows(page, 'result');
  // Two steps back are needed to reach the screen with the Settings button: one from the
  // Mathematics result, one from the list of results.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Settings / Policies' }).click();
  await expect(page.getByText('Language Settings')).toBeVisible();
  await expectReflows(page, 'settings');
});
