import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { STORAGE_KEYS, StorageService } from '../device/storage.service';
import { StudentRecord } from '../records/student-record';

/**
 * The student whose PIN was proven, with the session token the server gave then: empty from a server
 * that gives none, where the record alone is kept.
 */
export interface StudentSession {
  student: StudentRecord;
  token: string;
}

/** Why a session ended: the server refused it (401), with the student it was for. */
export interface EndedSession extends StudentSession {
  /** Proven on this run: the student is on a screen of theirs and goes back to the PIN. */
  inUse: boolean;
}

/**
 * The student's session token. The request layer sends it only while there is one: a server that
 * gives none sees exactly the requests it always saw (no new header, no CORS preflight).
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);
  private current?: StudentSession;
  private inUse = false;
  /** A PIN was proven and the server gave a session. */
  readonly started = new Subject<StudentSession>();
  /** The server refused the session in use. */
  readonly ended = new Subject<EndedSession>();

  token(): string | undefined {
    return this.current?.token || undefined;
  }

  session(): StudentSession | undefined {
    return this.current;
  }

  start(student: StudentRecord, token: string): void {
    this.current = { student, token };
    this.inUse = true;
    this.store(this.current);
    this.started.next(this.current);
  }

  /** The session kept by an earlier run, if any: answers kept then go out with it. */
  async restore(): Promise<void> {
    const kept = await this.storage.getJson<StudentSession>(STORAGE_KEYS.session).catch(() => undefined);
    if (!this.current && kept && typeof kept.token === 'string' && kept.student?.StudentID) this.current = kept;
  }

  /** The kept session's student is back on their screens: a refusal now takes them to the PIN. */
  resume(): StudentSession | undefined {
    if (this.current) this.inUse = true;
    return this.current;
  }

  /** The session's record after a change the server confirmed (a new name). */
  updateStudent(change: (student: StudentRecord) => StudentRecord): void {
    if (!this.current) return;
    this.current = { ...this.current, student: change(this.current.student) };
    this.store(this.current);
  }

  /** No session any more; requests go out without a token. */
  end(): void {
    this.current = undefined;
    this.inUse = false;
    this.store(null);
  }

  /** The server answered 401 to a request sent with `token`; later answers to the same session are one event. */
  refused(token: string): void {
    const session = this.current;
    if (!session || !token || session.token !== token) return;
    const inUse = this.inUse;
    this.end();
    this.ended.next({ ...session, inUse });
  }

  private store(session: StudentSession | null): void {
    this.storage
      .setJson(STORAGE_KEYS.session, session)
      .catch((error: unknown) => this.log.write('The session could not be stored', error));
  }
}
