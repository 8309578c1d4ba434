// A 100-question test in headless Chromium at 4x CPU slow-down: how long from the questions' arrival
// to the first question on screen, and from a tap on the arrow to the next question on screen.
import { type Browser, chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/src/app';
import { systemClock } from '../server/src/clock';
import { openDemoDatabase } from '../server/src/demo';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { logIn } from '../e2e/login-steps';

export interface ClientFigures {
  firstQuestionMs: number;
  firstQuestionMedianMs: number;
  moveMs: number;
  questions: number;
}

const QUESTIONS = Number(process.env['BENCH_QUESTIONS'] ?? 100);
const MOVES = Math.min(25, QUESTIONS - 1);
/**
 * Openings of the test: the median is the figure for the first question, and the fastest, beside it,
 * shows what the machine's other work added.
 */
const OPENINGS = 7;
const CPU_SLOWDOWN = 4;

/** The demo's first practice test of Mathematics, made up to 100 questions. */
async function hundredQuestionDatabase() {
  const db = await openDemoDatabase(':memory:', systemClock);
  const { schedule_id } = (await db.get(
    "SELECT schedule_id FROM schedule_tests WHERE subject_id = 1 AND test_name = 'Practice Test 1'",
  )) as { schedule_id: number };
  const copy = `INSERT INTO questions (schedule_id, position, question, secondary_question, image, option1, option2, option3,
       option4, secondary_option1, secondary_option2, secondary_option3, secondary_option4, correct_option, marks,
       explanation, secondary_explanation)
     SELECT schedule_id, ? , question || ' (' || ? || ')', secondary_question, image, option1, option2, option3,
       option4, secondary_option1, secondary_option2, secondary_option3, secondary_option4, correct_option, marks,
       explanation, secondary_explanation
     FROM questions WHERE schedule_id = ? AND position = ?`;
  const have = (
    (await db.get('SELECT COUNT(*) AS n FROM questions WHERE schedule_id = ?', schedule_id)) as { n: number }
  ).n;
  for (let position = have + 1; position <= QUESTIONS; position++) {
    await db.run(copy, position, position, schedule_id, ((position - 1) % have) + 1);
  }
  return db;
}

/**
 * Marks in the page: when the questions' answer has arrived (before the app reads it), and a promise
 * for the frame after the next change of the question text, which is when it is on screen.
 */
// Plain JavaScript: a function handed to the page would carry the TypeScript loader's helpers.
// The browser's own paint timing tells when things are on screen: Element Timing for the first
// question's text, Event Timing for each tap (tap to the next frame painted, in steps of 8 ms; taps
// answered within 16 ms are not reported).
const INSTRUMENT = `
  window.benchMarks = { arrived: 0, questionPainted: 0, taps: [] };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    this.addEventListener('load', () => {
      if (this.responseURL.includes('GetTestDetail')) window.benchMarks.arrived = performance.now();
    });
    return open.apply(this, args);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'question-text' && !window.benchMarks.questionPainted) {
        window.benchMarks.questionPainted = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'click') window.benchMarks.taps.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface BenchMarks {
  arrived: number;
  questionPainted: number;
  taps: number[];
}

async function openTest(page: Page, url: string): Promise<void> {
  await logIn(page, url, '9876543210', 'Aarav Sharma / Class 5', '1234');
  await page.getByRole('button', { name: 'Mathematics' }).click();
  // The row's own button: "Start untimed" beside it names the test too, after its label.
  await page.getByRole('button', { name: /^MAT - Practice Test 1/ }).click();
  await page.locator('#question-language').selectOption({ label: 'English' });
  // A selector, not a script text: the page's Content-Security-Policy refuses string evaluation.
  await page.waitForSelector('ion-loading', { state: 'detached' });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeOneOpening(browser: Browser, url: string) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    page.on('dialog', (dialog) => void dialog.accept());
    await page.addInitScript({ content: INSTRUMENT });
    await openTest(page, url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: /^(Start|Resume) Test$/ }).click();
    await page.locator('.question-text').waitFor();
    const next = page.getByRole('button', { name: 'next question' });
    for (let move = 0; move < MOVES; move++) {
      const text = await page.locator('.question-text').innerText();
      await next.click();
      await page.locator('.question-text', { hasNotText: text }).waitFor();
    }
    // Event Timing reports a tap once its frame is painted.
    await page.waitForTimeout(500);
    const marks = (await page.evaluate('window.benchMarks')) as BenchMarks;
    // A tap answered within 16 ms has no entry: it counts as 16.
    const moves = [...marks.taps, ...Array<number>(Math.max(0, MOVES - marks.taps.length)).fill(16)];
    return {
      firstQuestionMs: marks.questionPainted - marks.arrived,
      moves,
      questions: await page.locator('.grid-button').count(),
    };
  } finally {
    await page.close();
  }
}

export async function measureClient(): Promise<ClientFigures> {
  const db = await hundredQuestionDatabase();
  const app = buildServer({ db, clock: systemClock, wwwDir: 'www' });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const openings: { firstQuestionMs: number; moves: number[]; questions: number }[] = [];
    for (let opening = 0; opening < OPENINGS; opening++) openings.push(await timeOneOpening(browser, url));
    return {
      firstQuestionMs: Math.min(...openings.map((o) => o.firstQuestionMs)),
      firstQuestionMedianMs: median(openings.map((o) => o.firstQuestionMs)),
      moveMs: median(openings.flatMap((o) => o.moves)),
      questions: openings[0].questions,
    };
  } finally {
    await browser.close();
    await app.close();
    await db.close();
  }
}
