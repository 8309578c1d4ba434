import { Injectable, Injector, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { isRetryable } from '../http/request-method.repository';
import { StorageService } from '../device/storage.service';
import { OPERATIONS } from '../../../api/operations';
import { ApiClient } from '../http/api-client';
import { StatusAnswer } from '../records/student-record';
import { AnswerSaveBody } from '../../../api/schedule-tests';
import { text } from '../../i18n/texts';

/** Kept answers the server refused when they came: an exam takes none after its time and grace. */
export function lateAnswersText(count: number): string {
  return count === 1 ? text('start.lateAnswerOne') : text('start.lateAnswers', { count });
}

/** Answers the server has not confirmed yet, kept across a closed app. */
export const PENDING_ANSWERS_KEY = 'pendingAnswers';

interface StoredAnswer {
  /** The question record as it is to be sent, with its attempt and question ids and the time used. */
  record: AnswerSaveBody;
  /** When it was answered: they go out again in that order. */
  at: number;
}

/**
 * The phone's copy of the answers on their way. An answer is kept from the tap until the server has
 * answered it (accepted or refused); a later answer to the same question replaces it. What is left
 * when the app closes goes out again at the next start, or when its test is opened again.
 */
@Injectable({ providedIn: 'root' })
export class PendingAnswers {
  private readonly injector = inject(Injector);
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);
  private loaded?: Promise<Map<number, StoredAnswer>>;
  private writing: Promise<void> = Promise.resolve();

  keep(record: AnswerSaveBody): void {
    void this.change((answers) => answers.set(record.StudentTestDetailID, { record: copy(record), at: Date.now() }));
  }

  drop(questionKey: number): void {
    void this.change((answers) => answers.delete(questionKey));
  }

  /** The kept answers of one attempt, oldest first. */
  async forAttempt(attemptId: number): Promise<AnswerSaveBody[]> {
    await this.writing;
    const answers = await this.answers();
    return inOrder(answers).filter((record) => record.StudentTestSummaryID === attemptId);
  }

  /**
   * Answers an earlier run could not send go out at start, through the save's own address. Resolves
   * with how many the server refused: an exam takes none after its time.
   */
  sendKept(): Promise<number> {
    const api = this.injector.get(ApiClient);
    return this.sendAll((record) => api.call(OPERATIONS.insertTestDetail, record));
  }

  /** Sends every kept answer once, oldest first; an answer or a refusal ends it, a failed connection keeps it. */
  async sendAll(send: (record: AnswerSaveBody) => Observable<StatusAnswer | undefined>): Promise<number> {
    await this.writing;
    let refused = 0;
    for (const record of inOrder(await this.answers())) {
      try {
        const answer = await firstValueFrom(send(record), { defaultValue: undefined });
        if (answer?.status !== true) refused++;
        this.drop(record.StudentTestDetailID);
      } catch (failure) {
        if (!isRetryable(failure)) {
          refused++;
          this.drop(record.StudentTestDetailID);
        } else this.log.write('A kept answer could not be sent yet', failure);
      }
    }
    await this.writing;
    return refused;
  }

  private answers(): Promise<Map<number, StoredAnswer>> {
    this.loaded ??= this.storage
      .getJson<StoredAnswer[]>(PENDING_ANSWERS_KEY)
      .then(
        (list) => new Map((Array.isArray(list) ? list : []).map((entry) => [entry.record.StudentTestDetailID, entry])),
      )
      .catch(() => new Map<number, StoredAnswer>());
    return this.loaded;
  }

  /** Changes run one after another, each writing the whole list, so the last word is always stored. */
  private change(apply: (answers: Map<number, StoredAnswer>) => void): Promise<void> {
    this.writing = this.writing.then(async () => {
      const answers = await this.answers();
      apply(answers);
      try {
        await this.storage.setJson(PENDING_ANSWERS_KEY, [...answers.values()]);
      } catch (error) {
        this.log.write('Kept answers could not be stored', error);
      }
    });
    return this.writing;
  }
}

function copy(record: AnswerSaveBody): AnswerSaveBody {
  return JSON.parse(JSON.stringify(record)) as AnswerSaveBody;
}

function inOrder(answers: Map<number, StoredAnswer>): AnswerSaveBody[] {
  return [...answers.values()].sort((a, b) => a.at - b.at).map((entry) => entry.record);
}
