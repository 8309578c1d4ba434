import type { Db } from './engine';
import { callsOfOneMoment } from './group-commit';

/*
 * The answer saves' writes, each engine its own way: the busiest write of an exam, where a statement
 * or a commit per save was what limited the server. The sittings' rules check each save and hand on
 * what it writes; how the writes of one moment are committed together is the engine's.
 */

/** What one checked save writes. */
export interface AnswerWrite {
  answerId: number;
  option: number | null;
  timeTaken: number;
  attemptId: number;
  timeUsed: number;
  /** When the server took it: the organiser's "last save". */
  savedAtMs: number;
  /** The phone's number for the save: a lower one than the answer's last never undoes it. Null: unnumbered. */
  sequence: number | null;
}

/**
 * Checked answers, those of one moment written together, by one statement for each table. The times
 * on a question and on the attempt only ever grow: saves may arrive late or twice, and the time on a
 * question adds up over visits. A numbered save changes the option only when its number is above the
 * answer's last (a save sent again, or held up behind a later one, changes nothing); an unnumbered
 * one (a client that numbers none) changes it as it arrives. None is written to an attempt that has ended since its
 * check (the statements read that under the write's lock): it answers false, as does any write that
 * changed nothing.
 */
export function answerWriter(db: Db): (answer: AnswerWrite) => Promise<boolean> {
  return db.byEngine({ sqlite: inOneTransaction, postgres: inOneStatement })(db);
}

/**
 * PostgreSQL batches under way at once in a process. The saves that arrive meanwhile wait and go
 * together into the next: under an exam's load a statement carries ten to thirty saves instead of
 * three or four, and this process and the database spend their time on the saves instead of on a
 * statement each (a statement's round trip cost this process more than the save's own work). Two: a
 * batch that waits (on a submission's lock, a slow disk, a broken connection) does not hold up every
 * other save of the process.
 */
const BATCHES_AT_ONCE = 2;

/**
 * PostgreSQL: the writes of one moment in this process in one statement, committed on its own: the
 * answers and their attempts' time together, and none of an attempt that has been submitted. The
 * attempts' rows are locked first, in order of their ids, so a batch and a submission take turns and
 * two processes' batches never wait on each other crosswise: a write that waited on a submission finds
 * the attempt ended. One statement instead of one per save spares the database a transaction and this
 * process a round trip for each.
 */
function inOneStatement(db: Db): (answer: AnswerWrite) => Promise<boolean> {
  return callsOfOneMoment((answers: AnswerWrite[]) => writeOnPostgres(db, answers), { atOnce: BATCHES_AT_ONCE });
}

/**
 * SQLite: the writes of one moment share one transaction, whose commit waits for the disk: a class
 * saving at once would otherwise queue behind one commit each. All are written by two statements, one
 * update of each table: a savepoint and two updates for every save had cost more than the rest of its
 * request. The transaction holds the database's write lock from its start, so an attempt found live
 * in it stays live until the commit.
 */
function inOneTransaction(db: Db): (answer: AnswerWrite) => Promise<boolean> {
  return callsOfOneMoment((answers: AnswerWrite[]) =>
    db.transaction(async (tx) => {
      const written = await writeOnSqlite(tx, answers);
      return answers.map((answer) => ({ value: written.has(answer.answerId) }));
    }),
  );
}

/** Of two saves of one answer, the one that stands: the higher number, else the later to arrive. */
function standing(earlier: AnswerWrite, later: AnswerWrite): AnswerWrite {
  const earlierFirst = earlier.sequence !== null && later.sequence !== null && earlier.sequence > later.sequence;
  return earlierFirst ? earlier : later;
}

/**
 * The rows of a batch, a question saved twice in it (a double tap) once, as two saves one after the
 * other would leave it: the standing option, the longer times.
 */
function batchRows(answers: AnswerWrite[]): string {
  const byAnswer = new Map<number, AnswerWrite>();
  for (const answer of answers) {
    const earlier = byAnswer.get(answer.answerId);
    byAnswer.set(
      answer.answerId,
      earlier
        ? {
            ...standing(earlier, answer),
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
    save_sequence: answer.sequence,
  }));
  return JSON.stringify(rows);
}

/** Whether the save `b` stands over what answer `a` holds: unnumbered, or numbered above its last. */
const STANDS = 'b.save_sequence IS NULL OR a.save_sequence IS NULL OR b.save_sequence > a.save_sequence';
const STANDING_OPTION = `CASE WHEN ${STANDS} THEN b.selected_option ELSE a.selected_option END`;
const STANDING_SEQUENCE = `CASE WHEN ${STANDS} THEN COALESCE(b.save_sequence, a.save_sequence) ELSE a.save_sequence END`;

async function writeOnPostgres(db: Db, answers: AnswerWrite[]): Promise<{ value: boolean }[]> {
  const answered = await db.all<{ answer_id: number }>(
    `WITH batch AS (
       SELECT * FROM json_to_recordset(CAST(? AS json)) AS b(answer_id bigint, attempt_id bigint,
         selected_option bigint, time_taken bigint, saved_at_ms bigint, time_used bigint, save_sequence bigint)),
     live AS MATERIALIZED (
       SELECT attempt_id FROM attempts
        WHERE attempt_id IN (SELECT attempt_id FROM batch) AND ended_at IS NULL
        ORDER BY attempt_id FOR UPDATE),
     answered AS (
       UPDATE attempt_answers a
          SET selected_option = ${STANDING_OPTION}, save_sequence = ${STANDING_SEQUENCE},
              time_taken = GREATEST(a.time_taken, b.time_taken), saved_at_ms = b.saved_at_ms
         FROM batch b
        WHERE a.answer_id = b.answer_id AND a.attempt_id = b.attempt_id
          AND b.attempt_id IN (SELECT attempt_id FROM live)
       RETURNING a.answer_id, a.attempt_id),
     timed AS (
       UPDATE attempts t SET total_time_sec = GREATEST(t.total_time_sec, used.time_used)
         FROM (SELECT attempt_id, MAX(time_used) AS time_used FROM batch
                WHERE attempt_id IN (SELECT attempt_id FROM answered) GROUP BY attempt_id) used
        WHERE t.attempt_id = used.attempt_id)
     SELECT answer_id FROM answered`,
    batchRows(answers),
  );
  // By answer: a save whose answer is not of the attempt it names wrote nothing, whatever others did.
  const written = new Set(answered.map((row) => Number(row.answer_id)));
  return answers.map((answer) => ({ value: written.has(answer.answerId) }));
}

/** The batch's rows as SQLite reads them from its JSON text. */
const SQLITE_BATCH = `SELECT value ->> 'answer_id' AS answer_id, value ->> 'attempt_id' AS attempt_id,
    value ->> 'selected_option' AS selected_option, value ->> 'time_taken' AS time_taken,
    value ->> 'saved_at_ms' AS saved_at_ms, value ->> 'time_used' AS time_used,
    value ->> 'save_sequence' AS save_sequence
  FROM json_each(?)`;

/** The answers written (their ids): none of an attempt that has ended. */
async function writeOnSqlite(db: Db, answers: AnswerWrite[]): Promise<Set<number>> {
  const rows = batchRows(answers);
  const answered = await db.all<{ answer_id: number; attempt_id: number }>(
    `UPDATE attempt_answers AS a
        SET selected_option = ${STANDING_OPTION}, save_sequence = ${STANDING_SEQUENCE},
            time_taken = MAX(a.time_taken, b.time_taken), saved_at_ms = b.saved_at_ms
       FROM (${SQLITE_BATCH}) AS b
      WHERE a.answer_id = b.answer_id AND a.attempt_id = b.attempt_id
        AND b.attempt_id IN (SELECT attempt_id FROM attempts WHERE ended_at IS NULL)
     RETURNING answer_id, attempt_id`,
    rows,
  );
  if (answered.length === 0) return new Set();
  await db.run(
    `UPDATE attempts AS t SET total_time_sec = MAX(t.total_time_sec, used.time_used)
       FROM (SELECT attempt_id, MAX(time_used) AS time_used FROM (${SQLITE_BATCH}) GROUP BY attempt_id) AS used
      WHERE t.attempt_id = used.attempt_id AND t.ended_at IS NULL`,
    rows,
  );
  return new Set(answered.map((row) => row.answer_id));
}
