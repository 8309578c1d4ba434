/*
 * Checks which save of an answer wins when saves arrive late, twice or together, and that a save
 * cannot reach an answer through the wrong attempt. The tests begin practice tests on a fresh
 * server, send saves through the helper or straight to the batch writer, and then read the stored
 * row, since the reply alone does not show what was kept.
 */
import { describe, expect, it } from 'vitest';
import { answerWriter } from '../src/db/answer-batches';
import { begunPracticeTest, makeServer } from './helpers';

const START = new Date(2026, 11, 23, 10, 0, 0);

describe('the order of an answer’s saves', () => {
  it('a numbered save stands over any lower-numbered one, whichever arrives last; unnumbered ones as they arrive', async () => {
    const server = await makeServer(START);
    const { questions, save, saveBase } = await begunPracticeTest(server);
    // The read tells the phone the server's time, to number its saves from.
    expect(saveBase).toBe(START.getTime());
    const stored = async () =>
      (await server.db.get<{ selected_option: number; save_sequence: number | null }>(
        'SELECT selected_option, save_sequence FROM attempt_answers WHERE answer_id = ?',
        questions[0].StudentTestDetailID,
      ))!;
    // Multiplying the milliseconds by 1000 leaves room for a thousand numbers within each one. The
    // product, about 1.8e15, is still below the largest integer a JavaScript number holds exactly.
    const base = saveBase * 1000;
    // Each step: the save sent, and the option (and number) the server holds after it.
    const steps: [string, number, number | undefined, number, number | null][] = [
      ['the first save', 2, base + 1, 2, base + 1],
      ['an earlier save held up on the way', 3, base, 2, base + 1],
      ['the same save sent again', 2, base + 1, 2, base + 1],
      ['a later save', 4, base + 2, 4, base + 2],
      ['a save of a client that numbers none', 1, undefined, 1, base + 2],
    ];
    for (const [step, option, sequence, held, heldSequence] of steps) {
      const answer = await save(0, option, sequence === undefined ? {} : { SaveSequence: sequence });
      // An overtaken save is answered with true as well: the phone has nothing to send again,
      // although the row keeps the newer option.
      expect(answer.status, step).toBe(true);
      expect(await stored(), step).toEqual({ selected_option: held, save_sequence: heldSequence });
    }
    // Two saves of one moment, the later-numbered one first: it stands.
    await Promise.all([save(0, 3, { SaveSequence: base + 9 }), save(0, 2, { SaveSequence: base + 8 })]);
    expect((await stored()).selected_option).toBe(3);
  });

  it('a save naming another of the student’s attempts than its answer’s changes nothing, also among others of its moment', async () => {
    const server = await makeServer(START);
    const first = await begunPracticeTest(server);
    const second = await begunPracticeTest(server, 'Practice Test 2');
    // The answer belongs to the first attempt while the record names the second; both are the same
    // student's, so only the pairing is wrong.
    expect((await first.save(0, 3, { StudentTestSummaryID: second.attempt })).status).toBe(false);
    // In one batch with a save of the attempt it names, it still writes nothing.
    const write = answerWriter(server.db);
    const saveOf = (answerId: number) => ({
      answerId,
      option: 4,
      timeTaken: 1,
      attemptId: second.attempt,
      timeUsed: 1,
      savedAtMs: START.getTime(),
      sequence: null,
    });
    // Both writes start before either is awaited, so that they can share a batch.
    const written = await Promise.all([
      write(saveOf(first.questions[0].StudentTestDetailID)),
      write(saveOf(second.questions[0].StudentTestDetailID)),
    ]);
    // Each save gets its own verdict: the mismatched one fails without taking its neighbour down.
    expect(written).toEqual([false, true]);
    const held = await server.db.get<{ selected_option: number | null }>(
      'SELECT selected_option FROM attempt_answers WHERE answer_id = ?',
      first.questions[0].StudentTestDetailID,
    );
    expect(held!.selected_option).toBeNull();
  });
});
