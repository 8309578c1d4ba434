/*
 * Drives the account screens in a real browser against a server and in-memory database that are
 * fresh for each test: registration, login by mobile number or student ID, the PIN check and the
 * forgotten PIN. The journeys act through the page and then read the SMS outbox straight from the
 * server's database, which is how a PIN made on the server gets back into the form. Tests that
 * take `consoleErrors` gather the page's errors from the start and end by requiring that there
 * were none. The last two tests cover timing between screens: toasts left over from the one
 * before, and input sent during a transition.
 */
import { buildServer } from '../server/src/app';
import { readOutbox } from '../server/src/accounts/sms-outbox';
import { expect, expectCleanConsole, snap, test, toast } from './fixtures';

/**
 * Takes the four digits between "is " and a full stop that ends the message, so a body ending "is
 * 4821." gives "4821". The cast hides a miss: if the SMS wording changes, this returns undefined
 * and the journey fails later, where the PIN is filled in.
 */
const pinFromOutbox = (body: string) => /is (\d{4})\.$/.exec(body)?.[1] as string;

test('a new user registers, gets the PIN by SMS, logs in and proves it', async ({ page, server, consoleErrors }) => {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Student Registration')).toBeVisible();
  // Besides taking the picture, `snap` runs axe-core on the screen, so an accessibility fault
  // fails the journey at this point.
  await snap(page, '02-registration');

  // The form is sent empty first, then with only the name: each time the toast names the first
  // field still missing, name before class.
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(toast(page, 'Please fill student name.')).toBeVisible();
  await page.getByLabel('Student Full Name :').fill('Isha Rao');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(toast(page, 'Please select class.')).toBeVisible();
  await page.getByLabel('Class :').selectOption({ label: 'Class 6' });

  // Letters and an eleventh digit never reach the mobile field, typed or pasted.
  const mobile = page.getByLabel('Mobile :');
  // Sends one key event per character, unlike `fill`, so the field's filter has to drop the "a" in
  // the middle of typing.
  await mobile.pressSequentially('98a76');
  await expect(mobile).toHaveValue('9876');
  await mobile.fill('');
  // Sets the whole value at once and fires `input`, as a paste would. Without the "x" there are 13
  // digits, 9988776655443, and the first ten remain: 9988776655.
  await mobile.evaluate((field: HTMLInputElement) => {
    field.value = '99x88776655443';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect(mobile).toHaveValue('9988776655');
  await mobile.fill('99887766');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(toast(page, 'Mobile no must be 10 digits')).toBeVisible();
  await mobile.fill('9988776655');
  await mobile.press('Enter');

  await expect(page.getByText('Your account is')).toBeVisible();
  await expect(page.getByText('successfully created.')).toBeVisible();
  await expect(page.getByText('A PIN has been sent')).toBeVisible();
  await snap(page, '02-registered');

  // Nobody else has asked for an SMS in this test's own database, so the first message is the one
  // for this registration.
  const [sms] = await readOutbox(server.db);
  expect(sms.mobile).toBe('9988776655');
  const pin = pinFromOutbox(sms.body);

  await page.getByRole('button', { name: 'Click here to Login' }).click();
  await expect(page.getByText('Mobile No. / Student ID :')).toBeVisible();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(toast(page, 'Please fill mobile no. Or Student id')).toBeVisible();
  await page.getByLabel('Mobile No. / Student ID :').fill('5555555555');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(toast(page, 'Unregistered mobile number').last()).toBeVisible();
  await page.getByLabel('Mobile No. / Student ID :').fill('9988776655');
  await snap(page, '02-login');
  // A wrong number and, a moment later (once its answer is in: the first toast may still show), the right one.
  await page.getByLabel('Mobile No. / Student ID :').fill('5555555555');
  // The wait is set up before the click and awaited after it; started later, it could miss an
  // answer that had already come.
  const wrongAnswered = page.waitForResponse((response) => response.url().includes('LoginStudent'));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await wrongAnswered;
  await expect(toast(page, 'Unregistered mobile number').last()).toBeVisible();
  // The loading overlay must be gone before the second number is sent, or it could still cover the
  // form.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByLabel('Mobile No. / Student ID :').fill('9988776655');
  await page.getByLabel('Mobile No. / Student ID :').press('Enter');

  await expect(page.getByText('Select Student :')).toBeVisible();
  // The login error of a moment ago belongs to the login screen: the move cleared it.
  await expect(toast(page, 'Unregistered mobile number')).toHaveCount(0, { timeout: 1500 });
  await snap(page, '02-student-list');
  await page.getByRole('button', { name: 'Isha Rao / Class 6' }).click();
  await expect(page.getByText('Please provide PIN :')).toBeVisible();

  // Differs from the real PIN in every case: 0000 normally, and 1111 when the PIN sent happens to
  // be 0000.
  const wrong = pin === '0000' ? '1111' : '0000';
  await page.getByLabel('Please provide PIN :').fill(wrong);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(toast(page, 'Incorrect PIN')).toBeVisible();
  // A refused PIN is also cleared from the field, so the student types the next one from the
  // start.
  await expect(page.getByLabel('Please provide PIN :')).toHaveValue('');
  await snap(page, '02-pin');

  await page.getByLabel('Please provide PIN :').fill(pin);
  await page.getByLabel('Please provide PIN :').press('Enter');
  await expect(page.getByText('Student Name : Isha Rao')).toBeVisible();
  expectCleanConsole(consoleErrors);
});

test('a forgotten PIN is sent again and the list shows who has paid', async ({ page, server, consoleErrors }) => {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Mobile No. / Student ID :').fill('9876543210');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const aarav = page.getByRole('button', { name: 'Aarav Sharma / Class 5' });
  await expect(aarav.getByLabel('subscribed')).toBeVisible();
  // A count of zero would also hold if Kabir were missing from the list; the click that follows
  // shows he is there.
  await expect(page.getByRole('button', { name: 'Kabir Sharma / Class 8' }).getByLabel('subscribed')).toHaveCount(0);

  await page.getByRole('button', { name: 'Kabir Sharma / Class 8' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(toast(page, 'Please provide valid PIN')).toBeVisible();
  await page.getByLabel('Please provide PIN :').fill('345');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(toast(page, 'PIN no must be 4 digits')).toBeVisible();

  await page.getByRole('button', { name: 'Click here' }).click();
  await expect(page.getByText('Do you need PIN for this student?')).toBeVisible();
  await snap(page, '02-forgot-pin');
  await page.getByRole('button', { name: 'Yes, Send PIN' }).click();
  await expect(page.getByText('PIN has been sent through')).toBeVisible();
  await snap(page, '02-pin-sent');
  const [sms] = await readOutbox(server.db);
  expect(sms.mobile).toBe('9876543210');
  expect(sms.body).toContain('Kabir Sharma');

  await page.getByRole('button', { name: 'Login Page' }).click();
  // This time the login uses the student ID, not the mobile number, and still goes through the
  // list before the PIN.
  await page.getByLabel('Mobile No. / Student ID :').fill('1003');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Kabir Sharma / Class 8' }).click();
  await page.getByLabel('Please provide PIN :').fill(pinFromOutbox(sms.body));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Student Name : Kabir Sharma')).toBeVisible();
  expectCleanConsole(consoleErrors);
});

test('on a new phone the student who asked gets in with the PIN sent, whatever a stranger does meanwhile', async ({
  page,
  server,
  consoleErrors,
}) => {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Mobile No. / Student ID :').fill('9123456780');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Meera Iyer / Class 7' }).click();
  await page.getByRole('button', { name: 'Click here' }).click();
  await page.getByRole('button', { name: 'Yes, Send PIN' }).click();
  await expect(page.getByText('PIN has been sent through')).toBeVisible();
  // Read before the strangers' requests, so that the PIN kept here is the one this student asked
  // for.
  const [sms] = await readOutbox(server.db);

  // Meanwhile strangers everywhere guess the day's untrusted PINs away and ask for PINs of their own.
  const stranger = buildServer({ db: server.db, clock: server.clock });
  for (let address = 1; address <= 25; address++) {
    const remoteAddress = `10.66.0.${address}`;
    await stranger.inject({ url: '/api/APILogins/GetTblLogin?StudentId=1004&PinNo=0000', remoteAddress });
    await stranger.inject({ url: '/api/APILogins/ForgotPin?StudentId=1004', remoteAddress });
  }
  await stranger.close();

  // Collects only the PIN checks this page sends from here on; the strangers' injected requests
  // don't pass through the browser.
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/APILogins/GetTblLogin')) checks.push(request.url());
  });
  await page.getByRole('button', { name: 'Login Page' }).click();
  await page.getByLabel('Mobile No. / Student ID :').fill('9123456780');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Meera Iyer / Class 7' }).click();
  await page.getByLabel('Please provide PIN :').fill(pinFromOutbox(sms.body));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Student Name : Meera Iyer')).toBeVisible();
  // One check, carrying the recovery token, means the PIN was accepted at the first try and not
  // after a refused attempt without the token.
  expect(checks).toHaveLength(1);
  expect(checks[0]).toContain('RecoveryToken=');
  expectCleanConsole(consoleErrors);
});

test('a toast of the screen before does not follow to the next one', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const number = page.getByLabel('Mobile No. / Student ID :');
  await number.fill('5555555555');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(toast(page, 'Unregistered mobile number')).toBeVisible();
  await page.waitForTimeout(1600);
  await number.fill('9876543210');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Select Student :')).toBeVisible();
  // Counts toasts of any text, so a different message left on the student list would fail this
  // too.
  await expect(page.locator('#toast-container .toast-message')).toHaveCount(0);
});

test('typed and sent at once, while the login screen still slides in, the login goes through', async ({
  page,
  server,
  consoleErrors,
}) => {
  // The race depends on timing, so it is run three times, each from a newly loaded start page.
  for (let round = 0; round < 3; round++) {
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const number = page.getByLabel('Mobile No. / Student ID :');
    // `fill` waits for the field to be visible and editable but not for it to stop moving, so the
    // number goes in while the screen may still be sliding.
    await number.fill('9876543210');
    await number.press('Enter');
    await expect(page.getByText('Select Student :')).toBeVisible();
  }
  // A screen that has a field opens with the focus in it.
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Checked before anything is clicked or filled on this screen, since either would give the field
  // the focus by itself.
  await expect(page.getByLabel('Mobile No. / Student ID :')).toBeFocused();
  expectCleanConsole(consoleErrors);
});
