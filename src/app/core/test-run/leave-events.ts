import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { OPERATIONS } from '../../../api/operations';
import type { LeaveEvent, LeaveKind } from '../../../api/organiser';
import { SETTINGS } from '../../config/settings';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { StorageService } from '../device/storage.service';
import { ApiClient } from '../http/api-client';

export const LEAVE_EVENTS_KEY = 'leaveEvents';
/** Away for less than this is no absence: the notification shade, a dialog of the app's own. */
export const SHORTEST_ABSENCE_MS = 2000;
const BATCH = 50;

interface KeptLeaves {
  studentId: number;
  attemptId: number;
  nextSeq: number;
  /** Not yet taken by the server, oldest first. */
  events: LeaveEvent[];
  /** The phone's time the student left, until the return. */
  leftAt?: number;
}

/**
 * When the student leaves a running test and comes back, kept on the phone beside the answers (a
 * closed app loses none) and sent in small batches to a server that records them.
 */
@Injectable({ providedIn: 'root' })
export class LeaveEvents {
  private readonly injector = inject(Injector);
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);
  private kept?: KeptLeaves;
  private sending = false;

  /** The test's questions are on screen; `restartedAt`: when the app was started again in the middle of it. */
  async begin(studentId: number, attemptId: number, restartedAt?: number): Promise<void> {
    const stored = await this.storage.getJson<KeptLeaves>(LEAVE_EVENTS_KEY).catch(() => undefined);
    const same = stored?.studentId === studentId && stored.attemptId === attemptId;
    // What another attempt of this student left unsent goes first. Another student's cannot go with
    // this session: sent, the server's refusal would end this student's session in the middle of a test.
    if (stored && !same && stored.studentId === studentId && stored.events.length > 0) await this.send(stored);
    this.kept = same ? stored : { studentId, attemptId, nextSeq: 1, events: [] };
    if (restartedAt !== undefined) this.add('restart', restartedAt);
    this.kept.leftAt = undefined;
    this.keep();
    void this.send();
  }

  left(at = Date.now()): void {
    if (!this.kept || this.kept.leftAt !== undefined) return;
    this.kept.leftAt = at;
    this.add('leave', at);
    this.keep();
  }

  /** The time away, when it counts as an absence; a short one is forgotten with its leave. */
  returned(at = Date.now()): number | undefined {
    const kept = this.kept;
    if (!kept || kept.leftAt === undefined) return undefined;
    const away = at - kept.leftAt;
    kept.leftAt = undefined;
    if (away < SHORTEST_ABSENCE_MS) {
      const last = kept.events.at(-1);
      if (last?.Kind === 'leave') kept.events.pop();
      this.keep();
      return undefined;
    }
    this.add('return', at);
    this.keep();
    void this.send();
    return away;
  }

  /** The test is over on the phone: what is left goes out, and the store lets the attempt go once sent. */
  async end(): Promise<void> {
    const kept = this.kept;
    this.kept = undefined;
    if (kept && kept.events.length > 0) await this.send(kept);
  }

  private add(kind: LeaveKind, at: number): void {
    const kept = this.kept!;
    kept.events.push({ Seq: kept.nextSeq++, Kind: kind, At: Math.round(at) });
  }

  private keep(): void {
    this.storage
      .setJson(LEAVE_EVENTS_KEY, this.kept ?? null)
      .catch((error: unknown) => this.log.write('Leave events could not be kept', error));
  }

  /** Only to a server that records them; a failure keeps them for the next return or the next start. */
  private async send(kept = this.kept): Promise<void> {
    if (!kept || this.sending || !this.injector.get(SETTINGS, null)?.recordsLeaving) return;
    this.sending = true;
    try {
      const api = this.injector.get(ApiClient);
      while (kept.events.length > 0) {
        const batch = kept.events.slice(0, BATCH);
        const body = { StudentTestSummaryID: kept.attemptId, Events: batch };
        await firstValueFrom(api.call(OPERATIONS.insertLeaveEvents, body), {
          defaultValue: undefined,
        });
        kept.events.splice(0, batch.length);
        if (kept === this.kept) this.keep();
        else await this.storage.setJson(LEAVE_EVENTS_KEY, this.kept ?? null);
      }
    } catch (error: unknown) {
      this.log.write('Leave events could not be sent', error);
    } finally {
      this.sending = false;
    }
  }
}
