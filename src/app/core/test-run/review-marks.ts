import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { StorageService } from '../device/storage.service';

export const REVIEW_MARKS_KEY = 'reviewMarks';

/** Attempts whose marks are kept at once: a student has one or two tests open at a time. */
const ATTEMPTS_KEPT = 10;

/** The student's own marks on an attempt's questions, by StudentTestDetailID. They go to no server. */
export interface AttemptMarks {
  /** Marked for review. */
  marked: readonly number[];
  /** Shown at least once. */
  visited: readonly number[];
}

interface StoredMarks extends AttemptMarks {
  attemptId: number;
}

/**
 * Marks for review and the questions seen, kept on the phone per attempt, so that a restart, an Exit
 * and a "Resume Test" show them again. Each change is written at once: a closed app loses none.
 */
@Injectable({ providedIn: 'root' })
export class ReviewMarks {
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);
  private writing: Promise<void> = Promise.resolve();
  /** Read from the phone once; every change after that starts from the copy kept here. */
  private loaded?: Promise<StoredMarks[]>;

  async of(attemptId: number): Promise<AttemptMarks> {
    await this.writing;
    const found = (await this.stored()).find((entry) => entry.attemptId === attemptId);
    return { marked: found?.marked ?? [], visited: found?.visited ?? [] };
  }

  keep(attemptId: number, marks: AttemptMarks): void {
    this.change((entries) => [
      { attemptId, marked: [...marks.marked], visited: [...marks.visited] },
      ...entries.filter((entry) => entry.attemptId !== attemptId).slice(0, ATTEMPTS_KEPT - 1),
    ]);
  }

  /** The attempt is submitted: its marks are of no more use. */
  drop(attemptId: number): void {
    this.change((entries) => entries.filter((entry) => entry.attemptId !== attemptId));
  }

  /** One write after another, each on what the one before left: a visit to a question is one write, no read. */
  private change(next: (entries: StoredMarks[]) => StoredMarks[]): void {
    this.writing = this.writing
      .then(async () => {
        const entries = next(await this.stored());
        this.loaded = Promise.resolve(entries);
        await this.storage.setJson(REVIEW_MARKS_KEY, entries);
      })
      .catch((error: unknown) => this.log.write('Review marks could not be stored', error));
  }

  private stored(): Promise<StoredMarks[]> {
    this.loaded ??= this.storage
      .getJson<StoredMarks[]>(REVIEW_MARKS_KEY)
      .catch(() => undefined)
      .then((entries) =>
        Array.isArray(entries) ? entries.filter((entry) => typeof entry?.attemptId === 'number') : [],
      );
    return this.loaded;
  }
}
