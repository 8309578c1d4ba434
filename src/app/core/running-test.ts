import { Injectable, inject, signal } from '@angular/core';
import { DiagnosticLog } from './diagnostic-log.service';
import { StorageService } from './storage.service';

export const RUNNING_TEST_KEY = 'runningTest';

/**
 * The test a student has begun and not submitted, with what its screen needs to open it again: a
 * restart (the phone ended the app) returns the student to its summary with "Resume Test".
 */
export interface RunningTest {
  studentId: number;
  /** The exam-subject screen's inputs, as the exam home gave them. */
  screen: { selectedSubject: unknown; LanguageID: number; examLevel: string };
  /** The test as its list row had it, with how it was opened. */
  test: unknown;
  timed: boolean;
  type: string;
  /** The question language it was begun in, where the test offers two. */
  language?: 'primary' | 'secondary';
}

@Injectable({ providedIn: 'root' })
export class RunningTestStore {
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);
  /** A test is begun (on this run, or on one the phone ended) and not yet submitted or left. */
  readonly running = signal(false);

  keep(test: RunningTest): void {
    this.running.set(true);
    this.write(test);
  }

  /** Submitted, or left for the list or the exam home. */
  clear(): void {
    this.running.set(false);
    this.write(null);
  }

  /** The student's test kept by an earlier run, which the student returns to: it is running again. */
  async resume(studentId: number): Promise<RunningTest | undefined> {
    const kept = await this.storage.getJson<RunningTest>(RUNNING_TEST_KEY).catch(() => undefined);
    const found = kept && kept.studentId === studentId && kept.test && kept.screen ? kept : undefined;
    if (found) this.running.set(true);
    return found;
  }

  private write(value: RunningTest | null): void {
    this.storage
      .setJson(RUNNING_TEST_KEY, value)
      .catch((error: unknown) => this.log.write('The running test could not be stored', error));
  }
}
