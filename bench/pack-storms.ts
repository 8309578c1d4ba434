// The start storm when the exam's packs are on the phones: from the exam home to the first answer,
// each student asks for the tests, the summary, and the records without their texts, which bring the
// window's key.
// PostgreSQL with four processes, at 10,000 and 50,000 students within ten seconds; and the size of the
// demo exam's packs with their download time on a slow 3G connection.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock } from '../server/src/clock';
import { openDatabase } from '../server/src/db/database';
import { studentWindows } from '../server/src/exam-packs/pack-windows';
import { sealedPack } from '../server/src/exam-packs/sealed-packs';
import { freshPostgresDatabase, startServer, stopServer } from './servers';
import { type StormFigures, api, bearer, openingRequests, prepare, storm } from './storms';
import type { Step } from './storm-load';

export const PACK_STORM_SIZES = (process.env['BENCH_PACK_STORM_SIZES'] ?? '10000,50000').split(',').map(Number);
const START_SECONDS = 10;
/** A slow 3G phone: 400 kbit/s and 400 ms from request to the first byte. */
const SLOW_3G = { bitsPerSecond: 400_000, latencyMs: 400 };

export interface PackFigures {
  storms: StormFigures[];
  /** The demo's zonal Mathematics exam: its packs (one per language) and their download on slow 3G. */
  packBytes: number[];
  downloadMs: number[];
}

/** From the exam home to the first answer saved, with the exam's packs on the phone. */
function packedStartStep(student: { id: number; token: string }, examId: number): Step {
  const { id } = student;
  const session = bearer(student.token);
  return [
    ...openingRequests(student, examId),
    {
      method: 'GET',
      path: api(`APIScheduleTests/GetTestDetail?StudentId=${id}&StudentTestSummaryID={{attempt}}&WithoutTexts=true`),
      headers: session,
    },
    {
      method: 'POST',
      path: api('APIScheduleTests/InsertTestDetail'),
      headers: { ...session, 'content-type': 'application/json' },
      body: `{"StudentTestDetailID":{{answer}},"StudentTestSummaryID":{{attempt}},"StudentID":${id},"SelectedOption":2,"TimeTaken":5,"TotalTimeTakenInSec":5,"SaveSequence":1}`,
    },
  ];
}

/** The packs of the demo's zonal Mathematics exam, sealed as the server offers them to a student of it. */
async function demoPackBytes(location: string, studentId: number): Promise<number[]> {
  const db = await openDatabase(location, systemClock);
  try {
    const [window] = await studentWindows(db, studentId);
    const test = window!.tests.find((each) => each.subjectId === 1)!;
    const packs = await Promise.all(
      test.languageIds.map((id) => sealedPack(db, window!.windowId, test.scheduleId, id)),
    );
    return packs.map((pack) => pack.bytes.length);
  } finally {
    await db.close();
  }
}

export async function measurePackStorms(postgresUrl: string): Promise<PackFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'olympiad-pack-storms-'));
  const figures: PackFigures = { storms: [], packBytes: [], downloadMs: [] };
  try {
    let run = 0;
    for (const count of PACK_STORM_SIZES) {
      const url = await freshPostgresDatabase(postgresUrl, `olympiad_pack_storm_${run++}`);
      const { examId, students } = await prepare(url, count);
      if (figures.packBytes.length === 0) {
        figures.packBytes = await demoPackBytes(url, students[0].id);
        figures.downloadMs = figures.packBytes.map((bytes) =>
          Math.round(SLOW_3G.latencyMs + (bytes * 8 * 1000) / SLOW_3G.bitsPerSecond),
        );
      }
      const server = await startServer({ DATABASE_URL: url, PIN_CHECKS_PER_ADDRESS: '1000000' }, 4);
      try {
        const steps = students.map((student) => packedStartStep(student, examId));
        figures.storms.push(await storm(server.url, folder, steps, START_SECONDS, server.child.pid!, count));
      } finally {
        await stopServer(server);
      }
      console.log(`  packs, ${count} students: start measured`);
    }
    return figures;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
