// `npm run bench`: every performance figure with its goal, measured in one run on this machine.
// Comparisons are ratios taken in the same run, so a busy machine slows both sides alike.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { startBytes } from '../scripts/start-budget.mjs';
import { measureClient } from './hundred-questions';
import { buildIonicBaseline } from './ionic-baseline';
import { measureLanguageStarts } from './language-start';
import { measureLighthouse } from './lighthouse';
import { measureServer } from './server-load';
import { measurePinFloods } from './pin-floods';
import { measureCapacity } from './capacity';
import { measureStorms } from './storms';
import { measurePackStorms } from './pack-storms';
import { measureLiveView } from './live-view';

/**
 * One row of the final table. `value` and `goal` are finished text, while `met` is worked out by
 * the caller from the unrounded numbers, so the two can seem to disagree: a ratio of 0.498 prints
 * as 0.50x and still misses a goal of 0.5x.
 */
interface Line {
  figure: string;
  value: string;
  goal: string;
  met: boolean;
}

/** 10,000 saves a second where node:http sent 60,700: the machine the goals were set on. */
const SAVE_SHARE = 10_000 / 60_700;

/**
 * Shared by all the sections, which only append: rows print in the order they were pushed, once
 * the last section is done.
 */
const lines: Line[] = [];
const line = (figure: string, value: string, goal: string, met: boolean) => lines.push({ figure, value, goal, met });
/**
 * A kB is 1,000 bytes here, as in the 170 kB goal, which is checked as 170,000 bytes.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const perSec = (n: number) => `${Math.round(n).toLocaleString('en')}/s`;

/**
 * The keys are the names BENCH_ONLY accepts, and their order is the order of the run. A function
 * added here needs no arguments and reports through `line`.
 */
const SECTIONS = {
  client: clientFigures,
  server: serverFigures,
  floods: floodFigures,
  capacity: capacityFigures,
  storms: stormFigures,
  packs: packFigures,
  live: liveViewFigures,
};

/** Every section in turn; BENCH_ONLY=floods,capacity measures those alone (the goals hold for a whole run). */
async function main(): Promise<void> {
  // Left unset, this is undefined and every section runs. "floods, capacity" becomes two trimmed
  // names; a name that is no key of SECTIONS selects nothing and raises no error.
  const only = process.env['BENCH_ONLY']?.split(',').map((name) => name.trim());
  for (const [name, measure] of Object.entries(SECTIONS)) {
    // Awaited one by one, so that two sections never load the machine at the same time and spoil
    // each other's figures.
    if (!only || only.includes(name)) await measure();
  }
  printLines();
}

/** The start-up download, Lighthouse, and a 100-question test on a slow phone. */
async function clientFigures(): Promise<void> {
  console.log('Building the Ionic baseline…');
  const baselineDir = buildIonicBaseline();
  const start = startBytes('www');
  const baselineStart = startBytes(baselineDir);
  // Only the 170,000 bytes decide this row; the ratio to the baseline is there for reading.
  line(
    'start-up download, gzip -9',
    `${kB(start)} (${(start / baselineStart).toFixed(2)}x baseline)`,
    '<= 170 kB',
    start <= 170_000,
  );

  console.log('Lighthouse, mobile, 3 rounds each…');
  const lighthouse = await measureLighthouse(baselineDir);
  // The baseline has to stay on disk until Lighthouse has measured it. The folder above it goes
  // too, and `force` makes an already missing folder no error.
  rmSync(dirname(baselineDir), { recursive: true, force: true });
  // Both conditions count: a score of 96 against a baseline of 97 is a miss.
  line(
    'Lighthouse performance score',
    `${lighthouse.app.score} (baseline ${lighthouse.baseline.score})`,
    '>= 95 and >= baseline',
    lighthouse.app.score >= 95 && lighthouse.app.score >= lighthouse.baseline.score,
  );
  line(
    'Lighthouse LCP',
    `${(lighthouse.app.lcpMs / 1000).toFixed(2)} s (baseline ${(lighthouse.baseline.lcpMs / 1000).toFixed(2)} s)`,
    '<= 2.5 s',
    lighthouse.app.lcpMs <= 2500,
  );

  console.log('The start page in English and in Hindi at 4x CPU slow-down…');
  const starts = await measureLanguageStarts();
  // Above 1 means Hindi is the slower one: 1,160 ms against 800 ms gives 1.45x, which still meets
  // the goal.
  const slower = starts.hi.ms / starts.en.ms;
  line(
    'start page on screen, Hindi kept (fonts loaded)',
    `${starts.hi.ms} ms, ${kB(starts.hi.bytes)} (English ${starts.en.ms} ms, ${kB(starts.en.bytes)}; ${slower.toFixed(2)}x)`,
    '<= 1.5x English',
    slower <= 1.5,
  );

  console.log('A 100-question test at 4x CPU slow-down…');
  const client = await measureClient();
  // The median decides; the fastest time is shown only to tell how far the rounds spread.
  line(
    `first of ${client.questions} questions on screen`,
    `${client.firstQuestionMedianMs.toFixed(0)} ms median (fastest ${client.firstQuestionMs.toFixed(0)} ms)`,
    '<= 100 ms median',
    client.firstQuestionMedianMs <= 100,
  );
  line('move to the next question on screen', `${client.moveMs.toFixed(0)} ms`, '<= 50 ms', client.moveMs <= 50);
}

/** The question read and the answer save against node:http, and PIN checks under a flood. */
async function serverFigures(): Promise<void> {
  console.log('The local server at 100 connections, against node:http…');
  const server = await measureServer();
  // `app` and `bare` are each the round of median rate, picked separately, so this divides two
  // medians that may come from different rounds. `toFramework`, further down, is instead the
  // median of ratios taken within a round.
  const readRatio = server.read.app.requestsPerSec / server.read.bare.requestsPerSec;
  line(
    'question read (GetTestDetail)',
    `${perSec(server.read.app.requestsPerSec)} = ${readRatio.toFixed(2)}x node:http (${perSec(server.read.bare.requestsPerSec)})`,
    '>= 0.5x node:http',
    readRatio >= 0.5,
  );
  // The save goal was set on a machine where node:http sent 60,700 answers a second: on a slower
  // machine the same share of node:http counts.
  const saveRatio = server.save.app.requestsPerSec / server.save.bare.requestsPerSec;
  // Either condition is enough. Where node:http sends 30,000/s, an app at 5,200/s falls short of
  // 10,000 but has a share of 0.173, above the 0.165 asked for, and so meets the goal.
  line(
    'answer save (InsertTestDetail)',
    `${perSec(server.save.app.requestsPerSec)} = ${saveRatio.toFixed(2)}x node:http (${perSec(server.save.bare.requestsPerSec)})`,
    `>= 10,000/s, or >= ${SAVE_SHARE.toFixed(3)}x node:http`,
    server.save.app.requestsPerSec >= 10_000 || saveRatio >= SAVE_SHARE,
  );
  line(
    'Fastify alone, same bytes: read, save',
    `${perSec(server.read.framework.requestsPerSec)}, ${perSec(server.save.framework.requestsPerSec)}`,
    'the ceiling on this machine',
    true,
  );
  // `as const` keeps each entry a tuple, so that `comparison` and `goal` have their own types in
  // the loop instead of a union of all three.
  for (const [name, comparison, goal] of [
    ['question read', server.read, 0.8],
    ['answer save', server.save, 0.6],
  ] as const) {
    line(
      `${name} against Fastify alone (median of round ratios)`,
      `${comparison.toFramework.toFixed(2)}x`,
      `>= ${goal}x`,
      comparison.toFramework >= goal,
    );
  }
  // The p99 and the failures both belong to the one round whose rate was the median; they are not
  // totals over the rounds. Failures add up errors, timeouts and answers outside 2xx.
  for (const [name, figures] of [
    ['read', server.read.app],
    ['save', server.save.app],
  ] as const) {
    line(
      `${name} p99 latency, failures`,
      `${figures.p99Ms} ms, ${figures.failures}`,
      '< 50 ms, 0',
      figures.p99Ms < 50 && figures.failures === 0,
    );
  }

  // The page load and the PIN flood run side by side for the same number of seconds. Only the
  // page's median and failures under the flood are judged; its time alone and the PIN rate give
  // the context.
  line(
    'index.html p50 while 64 connections check PINs',
    `${server.staticUnderPins.p50Ms} ms (alone ${server.staticAlone.p50Ms} ms), ${server.staticUnderPins.failures} failures; ${perSec(server.pinChecks.requestsPerSec)} PIN checks`,
    '<= 50 ms, 0',
    server.staticUnderPins.p50Ms <= 50 && server.staticUnderPins.failures === 0,
  );
}

/** Another student's login while one address floods PIN checks: both floods, on both engines. */
async function floodFigures(): Promise<void> {
  console.log('Another student’s login while one address floods PIN checks…');
  for (const { engine, kind, other } of await measurePinFloods(process.env['DATABASE_URL'])) {
    line(
      `another student’s login p99, one address flooding ${kind}, ${engine}`,
      `${other.p99Ms} ms (p50 ${other.p50Ms} ms, ${other.logins} logins); flood ${perSec(other.floodPerSec)}`,
      '< 1000 ms',
      other.p99Ms < 1000,
    );
  }
}

/** An exam's saves at p99 < 100 ms on each engine, and what PostgreSQL's four processes hold more. */
async function capacityFigures(): Promise<void> {
  console.log('An exam on the server: SQLite in 1 process, PostgreSQL in 1, 2 and 4…');
  const capacity = await measureCapacity(process.env['DATABASE_URL']);
  for (const figures of capacity) {
    // No goal, so the row can't miss. At a save each 10 s, 2,000 saves a second stand for 20,000
    // students.
    line(
      `exam saves at p99 < 100 ms, ${figures.name}`,
      `${perSec(figures.savesPerSec)} (p99 ${figures.p99Ms} ms) = ${Math.round(figures.students).toLocaleString('en')} students at a save each 10 s`,
      'measured',
      true,
    );
  }
  // The two are found by name, so these strings have to match what `measureCapacity` returns. If
  // either isn't found, the ratio row is left out and not counted as a miss.
  const sqlite = capacity.find((figures) => figures.name.startsWith('SQLite'));
  const four = capacity.find((figures) => figures.name === 'PostgreSQL, 4 processes');
  if (sqlite && four) {
    const ratio = four.students / sqlite.students;
    line('students held, PostgreSQL 4 processes / SQLite 1', `${ratio.toFixed(2)}x`, '>= 1.5x', ratio >= 1.5);
  }
}

/** The organiser's live view of a window of 10,000 students while they save, on PostgreSQL ×4. */
async function liveViewFigures(): Promise<void> {
  const postgres = process.env['DATABASE_URL'];
  // Without a database address the section adds no rows, so its goals show up neither as met nor
  // as missed.
  if (!postgres) return;
  console.log("The organiser's live view while 10,000 students save…");
  const live = await measureLiveView(postgres);
  line(
    `live view: a refresh at ${live.students.toLocaleString('en')} students in progress, ${live.watchers} watchers, PostgreSQL ×4`,
    `p50 ${live.refreshP50Ms.toFixed(0)} ms, p99 ${live.refreshP99Ms.toFixed(0)} ms, ${live.answerKb.toFixed(1)} kB`,
    'p99 < 1 s',
    live.refreshP99Ms < 1000,
  );
  line(
    'live view: the saves meanwhile (open loop), PostgreSQL ×4',
    `p99 ${live.saveP99Ms} ms, ${live.saveFailures} failed`,
    'p99 < 100 ms, 0 failed',
    live.saveP99Ms < 100 && live.saveFailures === 0,
  );
}

/** The start storm with the exam's packs on the phones, and the packs' size on a slow connection. */
async function packFigures(): Promise<void> {
  const postgres = process.env['DATABASE_URL'];
  if (!postgres) return;
  console.log('Exam day with sealed packs: the start storm…');
  const packs = await measurePackStorms(postgres);
  // 10,000 students still fall under the 300 ms goal; above that it is 2,000 ms. The printed goal
  // and the verdict both use this function, so they can't drift apart.
  const goalMs = (students: number) => (students <= 10_000 ? 300 : 2000);
  for (const each of packs.storms) {
    line(
      `start storm with packs: ${each.students.toLocaleString('en')} students in 10 s, PostgreSQL ×4`,
      `p50 ${each.p50Ms} ms, p99 ${each.p99Ms} ms, ${each.failures} failed${each.mostFailed ? ` (${each.mostFailed})` : ''}`,
      `p99 < ${goalMs(each.students)} ms, 0 failed`,
      each.p99Ms < goalMs(each.students) && each.failures === 0,
    );
  }
  // Sizes and times are paired by index, so both arrays need the same order and length. At 400
  // kbit/s, 50 kB arrive each second: a pack of 100 kB takes at least 2 s.
  line(
    "the demo exam's packs (a language each), on slow 3G (400 kbit/s, 400 ms)",
    packs.packBytes
      .map((bytes, index) => `${kB(bytes)} in ${(packs.downloadMs[index] / 1000).toFixed(1)} s`)
      .join(', '),
    'measured',
    true,
  );
}

/** The login storm and the start storm at each size, on each engine, with PostgreSQL ×4's goals. */
async function stormFigures(): Promise<void> {
  console.log('Exam day: the login storm and the start storm…');
  for (const { engine, login, start } of await measureStorms(process.env['DATABASE_URL'])) {
    // Engines whose name doesn't start with "PostgreSQL" are only measured: their rows count as
    // met whatever the figures.
    const goals = engine.startsWith('PostgreSQL');
    // `seconds` only labels the row, and changing it here doesn't change the load; `limitMs` sets
    // both the printed goal and the verdict.
    for (const [name, figures, seconds, limitMs] of [
      ['login storm', login, 60, 3000],
      ['start storm', start, 10, 2000],
    ] as const) {
      for (const each of figures) {
        const met = each.p99Ms < limitMs && each.failures === 0;
        line(
          `${name}: ${each.students.toLocaleString('en')} students in ${seconds} s, ${engine}`,
          `p50 ${each.p50Ms} ms, p99 ${each.p99Ms} ms, ${each.failures} failed${each.mostFailed ? ` (${each.mostFailed})` : ''}, ${each.peakMemoryMb} MB`,
          goals ? `p99 < ${limitMs / 1000} s, 0 failed` : 'measured',
          !goals || met,
        );
      }
      // Takes the sizes to be in rising order. With no figures or a single size there is no growth
      // to compare, and the check below skips the row.
      const [fewest, most] = [figures[0], figures[figures.length - 1]];
      if (goals && fewest && most && most.students > fewest.students) {
        // Growth in memory is held against growth in students: from 200 MB at 1,000 to 900 MB at
        // 10,000 is 4.5x, within the 10x allowed.
        const growth = most.peakMemoryMb / fewest.peakMemoryMb;
        const students = most.students / fewest.students;
        line(
          `${name}: memory at ${most.students.toLocaleString('en')} / ${fewest.students.toLocaleString('en')} students, ${engine}`,
          `${growth.toFixed(2)}x`,
          `<= ${students.toFixed(0)}x (no faster than the students)`,
          growth <= students,
        );
      }
    }
  }
}

/**
 * Pads the first two columns to their longest entry; "met " has a trailing space to be as wide as
 * "MISS".
 */
function printLines(): void {
  const width = Math.max(...lines.map((l) => l.figure.length));
  const valueWidth = Math.max(...lines.map((l) => l.value.length));
  console.log('');
  for (const l of lines) {
    console.log(`${l.met ? 'met ' : 'MISS'}  ${l.figure.padEnd(width)}  ${l.value.padEnd(valueWidth)}  goal ${l.goal}`);
  }
}

// Only an error thrown on the way ends the run with code 1, and then no table is printed. A missed
// goal shows as MISS and leaves the exit code alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
