import type { Clock } from '../clock';
import type { Db } from '../db/engine';
import type {
  AnswerSave,
  DetailAnswer,
  ScheduleAnswer,
  SummaryAnswer,
  TestSummary,
} from '../../../src/api/schedule-tests';
import type { StatusAnswer } from '../../../src/api/students';
import { localDateTime } from '../clock';
import { groupCommit } from '../db/group-commit';
import { isSubscribed } from '../payments/payments';
import { placeOf } from '../accounts/students';
import { isReleased } from '../results/results';
import {
  type AttemptRow,
  type ScheduleRow,
  answerCounts,
  answersOf,
  attemptAt,
  attemptIdOfAnswer,
  attemptOf,
  endAttempt,
  markStarted,
  openAttempt,
  prefersSecondLanguage,
  savingAttemptOf,
  scheduleOf,
  subjectOffered,
  testOf,
  testWithLanguages,
} from './attempts';
import { allowedTime, serverTimeUsed } from './attempt-time';
import { detailAnswerJson, leanQuestionJson, questionJson } from './question-records';
import { questionTexts } from './question-texts';
import { type GateAttempt, type GatePurpose, type GateTest, isExamTest, mayUse } from './test-gates';
import { type AnswerWrite, answerWriter } from '../db/answer-batches';
import { keyOfOpenedWindow } from '../exam-packs/window-keys';

/*
 * Sitting a test: its list, the summary that begins an attempt, the questions, the answers and the
 * submission. Every step passes the same gate (who may sit what, and when) for what it does.
 */

/** The tests of a subject in their three lists; the exams only for a student who paid for it. */
export async function scheduleFor(db: Db, studentId: number, classId: number, subjectId: number) {
  if (!(await subjectOffered(db, classId, subjectId)))
    return { status: false, Tests: [], SampleTest: [], ZonalOrNationalTest: [] } satisfies ScheduleAnswer;
  const rows = await scheduleOf(db, studentId, subjectId);
  const subscribed = await isSubscribed(db, studentId, subjectId);
  const pick = (list: ScheduleRow['list']) =>
    rows
      .filter((row) => row.list === list)
      .map(({ list: _list, IsPractice, EndTest, ...row }) => ({
        ...row,
        IsPractice: IsPractice === 1,
        EndTest: EndTest === 1,
      }));
  return {
    status: true,
    Tests: pick('test'),
    SampleTest: pick('sample'),
    ZonalOrNationalTest: subscribed ? pick('exam') : [],
  } satisfies ScheduleAnswer;
}

/** An attempt with its test, when its student may use it for the purpose now. */
export async function gatedAttempt<A extends GateAttempt & Pick<AttemptRow, 'schedule_id'>>(
  db: Db,
  clock: Clock,
  attempt: A | undefined,
  purpose: GatePurpose,
): Promise<{ attempt: A; test: GateTest } | undefined> {
  if (!attempt) return undefined;
  const test = (await testOf(db, attempt.schedule_id)) as GateTest;
  const timed = attempt.is_timer === 1;
  return (await mayUse(db, clock, test, attempt.student_id, timed, attempt, purpose)) ? { attempt, test } : undefined;
}

/**
 * The writes of a start, those that arrive together committed together (as the answer saves are): on
 * SQLite every commit waits for the disk, and a class opening its exam at once would otherwise queue
 * behind one commit each.
 */
export interface SittingWrites {
  open(opening: {
    scheduleId: number;
    studentId: number;
    timed: boolean;
    schoolId: number | null;
  }): Promise<AttemptRow>;
  start(started: { attemptId: number; at: string }): Promise<void>;
}

export function sittingWrites(db: Db): SittingWrites {
  return {
    open: groupCommit(db, (tx, { scheduleId, studentId, timed, schoolId }) =>
      openAttempt(tx, scheduleId, studentId, timed, schoolId),
    ),
    start: groupCommit(db, (tx, { attemptId, at }) => markStarted(tx, attemptId, at)),
  };
}

export interface SummaryAsk {
  scheduleId: number;
  studentId: number;
  timed: boolean;
}

/** The test's summary; the first one a student asks for begins the attempt with its questions. */
export async function openSummary(db: Db, clock: Clock, writes: SittingWrites, ask: SummaryAsk) {
  const { scheduleId, studentId, timed } = ask;
  const test = await testWithLanguages(db, scheduleId);
  const student = await placeOf(db, studentId);
  if (!test || !student) return { status: false } satisfies SummaryAnswer;
  const gate = (await testOf(db, scheduleId)) as GateTest;
  const existing = await attemptAt(db, scheduleId, studentId);
  if (!(await mayUse(db, clock, gate, studentId, timed, existing, 'open')))
    return { status: false } satisfies SummaryAnswer;
  const attempt = await writes.open({ scheduleId, studentId, timed, schoolId: student.school_id });
  const counts = await answerCounts(db, attempt.attempt_id);
  const attempted = counts.attempted ?? 0;
  const swapped = test.secondary_language !== null && (await prefersSecondLanguage(db, studentId, scheduleId));
  const marksShown = await marksAreShown(db, clock, attempt, gate, student.class_id);
  const summary: TestSummary = {
    StudentTestSummaryID: attempt.attempt_id,
    TestName: test.test_name,
    Duration: test.duration_min,
    TotalTimeTakenInSec: serverTimeUsed(attempt, gate, clock()),
    StartTest: attempt.started_at,
    EndTest: attempt.ended_at !== null,
    Language: swapped ? (test.secondary_language ?? '') : test.language,
    SecondaryLanguage: swapped ? test.language : (test.secondary_language ?? ''),
    TotalQuestion: counts.total,
    QuestionAttempted: attempted,
    QuestionPending: counts.total - attempted,
    ObtainedMarks: marksShown ? attempt.obtained_marks : 0,
    TotalMarks: counts.marks,
  };
  return { status: true, TestSummary: summary } satisfies SummaryAnswer;
}

/**
 * A submitted test's marks; an exam's only once its results are out, as part of them, at the school
 * the attempt was sat at (a move afterwards shows nothing another school has released).
 */
async function marksAreShown(db: Db, clock: Clock, attempt: AttemptRow, test: GateTest, classId: number) {
  if (attempt.ended_at === null) return false;
  if (!isExamTest(test)) return true;
  const place = { class_id: classId, school_id: attempt.school_id };
  return test.exam_id !== null && (await isReleased(db, clock, place, test.exam_id));
}

/**
 * The attempt's questions, put together from texts serialised once per question. The first read
 * starts the attempt's time; correct options and explanations go out only once it is submitted, and
 * never for an exam, which has no review: nobody can hand its key to a classmate. `lean`: without
 * their texts and pictures (a phone that has the exam's pack), with the key of the exam's window
 * once it has opened, so that the start costs the phone one request.
 */
export async function readQuestions(
  db: Db,
  clock: Clock,
  writes: SittingWrites,
  studentId: number,
  attemptId: number,
  lean = false,
) {
  const attempt = await attemptOf(db, attemptId);
  const gated = attempt?.student_id === studentId ? await gatedAttempt(db, clock, attempt, 'open') : undefined;
  if (!gated) return { status: false, TestDetail: [] } satisfies DetailAnswer;
  const { test } = gated;
  if (!attempt!.started_at && !attempt!.ended_at) await writes.start({ attemptId, at: localDateTime(clock()) });
  const submitted = attempt!.ended_at !== null && !isExamTest(test);
  const secondFirst = await prefersSecondLanguage(db, studentId, attempt!.schedule_id);
  const questions = await questionTexts(db, attempt!.schedule_id, secondFirst, lean ? leanQuestionJson : questionJson);
  const answers = await answersOf(db, attemptId);
  const now = clock();
  const members: Record<string, number | string> = { SaveBase: now.getTime() };
  if (lean) {
    members['FirstLanguageId'] = await firstLanguageOf(db, attempt!.schedule_id, secondFirst);
    const key = isExamTest(test) ? await keyOfOpenedWindow(db, now, studentId, test.exam_id) : undefined;
    if (key !== undefined) members['PackKey'] = key;
  }
  return detailAnswerJson(answers, questions, attempt!, submitted, serverTimeUsed(attempt!, test, now), members);
}

/** The language of the records' first texts (Question, Option1…): the student's, where the test has two. */
async function firstLanguageOf(db: Db, scheduleId: number, secondFirst: boolean): Promise<number> {
  const test = await db.keptGet<{ language_id: number; secondary_language_id: number | null }>(
    'SELECT language_id, secondary_language_id FROM schedule_tests WHERE schedule_id = ?',
    scheduleId,
  );
  return Number(secondFirst && test?.secondary_language_id != null ? test.secondary_language_id : test?.language_id);
}

/** Answer saves: each checked by the rules, then those that arrive together written together. */
export function answerSaver(db: Db, clock: Clock): (save: AnswerSave) => Promise<StatusAnswer> {
  const writeAnswer = answerWriter(db);
  return async (save) => {
    const answer = await answerOfSave(db, clock, save);
    return { status: answer !== undefined && (await writeAnswer(answer)) };
  };
}

/** What a save writes; nothing for a submitted attempt, or a question of another student's attempt. */
async function answerOfSave(db: Db, clock: Clock, save: AnswerSave): Promise<AnswerWrite | undefined> {
  // The attempt the save names needs no read of its answer's: the write changes only an answer of
  // that attempt, so a save naming another attempt writes nothing.
  const attemptId = save.StudentTestSummaryID ?? (await attemptIdOfAnswer(db, save.StudentTestDetailID));
  const attempt = attemptId === undefined ? undefined : await savingAttemptOf(db, attemptId);
  if (!attempt || attempt.ended_at !== null || attempt.student_id !== save.StudentID) return undefined;
  const gated = await gatedAttempt(db, clock, attempt, 'answer');
  if (!gated) return undefined;
  return {
    answerId: save.StudentTestDetailID,
    option: save.SelectedOption || null,
    timeTaken: save.TimeTaken ?? 0,
    attemptId: attempt.attempt_id,
    timeUsed: allowedTime(save.TotalTimeTakenInSec ?? 0, attempt, gated.test, clock()),
    savedAtMs: clock().getTime(),
    sequence: save.SaveSequence ?? null,
  };
}

/** The submission: the attempt ends, scored. A repeated one (a retry after a lost answer) is answered as the first. */
export async function submitAttempt(db: Db, clock: Clock, attemptId: number, timeUsed: number): Promise<StatusAnswer> {
  const attempt = await attemptOf(db, attemptId);
  if (!attempt) return { status: false };
  if (attempt.ended_at !== null) return { status: true };
  const gated = await gatedAttempt(db, clock, attempt, 'submit');
  if (!gated) return { status: false };
  const allowed = allowedTime(timeUsed, attempt, gated.test, clock());
  await endAttempt(db, attemptId, localDateTime(clock()), allowed);
  return { status: true };
}
