import type { Db } from '../db/engine';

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
  return db.byEngine({ sqlite: recordAnswerInSavepoint, postgres: recordAnswerInOneStatement })(db, answer);
}

/**
 * One statement, committed on its own: the answer and the attempt's time together, and neither once
 * the attempt has been submitted. The attempt's row is locked first, so a save and a submission take
 * turns: a save that waited on a submission finds the attempt ended.
 */
async function recordAnswerInOneStatement(db: Db, answer: AnswerWrite): Promise<boolean> {
  const written = await db.run(
    `WITH live AS (SELECT attempt_id FROM attempts WHERE attempt_id = ? AND ended_at IS NULL FOR UPDATE),
     answered AS (
       UPDATE attempt_answers SET selected_option = ?, time_taken = GREATEST(time_taken, ?), saved_at_ms = ?
        WHERE answer_id = ? AND attempt_id IN (SELECT attempt_id FROM live)
       RETURNING attempt_id)
     UPDATE attempts SET total_time_sec = GREATEST(total_time_sec, ?) WHERE attempt_id IN (SELECT attempt_id FROM answered)`,
    answer.attemptId,
    answer.option,
    answer.timeTaken,
    answer.savedAtMs,
    answer.answerId,
    answer.timeUsed,
  );
  return written.changes > 0;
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
