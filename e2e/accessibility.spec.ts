/*
 * Drives the app in a real browser through what a student with a screen reader, weak sight or
 * motion sensitivity relies on: the full-screen picture, the live regions, 200 % zoom and reduced
 * motion. The picture test sends synthetic pointer events and reads the resulting style back, so
 * gestures are judged by the numbers drawn. The announcement test runs on a fake clock, and the
 * motion test counts calls to `Element.animate` through a counter kept on `window`. In both, the
 * hook has to be in place before the page loads, because the app's own code must meet it from its
 * start.
 */
import type { Page } from '@playwright/test';
import { expect, expectCleanConsole, loginAs, openPictureQuestion, openPracticeTest, snap, test } from './fixtures';

/** The picture's scale and shift, as the viewer draws them. */
async function pictureZoom(page: Page): Promise<{ scale: number; x: number; y: number }> {
  // The first three numbers in the style are taken as x, y and scale, so the viewer has to write
  // its shift before its scale: a shift of 60px and 40px followed by a scale of 3 gives 60, 40, 3.
  // With no number at all the picture counts as unmoved at scale 1.
  const transform = await page.locator('exam-picture-viewer .picture').evaluate((image) => image.style.transform);
  const [x, y, scale] = (transform.match(/-?\d+(\.\d+)?/g) ?? ['0', '0', '1']).map(Number);
  return { scale, x, y };
}

type Touch = [type: string, finger: number, x: number, y: number];

/** Fingers on the stage, as a phone reports them: pointer events, one id per finger. */
async function touch(page: Page, steps: Touch[]): Promise<void> {
  // The steps go in as an argument because this callback runs in the browser, where variables of
  // the test do not exist. All events are dispatched in one call, in array order, with no pause
  // between them.
  await page.locator('exam-picture-viewer .stage').evaluate((stage, all) => {
    for (const [type, pointerId, clientX, clientY] of all) {
      stage.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY, bubbles: true }));
    }
  }, steps);
}

/**
 * The fingers start 100 px apart (150 to 250) and end 200 px apart (100 to 300), so the distance
 * doubles and the scale should go from 1 to 2. Both fingers go down before either moves; otherwise
 * the first move would be a drag.
 */
const PINCH_OUT: Touch[] = [
  ['pointerdown', 1, 150, 300],
  ['pointerdown', 2, 250, 300],
  ['pointermove', 1, 100, 300],
  ['pointermove', 2, 300, 300],
  ['pointerup', 1, 100, 300],
  ['pointerup', 2, 300, 300],
];
/**
 * One finger travels from 100, 100 to 160, 140 in two equal moves, a total of 60 across and 40
 * down. Two moves also show that the shifts add up rather than the last one replacing the first.
 */
const DRAG: Touch[] = [
  ['pointerdown', 3, 100, 100],
  ['pointermove', 3, 130, 120],
  ['pointermove', 3, 160, 140],
  ['pointerup', 3, 160, 140],
];

test('a question’s picture opens full screen, is pinched, moved and zoomed, and Back closes it', async ({
  page,
  server,
  consoleErrors,
}) => {
  const asked: string[] = [];
  // With a listener attached, Playwright leaves each dialog to it, so it has to be dismissed here
  // or the page would hang. The messages are kept to show at the end that closing the picture
  // asked nothing.
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await openPictureQuestion(page, server);
  await page.getByRole('button', { name: 'Open the picture full screen' }).click();

  const viewer = page.getByRole('dialog', { name: 'Picture of the question' });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Close' })).toBeFocused();
  await touch(page, PINCH_OUT);
  // One decimal of precision accepts a difference below 0.05, which leaves room for rounding in
  // the viewer's arithmetic.
  expect((await pictureZoom(page)).scale).toBeCloseTo(2, 1);
  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  expect((await pictureZoom(page)).scale).toBeCloseTo(3, 1);
  const before = await pictureZoom(page);
  await touch(page, DRAG);
  const after = await pictureZoom(page);
  // The picture follows the finger pixel for pixel even at scale 3: the shift is 60 and 40, not
  // multiplied or divided by the scale. The scale itself must come through the drag unchanged.
  expect([after.x - before.x, after.y - before.y, after.scale]).toEqual([60, 40, before.scale]);
  await snap(page, '04-picture-zoomed');

  // Back closes the picture, not the app, and the question is where it was.
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  expect(asked).toEqual([]);
  await expect(page.getByRole('button', { name: 'Open the picture full screen' })).toBeVisible();
  await page.getByRole('button', { name: 'Open the picture full screen' }).click();
  // The zoom of the first viewing must not survive closing: the picture reopens at its full view.
  expect((await pictureZoom(page)).scale).toBe(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  expectCleanConsole(consoleErrors);
});

test('a screen reader hears the question, the receipt once, the time at 10, 5 and 1 minutes and the submission', async ({
  page,
  server,
  consoleErrors,
}) => {
  page.on('dialog', (dialog) => void dialog.accept());
  // The clock is replaced before the test page opens, so the timers that the countdown starts are
  // the ones `fastForward` can move.
  await page.clock.install();
  await openPracticeTest(page, server);
  await page.getByRole('button', { name: 'Start Test' }).click();
  const question = page.locator('#question-announcer');
  const receipt = page.locator('#receipt-announcer');
  const time = page.locator('#time-announcer');
  // Each kind of news has its own polite region, so a change in one does not make the others
  // speak, and nothing interrupts what is being read.
  for (const region of [question, receipt, time]) await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(question).toHaveText('Question 1 of 10, not answered.');
  // The receipt region is already in the page while still empty. Screen readers announce a change
  // inside a live region they know, and may miss one that arrives together with its text.
  await expect(receipt).toHaveText('');

  await page.locator('.option').first().click();
  await expect(receipt).toHaveText('Question 1: Answer saved');
  // Answering does not read the question again: the receipt says it.
  await expect(question).toHaveText('Question 1 of 10, not answered.');
  await page.getByRole('button', { name: 'next question' }).click();
  await expect(question).toHaveText('Question 2 of 10, not answered.');
  await page.getByRole('button', { name: 'previous question' }).click();
  await expect(question).toHaveText('Question 1 of 10, answered.');

  // Every second ticks on screen; only the marks are read (the test has ten minutes).
  const heard: string[] = [];
  // The steps are minutes and seconds and add up to 0:30, 5:00 and 9:10 elapsed. Of ten minutes
  // that leaves about 9:30, 5:00 and 0:50, so the first reading falls between marks and the other
  // two at or just past one.
  for (const step of ['00:30', '04:30', '04:10']) {
    await page.clock.fastForward(step);
    heard.push(await time.innerText());
  }
  expect(heard).toEqual(['', '5 minutes left.', '1 minute left.']);

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('#submit-announcer')).toHaveText('Test submitted.');
  expectCleanConsole(consoleErrors);
});

test('zoom is allowed, and the screens stay usable at twice the size', async ({ page, server }) => {
  await page.goto(server.url);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
  // Browser zoom at 200 % on a 390 px phone leaves 195 CSS px.
  await page.setViewportSize({ width: 195, height: 422 });
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  for (const name of ['Mathematics paid', 'Zonal Level Exam', 'Settings / Policies', 'Back']) {
    const button = page.locator('examhome').getByRole('button', { name, exact: true });
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    // A button without a box gives null, which fails the check too. The limit is 196 rather than
    // 195 to forgive a fraction of a pixel from rounding.
    expect(box && box.x >= 0 && box.x + box.width <= 196, `${name} within the width`).toBe(true);
  }
  // The named buttons could all fit while something else still forces sideways scrolling. Ionic
  // scrolls inside the shadow root of `ion-content`, so the width is measured there.
  const overflow = await page
    .locator('examhome ion-content')
    .evaluate((content) => content.shadowRoot?.querySelector('.inner-scroll')?.scrollWidth ?? 0);
  expect(overflow).toBeLessThanOrEqual(196);
  await snap(page, '03-exam-home-zoomed');
});

/** Opens the login screen and counts the animations that take time meanwhile (Ionic slides screens in so). */
async function slidesOpeningLogin(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  // Loading the start page may have animated something already, so only the growth from here on
  // counts.
  const before = await page.evaluate(() => (window as unknown as { slides: number }).slides);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByLabel('Mobile No. / Student ID :')).toBeVisible();
  // An animation that begins a little after the field becomes visible still has to be counted, or
  // the zero expected under reduced motion would prove less.
  await page.waitForTimeout(400);
  return (await page.evaluate(() => (window as unknown as { slides: number }).slides)) - before;
}

test('screens do not slide in where the phone asks for reduced motion', async ({ page, server }) => {
  // An init script runs in every newly loaded document before the page's own scripts. Each `goto`
  // therefore starts again at zero, with the wrapper in place before Ionic can animate.
  await page.addInitScript(() => {
    const counted = window as unknown as { slides: number };
    counted.slides = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
      const timing = args[1];
      // The second argument may be a bare number of milliseconds or an options object. A duration
      // of 'auto' becomes NaN, which is not above zero and so is not counted.
      const duration = typeof timing === 'number' ? timing : Number(timing?.duration ?? 0);
      if (duration > 0) counted.slides++;
      return animate.apply(this, args);
    };
  });
  await page.goto(server.url);
  // This half shows that the counter does see the normal slide; without it, the zero below could
  // just mean that nothing was being counted.
  expect(await slidesOpeningLogin(page)).toBeGreaterThan(0);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(server.url);
  expect(await slidesOpeningLogin(page)).toBe(0);
});
