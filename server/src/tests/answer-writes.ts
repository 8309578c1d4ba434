import type { Db } from '../db/engine';
import { callsOfOneMoment } from '../db/group-commit';

export interface AnswerWrite {
  answerId: number;
  option: number | null;
  timeTaken: number;
  attemptId: number;
  timeUsed: number;
  /** When the server took it: the organiser's "last save". */
  savedAtMs: number;
}

/**
 * An answer, with the time on its question and on the attempt. Both only ever grow: saves may arrive
 * late or twice, and the time on a question adds up over visits. False when nothing was written.
 */
export function recordAnswer(db: Db, answer: AnswerWrite): Promise<boolean> {
  return db.byEngine({ sqlite: recordAnswerInSavepoint, postgres: recordAnswerInBatch })(db, answer);
}

/**
 * The saves of one moment in this process, one statement for them all, committed on its own: the
 * answers and their attempts' time together, and none of an attempt that has been submitted. The
 * attempts' rows are locked first, in order of their ids, so a batch and a submission take turns and
 * two processes' batches never wait on each other crosswise: a save that waited on a submission finds
 * the attempt ended. One statement instead of one per save spares the database a transaction and
 * this process a round trip for each.
 */
const answerBatches = new WeakMap<Db, (answer: AnswerWrite) => Promise<boolean>>();

function recordAnswerInBatch(db: Db, answer: AnswerWrite): Promise<boolean> {
  let record = answerBatches.get(db);
  if (!record) {
    record = callsOfOneMoment((answers: AnswerWrite[]) => writeAnswers(db, answers));
    answerBatches.set(db, record);
  }
  return record(answer);
}

async function writeAnswers(db: Db, answers: AnswerWrite[]): Promise<{ value: boolean }[]> {
  // A question saved twice in one moment (a double tap) is written once, as two saves one after
  // the other would leave it: the later option, the longer times.
  const byAnswer = new Map<number, AnswerWrite>();
  for (const answer of answers) {
    const earlier = byAnswer.get(answer.answerId);
    byAnswer.set(
      answer.answerId,
      earlier
        ? {
            ...answer,
            timeTaken: Math.max(earlier.timeTaken, answer.timeTaken),
            timeUsed: Math.max(earlier.timeUsed, answer.timeUsed),
          }
        : answer,
    );
  }
  const rows = [...byAnswer.values()].map((answer) => ({
    answer_id: answer.answerId,
    attempt_id: answer.attemptId,
    selected_option: answer.option,
    time_taken: answer.timeTaken,
    saved_at_ms: answer.savedAtMs,
    time_used: answer.timeUsed,
  }));
  const timed = await db.all<{ attempt_id: number }>(
    `WITH batch AS (
       SELECT * FROM json_to_recordset(CAST(? AS json)) AS b(answer_id bigint, attempt_id bigint,
         selected_option bigint, time_taken bigint, saved_at_ms bigint, time_used bigint)),
     live AS MATERIALIZED (
       SELECT attempt_id FROM attempts
        WHERE attempt_id IN (SELECT attempt_id FROM batch) AND ended_at IS NULL
        ORDER BY attempt_id FOR UPDATE),
     answered AS (
       UPDATE attempt_answers a
          SET selected_option = b.selected_option, time_taken = GREATEST(a.time_taken, b.time_taken),
              saved_at_ms = b.saved_at_ms
         FROM batch b
        WHERE a.answer_id = b.answer_id AND a.attempt_id = b.attempt_id
          AND b.attempt_id IN (SELECT attempt_id FROM live)
       RETURNING a.attempt_id)
     UPDATE attempts t SET total_time_sec = GREATEST(t.total_time_sec, used.time_used)
       FROM (SELECT attempt_id, MAX(time_used) AS time_used FROM batch
              WHERE attempt_id IN (SELECT attempt_id FROM answered) GROUP BY attempt_id) used
      WHERE t.attempt_id = used.attempt_id
     RETURNING t.attempt_id`,
    JSON.stringify(rows),
  );
  const written = new Set(timed.map((row) => row.attempt_id));
  return answers.map((answer) => ({ value: written.has(answer.attemptId) }));
}

/** Two updates in the save's own savepoint of the group commit, which read the attempt as live. */
async function recordAnswerInSavepoint(db: Db, answer: AnswerWrite): Promise<boolean> {
  const answered = await db.run(
    `UPDATE attempt_answers SET selected_option = ?, time_taken = ${db.greatest('time_taken', '?')}, saved_at_ms = ?
      WHERE answer_id = ?`,
    answer.option,
    answer.timeTaken,
    answer.savedAtMs,
    answer.answerId,
  );
  await db.run(
    `UPDATE attempts SET total_time_sec = ${db.greatest('total_time_sec', '?')} WHERE attempt_id = ?`,
    answer.timeUsed,
    answer.attemptId,
  );
  return answered.changes > 0;
}

/**
 * The submission: ends the attempt, then scores it, in one transaction: once it has ended no save is taken (on
 * PostgreSQL a save waits for the attempt's row), so the marks count every answer saved before it.
 * A second submission meanwhile changes nothing.
 */
