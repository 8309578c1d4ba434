import { mkdirSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import type { Database } from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import type { Clock } from '../server/src/clock';
import { openDatabase } from '../server/src/db/database';

export interface LocalServer {
  url: string;
  db: Database;
  clock: Clock;
}

const SCREENSHOTS = 'test-results/screens';

/** Keeps a picture of the screen reached, as a test artifact. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Let overlays and page transitions finish so the picture shows the screen at rest.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/** Each test gets the built client and its own server on a free port with a fresh database. */
export const test = base.extend<{ server: LocalServer; consoleErrors: string[] }>({
  server: async ({}, use) => {
    const clock: Clock = () => new Date();
    const db = openDatabase(':memory:', clock);
    const app = buildServer({ db, clock, wwwDir: 'www' });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: address, db, clock });
    await app.close();
    db.close();
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  page: async ({ page }, use) => {
    await use(page);
  },
});

export { expect };

/** Fails the test on console errors and unhandled rejections of the page. */
export function expectCleanConsole(errors: string[]): void {
  expect(errors, 'console errors').toEqual([]);
}

/** Toasts are on screen until they time out; find one by its exact text. */
export function toast(page: Page, text: string) {
  return page.locator('#toast-container .toast-message', { hasText: text });
}

/** From the start-up page through login and PIN to the exam home of one student. */
export async function loginAs(page: Page, server: LocalServer, login: string, student: string, pin: string) {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Mobile No. / Student ID :').fill(login);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: student }).click();
  await page.getByLabel('Please provide PIN :').fill(pin);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Student Name :')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
