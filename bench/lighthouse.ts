// Lighthouse (mobile, its default simulated throttling) on the start-up page as `npm start` serves
// it, against the Ionic baseline served the same way, rounds alternating; the median round counts.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { systemClock } from '../server/src/clock';
import { openDemoDatabase } from '../server/src/demo';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

/**
 * The score runs from 0 to 100, higher being better; lcpMs is NaN when the audit carries no
 * numeric value.
 */
export interface PageFigures {
  score: number;
  lcpMs: number;
}

/**
 * Holds the pair of figures from one round, and also the final pair of medians.
 */
export interface LighthouseFigures {
  app: PageFigures;
  baseline: PageFigures;
}

/**
 * An odd number gives the sort a true middle: with 3 rounds, index 1.
 */
const ROUNDS = 3;

/**
 * Port 0 lets the system pick a free port, so the app and the baseline can be served at the same
 * time. The caller has to close the returned server.
 */
async function serve(wwwDir: string): Promise<{ url: string; server: FastifyInstance }> {
  const server = buildServer({ db: await openDemoDatabase(':memory:', systemClock), clock: systemClock, wwwDir });
  return { url: await server.listen({ port: 0, host: '127.0.0.1' }), server };
}

/** `baselineDir`: the Ionic baseline's build (ionic-baseline.ts). */
export async function measureLighthouse(baselineDir: string): Promise<LighthouseFigures> {
  // Both are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const app = await serve('www');
  const baseline = await serve(baselineDir);
  // Chromium does not start as root with its sandbox on, so root gets the extra flag. getuid does
  // not exist on Windows, hence the optional call.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  // Lighthouse scores from 0 to 1, so 0.97 becomes 97, and a null score becomes 0.
  const audit = async (url: string): Promise<PageFigures> => {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return {
      score: Math.round((result.lhr.categories['performance'].score ?? 0) * 100),
      lcpMs: result.lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    };
  };
  try {
    const rounds: LighthouseFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The awaits run in the order written: the baseline's audit ends before the app's begins, so
      // the two never compete for the processor.
      rounds.push({ baseline: await audit(baseline.url), app: await audit(app.url) });
    }
    // Sorts from worst to best, a tie in score putting the slower paint first. Scores and paints
    // of 90/1500, 95/1200 and 90/1800 sort to 90/1800, 90/1500, 95/1200, and the middle one is
    // 90/1500. The app and the baseline are picked separately, so their medians may come from
    // different rounds.
    const median = (pick: (round: LighthouseFigures) => PageFigures): PageFigures => {
      const sorted = rounds.map(pick).sort((a, b) => a.score - b.score || b.lcpMs - a.lcpMs);
      return sorted[Math.floor(sorted.length / 2)];
    };
    return { app: median((round) => round.app), baseline: median((round) => round.baseline) };
  } finally {
    chrome.kill();
    await app.server.close();
    await baseline.server.close();
  }
}
