import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../src/api/operations';
import { begunPracticeTest, makeServer } from './helpers';
import { urlOf } from './requests';
import { openPostgres } from '../src/db/postgres-engine';
import { openSharedTestDatabase } from './test-database';

/** The throwaway cluster's own restart (scripts/with-postgres.mjs), when the tests run on one. */
const RESTART = process.env['POSTGRES_RESTART'];
const START = new Date(2026, 11, 23, 10, 0, 0);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.runIf(RESTART)('the database restarted under a running server', () => {
  it('loses no acknowledged save, answers 503 and never 500 meanwhile, and serves again by itself', async () => {
    const shared = await openSharedTestDatabase(() => START);
    const server = await makeServer(START, async () => shared.db);
    const { attempt, questions } = await begunPracticeTest(server);

    const statuses = new Map<number, number>();
    /** Each question's last answer the server acknowledged. */
    const acknowledged = new Map<number, number>();
    let restarted = false;
    const versionBefore = shared.db.dataVersion();
    // A phone per question, saving its answer again and again; a 503 is sent again, as the app's saver does.
    const phone = async (index: number) => {
      for (let round = 0; !restarted || round < 3; round++) {
        const option = (round % 4) + 1;
        for (;;) {
          const answer = await server.app.inject({
            method: 'POST',
            url: urlOf(OPERATIONS.insertTestDetail),
            headers: await server.sessionHeaders(1001),
            payload: { ...questions[index], SelectedOption: option },
          });
          statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
          if (answer.statusCode === 200 && answer.json().status === true) break;
          if (answer.statusCode !== 503) throw new Error(`save answered ${answer.statusCode}: ${answer.body}`);
          await pause(200);
        }
        acknowledged.set(index, option);
        await pause(20);
      }
    };
    const phones = Promise.all(questions.map((_: unknown, index: number) => phone(index)));
    await pause(300);
    await promisify(execFile)(RESTART!);
    restarted = true;
    await phones;

    // The restart was felt (saves were answered busy), and nothing else than busy or saved was answered.
    expect(statuses.get(503)).toBeGreaterThan(0);
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    const rows = await shared.db.all<{ question_id: number; selected_option: number }>(
      'SELECT question_id, selected_option FROM attempt_answers WHERE attempt_id = ?',
      attempt,
    );
    const held = new Map(rows.map((row) => [Number(row.question_id), Number(row.selected_option)]));
    expect(acknowledged.size).toBe(questions.length);
    for (const [index, option] of acknowledged) expect(held.get(questions[index].QuestionID)).toBe(option);
    // The listening connection was lost with the restart: what the process kept is dropped.
    expect(shared.db.dataVersion()).not.toBe(versionBefore);
  });

  it("opens a serving process's connections before any request, and again once the database is back", async () => {
    const shared = await openSharedTestDatabase(() => START);
    const url = new URL(shared.location);
    url.searchParams.set('application_name', 'opened_ahead');
    const serving = await openPostgres(url.toString(), { poolSize: 3, keepOpen: true });
    // The pool's three and the listening connection, with no request made.
    const connected = async () => {
      const row = await shared.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE application_name = 'opened_ahead'",
      );
      return Number(row!.n);
    };
    const until = async (count: number) => {
      for (let tries = 0; (await connected()) !== count; tries++) {
        if (tries > 100) throw new Error(`${await connected()} connections, not ${count}`);
        await pause(100);
      }
    };
    try {
      await until(4);
      await promisify(execFile)(RESTART!);
      await until(4);
    } finally {
      await serving.close();
    }
  });
});
