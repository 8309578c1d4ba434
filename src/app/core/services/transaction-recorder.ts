import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { OPERATIONS } from '../../../api/operations';
import { ApiClient } from '../http/api-client';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { growingPause } from '../http/retry';
import { StorageService } from '../device/storage.service';

/** A paid transaction as the server records it. */
export interface TransactionRecording {
  TransactionId: number;
  Easepayid: string;
  StudentId: number;
  SubjectList: string;
  selectedSchoolId: number | null;
}

/** A paid transaction not yet recorded on the server; written before the first try, emptied once answered. */
export const PENDING_TRANSACTION_KEY = 'pendingTransaction';

/** A recording request that has not answered by then is tried again. */
export const RECORDING_TIMEOUT_MS = 30000;

export { growingPause as pauseAfter } from '../http/retry';

/** The recording's request: the start page sends it too, so it lives beside the recorder. */
@Injectable({ providedIn: 'root' })
export class TransactionRecordingService {
  private readonly api = inject(ApiClient);

  insertTransactions(recording: TransactionRecording): Observable<unknown> {
    return this.api.call(OPERATIONS.insertTransactions, {
      TransactionId: recording.TransactionId,
      Easepayid: recording.Easepayid,
      status: 'true',
      StudentId: recording.StudentId,
      // The subject id text keeps its commas as they are.
      SubjectList: recording.SubjectList.split(','),
      selectedSchoolId: recording.selectedSchoolId ?? 0,
    });
  }
}

/**
 * Sends the recording of a paid transaction until the server answers, with growing pauses. A payment
 * must never end paid but locked: the recording is kept in storage, so one that has not been answered
 * when the app is closed goes out again at the next start.
 */
@Injectable({ providedIn: 'root' })
export class TransactionRecorder {
  private readonly recordings = inject(TransactionRecordingService);
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);
  private readonly running = new Map<number, Promise<void>>();

  /** Resolves when the server has answered the recording. */
  record(recording: TransactionRecording): Promise<void> {
    const current = this.running.get(recording.TransactionId);
    if (current) return current;
    const run = this.keep(recording)
      .then(() => this.sendUntilAnswered(recording))
      .finally(() => this.running.delete(recording.TransactionId));
    this.running.set(recording.TransactionId, run);
    return run;
  }

  /** At start: sends a recording that an earlier run left unanswered. */
  async resumePending(): Promise<void> {
    const pending = await this.storage
      .getJson<TransactionRecording | null>(PENDING_TRANSACTION_KEY)
      .catch(() => undefined);
    if (pending && typeof pending.TransactionId === 'number') {
      this.log.write('Recording a paid transaction left from an earlier run');
      await this.record(pending);
    }
  }

  private async keep(recording: TransactionRecording): Promise<void> {
    try {
      await this.storage.setJson(PENDING_TRANSACTION_KEY, recording);
    } catch (error) {
      this.log.write('Pending transaction could not be kept', error);
    }
  }

  private async sendUntilAnswered(recording: TransactionRecording): Promise<void> {
    for (let failures = 0; ;) {
      try {
        await firstValueFrom(this.recordings.insertTransactions(recording).pipe(timeout(RECORDING_TIMEOUT_MS)), {
          defaultValue: undefined,
        });
        break;
      } catch (error) {
        failures++;
        this.log.write('Transaction could not be recorded yet', error);
        await new Promise((resolve) => setTimeout(resolve, growingPause(failures)));
      }
    }
    // Storage keeps every key: the entry is emptied, not deleted.
    await this.storage.setJson(PENDING_TRANSACTION_KEY, null).catch(() => undefined);
  }
}
