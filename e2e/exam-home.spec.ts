/*
 * Drives the exam home in a browser as different students: subjects and their ticks, the message
 * and its details, the zonal, national and olympiad entries, the results panels, and the layout on
 * small or slow devices. A student's screen is reached through loginAs with a login, the caption
 * of the student's button and a PIN. Tests share nothing, because each gets its own server,
 * in-memory database and page. Inside a test the order counts, since a step starts on the screen
 * the one before it left. A call to snap is also an assertion, as it runs the accessibility check
 * on the screen it pictures.
 */
import { expect, expectCleanConsole, loginAs, snap, test, toast } from './fixtures';

test('the exam home shows subjects, ticks, the message and the zonal exam', async ({ page, server, consoleErrors }) => {
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await expect(page.getByText('School Name :')).toBeVisible();
  await expect(page.getByText('Green Valley School')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mathematics' }).getByLabel('paid')).toBeVisible();
  // A count of 0 would also pass before the list is drawn, so the Mathematics tick is awaited
  // first.
  await expect(page.getByRole('button', { name: 'English' }).getByLabel('paid')).toHaveCount(0);
  await expect(page.getByText('Zonal Level Exam is on', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay For Olympiad' })).toHaveCount(1);
  await snap(page, '03-exam-home');

  await page.getByText('Click for more details.').click();
  await expect(page.getByText('EXAM Update')).toBeVisible();
  await expect(page.getByText("After that it'll be disabled and will not be available.")).toBeVisible();
  await snap(page, '03-message-details');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Zonal Level Exam' }).click();
  // The home has a button of this name too, so this line alone does not show the change of state;
  // the two counts of 0 below do.
  await expect(page.getByRole('button', { name: 'Zonal Level Exam' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings / Policies' })).toHaveCount(0);
  await expect(page.getByText('Zonal Level Exam is on', { exact: false })).toHaveCount(0);
  await snap(page, '03-zonal-state');
  // English carries no paid tick, so the tap ends in a toast and opens no page. The next Back
  // therefore leaves the zonal state, not a subject.
  await page.getByRole('button', { name: 'English' }).click();
  await expect(toast(page, 'Please subscribe to Olympiad to access these tests.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Zonal Level Exam is on', { exact: false })).toBeVisible();

  // The refused tap must leave the home as it was, because the zonal button is tapped again right
  // after it.
  await page.getByRole('button', { name: 'National Level Exam' }).click();
  await expect(toast(page, 'Not available now')).toBeVisible();

  await page.getByRole('button', { name: 'Zonal Level Exam' }).click();
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await expect(page.locator('examsubject-page')).toBeVisible();
  expectCleanConsole(consoleErrors);
});

test('the national exam asks for its code', async ({ page, server, consoleErrors }) => {
  await loginAs(page, server, '9123456780', 'Ananya Iyer / Class 9', '5678');
  await expect(page.getByText('National Level Exam is on', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zonal Level Exam Results' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay For Olympiad' })).toHaveCount(0);
  await page.getByRole('button', { name: 'National Level Exam' }).click();
  await expect(page.getByText('EXAM Code to start Exam :')).toBeVisible();
  await snap(page, '03-national-code');

  const code = page.locator('#national-code');
  // The code form stands under the details view, whose only content is then its Back.
  const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
  const field = await code.boundingBox();
  // boundingBox gives null for an element that is not shown. The chain then yields null, which is
  // not true, so a missing box fails here instead of throwing.
  expect(back && field && back.y < field.y).toBe(true);
  await code.fill('WRONG');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Invalid EXAM Code. Please check it and try again.')).toBeVisible();
  // The refused code stays in the field, so the user can correct it instead of typing it again.
  await expect(code).toHaveValue('WRONG');
  // fill replaces the whole value, so nothing of the wrong code is left in front of the new one.
  await code.fill('NAT2026');
  // The wrong code went in through the Submit button, this one through the Enter key, so both ways
  // of sending the form are covered.
  await code.press('Enter');
  await expect(page.getByRole('button', { name: 'National Level Exam' })).toBeVisible();
  await expect(page.locator('#national-code')).toHaveCount(0);
  await page.getByRole('button', { name: 'English' }).click();
  await expect(
    toast(page, 'Sorry, Please note that you did not qualify for NATIONAL Exam of this subject.'),
  ).toBeVisible();
  await snap(page, '03-national-state');
  // Within the same national state each subject is decided on its own: English was refused above,
  // Science opens.
  await page.getByRole('button', { name: 'Science' }).click();
  await expect(page.locator('examsubject-page')).toBeVisible();
  expectCleanConsole(consoleErrors);
});

test('the kindergarten olympiad opens straight after its code', async ({ page, server, consoleErrors }) => {
  // One mobile number can hold several students: this login is also Aarav's, and the button
  // caption and the PIN pick Diya.
  await loginAs(page, server, '9876543210', 'Diya Sharma / Sr.KG', '2345');
  await expect(page.getByText('Mock Tests/ Practice Papers').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Numbers Fun - Mock Tests' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zonal Level Exam' })).toHaveCount(0);
  await snap(page, '03-kindergarten');
  await page.getByRole('button', { name: 'Olympiad Exam' }).click();
  await page.locator('#national-code').fill('KG2026');
  await page.getByRole('button', { name: 'Submit' }).click();
  // No second tap on a subject is needed here, unlike in the national exam, where the code only
  // leads to the subject buttons.
  await expect(page.locator('examsubject-page')).toBeVisible();
  // The search is limited to the subject page, because the exam home has a button whose caption
  // also contains this text.
  await expect(page.locator('examsubject-page').getByText('Numbers Fun')).toBeVisible();
  expectCleanConsole(consoleErrors);
});

test('results panels for a qualified student and a topper', async ({ page, server, consoleErrors }) => {
  await loginAs(page, server, '1004', 'Meera Iyer / Class 7', '4567');
  await expect(page.getByText('You have qualified for', { exact: false })).toBeVisible();
  await page.getByText('Click for more details.').click();
  await expect(page.getByText('ZONAL EXAM Results Update')).toBeVisible();
  await expect(page.getByText('CONGRATULATIONS')).toBeVisible();
  await snap(page, '03-qualified-details');

  // Another student on the same phone: the kept one would come back at the start.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.session'));
  await loginAs(page, server, '1005', 'Rohan Das / Jr.KG', '0789');
  // Without exact, getByText ignores case and accepts parts of a text, so a sentence with the word
  // TOPPERs would match as well.
  await expect(page.getByText('TOPPERS', { exact: true })).toBeVisible();
  await page.getByText('Click for more details.').click();
  await expect(page.getByText('OLYMPIAD Exam Results Update')).toBeVisible();
  await expect(page.getByText('You are one of the TOPPERs in OLYMPIAD Exam.')).toBeVisible();
  await snap(page, '03-topper-details');
  // The first Back closes the details, the second leaves the exam home for the student list.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Select Student :')).toBeVisible();
  expectCleanConsole(consoleErrors);
});

test("on a slow network the exam home keeps the message's place, so nothing jumps", async ({ page, server }) => {
  // The route must stand before the login, which leads to the request. It holds the message back
  // for 2.5 seconds and then lets the request go on to the real server, so the placeholder can be
  // seen and measured first.
  await page.route('**/api/APIStudentHome/GetSchoolSpecificMessage**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  const settings = page.getByRole('button', { name: 'Settings / Policies' });
  await expect(page.locator('.skeleton')).toBeVisible();
  // Must be read while the placeholder is still up; after the message has arrived both
  // measurements would be of the same layout.
  const before = await settings.boundingBox();
  await expect(page.getByText('Zonal Level Exam is on', { exact: false })).toBeVisible({ timeout: 15000 });
  const after = await settings.boundingBox();
  // A shift from 600 to 610 px passes, one from 600 to 650 px fails.
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(40);
});

test('every control a finger uses is at least 44 by 44 CSS px', async ({ page, server }) => {
  // Checks the first match of each control as it stands, without waiting for a size. The screen
  // name goes into the failure text, since the same control, such as Login, is measured on more
  // than one screen.
  const measure = async (screen: string, controls: ReturnType<typeof page.getByRole>[]) => {
    for (const control of controls) {
      const box = await control.first().boundingBox();
      // Both sides count: 120 by 40 fails on its height alone, and a control without a box fails
      // too.
      expect(box && box.width >= 44 && box.height >= 44, `${screen}: ${control} is ${box?.width}x${box?.height}`).toBe(
        true,
      );
    }
  };
  // The first screens are walked by hand, because loginAs passes through them without a stop for
  // measuring.
  await page.goto(server.url);
  await measure('start-up', [page.getByRole('button', { name: 'Login', exact: true })]);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await measure('login', [
    page.getByRole('button', { name: 'Login', exact: true }),
    page.getByRole('button', { name: "Don't have a account? Register here" }),
  ]);
  await page.getByLabel('Mobile No. / Student ID :').fill('9876543210');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Aarav Sharma / Class 5' }).click();
  await page.getByRole('button', { name: 'Click here' }).click();
  await measure('forgot PIN', [
    page.getByRole('button', { name: 'Yes, Send PIN' }),
    page.getByRole('button', { name: 'Login Page' }),
  ]);
  // loginAs loads the start address again, so it works from the forgot PIN screen without going
  // back.
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await measure('exam home', [
    page.getByRole('button', { name: 'Click for more details.' }),
    page.getByRole('button', { name: 'Mathematics' }),
    page.getByRole('button', { name: 'Settings / Policies' }),
    page.getByRole('button', { name: 'Back' }),
  ]);
  await page.getByRole('button', { name: 'Settings / Policies' }).click();
  await measure('settings', [
    page.getByRole('button', { name: 'Edit student name' }),
    page.getByRole('button', { name: 'Change class' }),
    page.getByRole('button', { name: 'Submit' }),
  ]);
});

test('the exam home on its side and at twice the text size stays readable', async ({ page, server }) => {
  await loginAs(page, server, '9123456780', 'Meera Iyer / Class 7', '4567');
  await page.setViewportSize({ width: 844, height: 390 });
  const footer = page.locator('examhome .main-footer');
  await expect(footer).toBeVisible();
  // The footer was awaited above, so the fallback of 0, which would pass the limit, is not
  // expected to be used.
  const height = (await footer.boundingBox())?.height ?? 0;
  expect(height, 'the fixed Back in landscape').toBeLessThanOrEqual(56);
  await snap(page, '03-exam-home-landscape');

  // Back to portrait before the zoom: at zoom 2 a width of 390 px leaves the layout about 195 px.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addStyleTag({ content: 'html { zoom: 2; }' });
  // Every label keeps its colon on its own line, and every button caption wraps as one text.
  const labels = page.locator('examhome .who-label');
  for (const label of await labels.all()) {
    // An inline element has one client rectangle for each line it covers, so a label broken over
    // two lines gives 2.
    const lines = await label.evaluate((node) => node.getClientRects().length);
    expect(lines, await label.innerText()).toBe(1);
  }
  for (const caption of await page.locator('examhome ion-button .caption').all()) {
    // The extra pixel allows for rounding: content of 150 px in a box of 149 passes, 151 px counts
    // as clipped.
    const clipped = await caption.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
    expect(clipped, await caption.innerText()).toBe(false);
  }
  await snap(page, '03-exam-home-large-text');
});
