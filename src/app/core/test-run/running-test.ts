import { Injectable, inject, signal } from '@angular/core';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { StorageService } from '../device/storage.service';
import { afterThisFrame } from '../ui/after-paint';
import type { ScheduleTest, TestDetail } from '../../../api/schedule-tests';
import type { SubjectRecord } from '../records/subject-record';

export const RUNNING_TEST_KEY = 'runningTest';
/** The answers given since the questions were kept: small, so each tap can write them. */
export const RUNNING_ANSWERS_KEY = 'runningTestAnswers';

/** An answer as the question view gave it, whether or not the server has it yet. */
export type KeptAnswer = Pick<
  TestDetail,
  'StudentTestDetailID' | 'SelectedOption' | 'TimeTaken' | 'TotalTimeTakenInSec'
>;

/**
 * What a test needs to go on from the phone alone, after a restart without a connection: the
 * records as the server sent them (an exam's carry no key, so nothing secret is kept).
 */
export interface KeptQuestions {
  /** The attempt's summary as its questions opened. */
  summary: unknown;
  questions: unknown[];
  /** The seconds left as the server had them when the questions arrived. */
  secondsLeft: number;
  /**
   * Where an exam's time ends, on the phone's clock: the server's figure of the time left, taken
   * when it arrived. An exam's time runs on the server's clock, also while the app is closed.
   */
  endsAt?: number;
}

/** A submission made without a connection: it goes out by itself, after the kept answers. */
export interface KeptSubmission {
  attemptId: number;
  /** The seconds used, as the submission sends them. */
  elapsed: number;
}

/**
 * The test a student has begun and not submitted, with what its screen needs to open it again: a
 * restart (the phone ended the app) returns the student to its summary with "Resume Test", or,
 * without a connection, straight into its questions from the phone.
 */
/** The free tests' kinds, as the test list opens them. */
export type TestType = 'Sample' | 'Practice' | 'Mock';

export interface RunningTest {
  studentId: number;
  /** The exam-subject screen's inputs, as the exam home gave them. */
  screen: { selectedSubject: SubjectRecord; LanguageID: number; examLevel: string };
  /** The test as its list row had it, with how it was opened. */
  test: ScheduleTest;
  timed: boolean;
  type: TestType;
  /** The question language it was begun in, where the test offers two. */
  language?: 'primary' | 'secondary';
  kept?: KeptQuestions;
  submission?: KeptSubmission;
  /** Filled in on resume from the answers kept beside it. */
  answers?: KeptAnswer[];
}

@Injectable({ providedIn: 'root' })
export class RunningTestStore {
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);
  private readonly runningState = signal(false);
  /** A test is begun (on this run, or on one the phone ended) and not yet submitted or left. */
  readonly running = this.runningState.asReadonly();
  private current?: RunningTest;
  private answers = new Map<number, KeptAnswer>();
  /** The test as its questions opened, until it is written: it goes before any later write. */
  private unwritten?: { test: RunningTest; cancel: () => void };

  /**
   * The questions have opened: the test is kept, and the answers kept beside it start anew. Stored
   * once the first question is on screen: a long test's text takes a slow phone a while to write.
   */
  keep(test: RunningTest): void {
    this.runningState.set(true);
    const stored = { ...test };
    delete stored.answers;
    this.current = stored;
    this.answers.clear();
    this.unwritten?.cancel();
    this.unwritten = { test: stored, cancel: afterThisFrame(() => this.writeUnwritten()) };
  }

  private writeUnwritten(): void {
    const opening = this.unwritten;
    if (!opening) return;
    this.unwritten = undefined;
    opening.cancel();
    this.write(RUNNING_TEST_KEY, opening.test);
    this.write(RUNNING_ANSWERS_KEY, null);
  }

  /** Each tap: a restart without a connection shows the answer again, sent or not. */
  keepAnswer(answer: KeptAnswer): void {
    if (!this.current) return;
    const { StudentTestDetailID, SelectedOption, TimeTaken, TotalTimeTakenInSec } = answer;
    this.answers.set(StudentTestDetailID, { StudentTestDetailID, SelectedOption, TimeTaken, TotalTimeTakenInSec });
    this.write(RUNNING_ANSWERS_KEY, [...this.answers.values()]);
  }

  /** The submission is kept with the running test until the server has it. */
  keepSubmission(submission: KeptSubmission): void {
    if (!this.current) return;
    this.current = { ...this.current, submission };
    this.write(RUNNING_TEST_KEY, this.current);
  }

  /** Submitted, or left for the list or the exam home. */
  clear(): void {
    this.runningState.set(false);
    this.current = undefined;
    this.answers.clear();
    this.write(RUNNING_TEST_KEY, null);
    this.write(RUNNING_ANSWERS_KEY, null);
  }

  /** The student's test kept by an earlier run, which the student returns to: it is running again. */
  async resume(studentId: number): Promise<RunningTest | undefined> {
    const kept = await this.storage.getJson<RunningTest>(RUNNING_TEST_KEY).catch(() => undefined);
    const found = kept && kept.studentId === studentId && kept.test && kept.screen ? kept : undefined;
    if (!found) return undefined;
    this.runningState.set(true);
    this.current = found;
    const answers = await this.storage.getJson<KeptAnswer[]>(RUNNING_ANSWERS_KEY).catch(() => undefined);
    this.answers = new Map(
      (Array.isArray(answers) ? answers : []).map((answer) => [answer.StudentTestDetailID, answer]),
    );
    return { ...found, answers: [...this.answers.values()] };
  }

  private write(key: string, value: unknown): void {
    this.writeUnwritten();
    this.storage
      .setJson(key, value)
      .catch((error: unknown) => this.log.write('The running test could not be stored', error));
  }
}
