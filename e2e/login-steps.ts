import type { Page } from '@playwright/test';

/** From the start-up page through login and PIN, as a user taps it: for the journeys and the benchmark. */
export async function logIn(page: Page, url: string, login: string, student: string, pin: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Mobile No. / Student ID :').fill(login);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: student }).click();
  await page.getByLabel('Please provide PIN :').fill(pin);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}
