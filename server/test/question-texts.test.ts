/*
 * Checks that test answers assembled from question JSON kept as bytes equal those built record by
 * record, and that kept data gives way when another process changes the database. The first tests
 * need no server: they build both forms from the same fixtures and compare them once parsed. The
 * later ones open a second connection to a shared test database, announce a change there and look
 * for its effect on the first, either through a served request or through the data version.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerRow, AttemptRow } from '../src/sittings/attempts';
import { detailAnswerJson, questionJson, questionRecord } from '../src/sittings/question-records';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/database';
import { onPostgres, openSharedTestDatabase } from './test-database';
import { DATA_VERSION_MS } from '../src/db/read-cache';
import { type QuestionTexts, swapLanguages } from '../src/sittings/question-texts';
import { startSession } from '../src/sessions/sessions';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

/**
 * Quotes, a newline, a backslash, a line separator and Devanagari text are here because they need
 * escaping or take several bytes in UTF-8: a body measured in characters instead of bytes would
 * come out wrong.
 */
const texts: QuestionTexts = {
  question_id: 7,
  question: 'Which is "bigger": ½ or ⅓?\nThink\\twice',
  secondary_question: 'कौन बड़ा है?',
  image: 'data:image/png;base64,AAAA',
  option1: '½',
  option2: '⅓',
  option3: '</script>',
  option4: '\u2028',
  secondary_option1: 'आधा',
  secondary_option2: 'तिहाई',
  secondary_option3: '',
  secondary_option4: '',
  correct_option: 1,
  explanation: 'Half is more.',
  secondary_explanation: 'आधा बड़ा है।',
};
/**
 * The id is 254 past 2147483647, the largest signed 32-bit integer, so it must come through
 * without being cut to 32 bits.
 */
const attempt = { attempt_id: 2147483901, student_id: 1001 } as AttemptRow;

describe('question texts read once per test', () => {
  it.each([
    ['before submission, nothing chosen', false, null],
    ['before submission, an option chosen', false, 3],
    ['after submission, with the key', true, 2],
  ])('the answer put together from shared JSON is the one the records make: %s', (_case, submitted, selected) => {
    const answers: AnswerRow[] = [
      { answer_id: 51, question_id: 7, selected_option: selected, time_taken: 14 },
      { answer_id: 52, question_id: 8, selected_option: null, time_taken: 0 },
    ];
    // With its languages swapped, the second question differs from the first in its texts, so an
    // answer paired with the wrong question shows up.
    const other = { ...swapLanguages(texts), question_id: 8 };
    const byId = new Map([texts, other].map((t) => [t.question_id, t]));
    const cached = new Map(
      [texts, other].map((t) => [
        t.question_id,
        { json: { withKey: Buffer.from(questionJson(t, true)), withoutKey: Buffer.from(questionJson(t, false)) } },
      ]),
    );
    const expected = {
      status: true,
      TestDetail: answers.map((answer) =>
        questionRecord(answer, byId.get(answer.question_id)!, attempt, submitted, 95),
      ),
    };
    // Comparing parsed values leaves key order and spacing free to differ between the two ways of
    // building the answer.
    expect(JSON.parse(detailAnswerJson(answers, cached, attempt, submitted, 95).toString('utf8'))).toEqual(expected);
  });

  it('answers made one after another stay as made while all are held, past the ends of slabs', () => {
    const cached = new Map([
      [
        7,
        {
          json: {
            withKey: Buffer.from(questionJson(texts, true)),
            withoutKey: Buffer.from(questionJson(texts, false)),
          },
        },
      ],
    ]);
    // Each body carries its own n as attempt id, answer id and time taken. All 2000 are kept
    // before any is checked, so a later answer written over an earlier one's memory would show as
    // wrong numbers.
    const made = Array.from({ length: 2000 }, (_, n) => {
      const answer: AnswerRow = { answer_id: n, question_id: 7, selected_option: (n % 4) + 1, time_taken: n };
      return { answer, body: detailAnswerJson([answer], cached, { ...attempt, attempt_id: n }, false, n) };
    });
    // Guards the test itself: the bodies must pass 1 MiB together, about 525 bytes each, or they
    // might never reach the end of a slab.
    expect(made.reduce((bytes, { body }) => bytes + body.length, 0)).toBeGreaterThan(1024 * 1024);
    for (const { answer, body } of made) {
      const record = questionRecord(
        answer,
        texts,
        { ...attempt, attempt_id: answer.answer_id },
        false,
        answer.answer_id,
      );
      expect(JSON.parse(body.toString('utf8'))).toEqual({ status: true, TestDetail: [record] });
    }
  });

  it('an operator’s change from another process reaches the reads within moments', async () => {
    const clock = () => new Date(2026, 11, 23, 10, 0, 0);
    const { db, location } = await openSharedTestDatabase(clock);
    const app = buildServer({ db, clock });
    const authorization = `Bearer ${await startSession(db, 1001, clock().getTime())}`;
    const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: { authorization } })).json();
    const { schedule_id } = (await db.get(
      "SELECT schedule_id FROM schedule_tests WHERE subject_id = 1 AND test_name = 'Sample Test 1'",
    )) as { schedule_id: number };
    const summary = (
      await get(
        urlOf(OPERATIONS.getTestSummary, {
          ScheduleId: schedule_id,
          StudentId: 1001,
          TestSummaryId: 0,
          IsTimer: false,
        }),
      )
    ).TestSummary;
    const firstQuestion = async () =>
      (
        await get(
          urlOf(OPERATIONS.getTestDetail, { StudentId: 1001, StudentTestSummaryID: summary.StudentTestSummaryID }),
        )
      ).TestDetail[0].Question;

    // This read comes before the change so that the server has already served the old text;
    // otherwise the last read could pass without anything being refreshed.
    expect(await firstQuestion()).toBe('What is 7 + 5?');
    // The operator's process: its own connection, which tells the servers when it is done.
    const operator = await openDatabase(location, clock);
    await operator.run(
      "UPDATE questions SET question = 'What is 7 + 6?' WHERE schedule_id = ? AND position = 1",
      schedule_id,
    );
    // Announced only after the update has finished, so whoever rereads on hearing it finds the new
    // text.
    await operator.announceChange();
    await operator.close();
    // A real wait, since the clock given to the server stands still.
    await new Promise((resolve) => setTimeout(resolve, DATA_VERSION_MS + 10));
    expect(await firstQuestion()).toBe('What is 7 + 6?');
    await app.close();
  });

  it.runIf(onPostgres)('hears the operator again after the database broke its listening connection', async () => {
    const clock = () => new Date(2026, 11, 23, 10, 0, 0);
    const { db, location } = await openSharedTestDatabase(clock);
    const version = () => db.dataVersion();
    const before = version();
    // Matches sessions by their latest statement and only in this database, so listeners of other
    // databases on the same PostgreSQL server keep their connections.
    await db.get(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND datname = current_database()",
    );
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // What might have gone unheard is dropped once; after that, the new connection hears the next change.
    const afterLoss = version();
    // The loss alone moves the version, so the last check compares with this later value: against
    // the first one it would pass even if the announcement went unheard.
    expect(afterLoss).not.toBe(before);
    const operator = await openDatabase(location, clock);
    await operator.announceChange();
    await operator.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(version()).not.toBe(afterLoss);
  });
});
