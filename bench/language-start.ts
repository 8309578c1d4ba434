// The start page in English and in Hindi (the language kept from an earlier visit), in headless
// Chromium at 4x CPU slow-down: how long from the navigation until its buttons are on screen in their
// language and its fonts are loaded, and how many bytes came for it. Rounds alternate; medians count.
import { type Browser, chromium } from '@playwright/test';
import { buildServer } from '../server/src/app';
import { systemClock } from '../server/src/clock';
import { openDemoDatabase } from '../server/src/demo';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

export interface StartFigures {
  ms: number;
  bytes: number;
}

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const LOGIN = { en: 'Login', hi: 'लॉगिन' } as const;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function openStart(browser: Browser, url: string, language: 'en' | 'hi'): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    if (language === 'hi') {
      await page.addInitScript({ content: `localStorage.setItem('CapacitorStorage.interfaceLanguage', '"hi"');` });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    await cdp.send('Network.enable');
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const started = Date.now();
    await page.goto(url);
    await page.getByRole('button', { name: LOGIN[language], exact: true }).waitFor();
    await page.waitForFunction('document.fonts.status === "loaded"');
    const ms = Date.now() - started;
    // The last responses' ends may still be on their way to the counter.
    await page.waitForTimeout(100);
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

export async function measureLanguageStarts(): Promise<{ en: StartFigures; hi: StartFigures }> {
  const db = await openDemoDatabase(':memory:', systemClock);
  const app = buildServer({ db, clock: systemClock, wwwDir: 'www' });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const rounds = { en: [] as StartFigures[], hi: [] as StartFigures[] };
    for (let round = 0; round < ROUNDS; round++) {
      rounds.en.push(await openStart(browser, url, 'en'));
      rounds.hi.push(await openStart(browser, url, 'hi'));
    }
    const figures = (all: StartFigures[]) => ({
      ms: median(all.map((f) => f.ms)),
      bytes: median(all.map((f) => f.bytes)),
    });
    return { en: figures(rounds.en), hi: figures(rounds.hi) };
  } finally {
    await browser.close();
    await app.close();
    await db.close();
  }
}
