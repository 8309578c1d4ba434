import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import type { Db } from '../server/src/db/engine';
import { buildServer } from '../server/src/app';
import type { Clock } from '../server/src/clock';
import { openServiceDatabase } from '../server/src/demo/own-olympiad';
import { logIn } from './login-steps';

export interface LocalServer {
  url: string;
  db: Db;
  clock: Clock;
  /** How far the journey's clock is moved from the real one. */
  shift: number;
  /** Moves the server's clock on, not the browser's: time passes on the server while the phone is away. */
  advance(ms: number): void;
}

/**
 * The demo's exam windows, and those the journeys set around the time of day, lie inside one day.
 * Within an hour of midnight, either side, a journey would see a window that crosses it, so then
 * server and browser both run two hours earlier. E2E_CLOCK_SHIFT_MIN forces a shift, to try that
 * path at any time of day.
 */
function clockShiftMs(): number {
  const forced = Number(process.env['E2E_CLOCK_SHIFT_MIN']);
  if (Number.isFinite(forced) && forced !== 0) return forced * 60000;
  const hour = new Date().getHours();
  return hour >= 23 || hour === 0 ? -2 * 60 * 60000 : 0;
}

const SCREENSHOTS = 'test-results/screens';

/** Keeps a picture of the screen reached, as a test artifact. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Let overlays and page transitions finish so the picture shows the screen at rest.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
  await expectAccessible(page, name);
}

/** No accessibility fault axe-core finds on the screen as it stands, of any impact. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // Every rule axe-core runs by default (WCAG A and AA, best practice), minor ones included.
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(found, `accessibility of ${name}`).toEqual([]);
}

/** Each test gets the built client and its own server on a free port with a fresh database. */
export const test = base.extend<{
  /** The server's database begins as an olympiad's own, empty (`test.use({ ownData: true })`), not the demo. */
  ownData: boolean;
  server: LocalServer;
  consoleErrors: string[];
  cspViolations: void;
}>({
  ownData: [false, { option: true }],
  server: async ({ ownData }, use) => {
    const shift = clockShiftMs();
    let ahead = 0;
    const clock: Clock = () => new Date(Date.now() + shift + ahead);
    const db = await openServiceDatabase(':memory:', clock, !ownData);
    const app = buildServer({ db, clock, wwwDir: 'www' });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: address, db, clock, shift, advance: (ms) => void (ahead += ms) });
    // The test is over: a connection the browser still holds (a request that ended as the server
    // began to close stays open for the keep-alive time) must not hold the teardown up.
    app.server.closeAllConnections();
    await app.close();
    await db.close();
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  // Every journey fails on anything the page's Content-Security-Policy refused.
  cspViolations: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) refused.push(message.text());
      });
      await use();
      expect(refused, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page, server }, use) => {
    await keepServerTime(page, server);
    await use(page);
  },
});

export { expect };

/** The app reads the device clock: every page of a journey, another phone's too, agrees with the server's. */
export async function keepServerTime(page: Page, server: LocalServer): Promise<void> {
  if (server.shift !== 0) await page.clock.setSystemTime(server.clock());
}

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
  await logIn(page, server.url, login, student, pin);
  await expect(page.getByText('Student Name :')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Aarav's first practice test of Mathematics, at its summary with English chosen. */
export async function openPracticeTest(page: Page, server: LocalServer) {
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await page.getByRole('button', { name: /^MAT - Practice Test 1/ }).click();
  await expect(page.getByText('Preferred Question Language')).toBeVisible();
  await page.locator('#question-language').selectOption({ label: 'English' });
}

/** Aarav's first sample test of Mathematics in English, at its second question, which has a picture. */
export async function openPictureQuestion(page: Page, server: LocalServer) {
  await loginAs(page, server, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await page.getByRole('button', { name: /^MAT - Sample Test 1/ }).click();
  await page.locator('#question-language').selectOption({ label: 'English' });
  await page.getByRole('button', { name: 'Start Test' }).click();
  await page.getByRole('button', { name: 'next question' }).click();
}

/** The correct options of the student's attempt at a test, in the order the screen numbers them. */
export async function correctOptions(
  server: LocalServer,
  studentId: number,
  testName: string,
  subjectId = 1,
): Promise<number[]> {
  const rows = (await server.db.all(
    `SELECT q.correct_option AS correct FROM attempts t
       JOIN schedule_tests s ON s.schedule_id = t.schedule_id
       JOIN attempt_answers a ON a.attempt_id = t.attempt_id JOIN questions q ON q.question_id = a.question_id
       WHERE t.student_id = ? AND s.test_name = ? AND s.subject_id = ? ORDER BY a.position`,
    studentId,
    testName,
    subjectId,
  )) as { correct: number }[];
  return rows.map((row) => row.correct);
}

/** The worker holds the whole app: from now on it opens without the server. */
export async function untilInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text())).toContain('NORMAL');
  // The shell is fetched after the worker starts: every file it prefetches must be in its caches
  // (a busy machine fetches them slowly, and an incomplete version is not served offline).
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const urls = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((g) => g.urls);
          const cached = await Promise.all(urls.map(async (url) => (await caches.match(url)) !== undefined));
          return cached.filter((found) => !found).length;
        }),
      { timeout: 30000 },
    )
    .toBe(0);
}

/** What the browser reports of requests that failed offline; the app itself logs nothing else. */
export const offlineNoise = (line: string) =>
  /status of 504|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|Failed to fetch|Failed to load resource/.test(line);
