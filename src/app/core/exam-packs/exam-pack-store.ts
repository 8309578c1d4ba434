import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { type PackContent, type PackExam, type PackOffer, packLabel } from '../../../api/exam-packs';
import { OPERATIONS } from '../../../api/operations';
import { SETTINGS } from '../../config/settings';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { addressOf } from '../../config/endpoints';
import { buildQuery } from '../../config/query';
import { ApiClient } from '../http/api-client';
import { RequestMethodRepository } from '../http/request-method.repository';
import { StorageService } from '../device/storage.service';
import { digestHex, fromBase64, openSealed, packsPossible, toBase64 } from './sealed-pack';

/** A pack on this phone: what was offered, and its sealed bytes (base64). */
interface KeptPack {
  studentId: number;
  offer: PackOffer;
  sealed: string;
}

const STORAGE_KEY = 'examPacks';
const EXAMS_KEY = 'examPackExams';

/** The student's offered exams as their summaries show before the attempt, with the exams' notice. */
interface KeptExams {
  studentId: number;
  exams: PackExam[];
  notice: string;
}

/** The packs of the student's coming exams on this phone: how many of how many, and their size. */
export interface PackStatus {
  ready: number;
  total: number;
  bytes: number;
}

/**
 * Sealed exam packs, downloaded in the background whenever the exam home is open and a paid exam is
 * coming, kept across restarts and dropped after their window. At the start of an exam the window's
 * key opens them, so the start asks for no question's text or picture. A phone or server without
 * them starts as before: every failure here leaves the exam to the usual way.
 */
@Injectable({ providedIn: 'root' })
export class ExamPackStore {
  private readonly settings = inject(SETTINGS, { optional: true });
  private readonly api = inject(ApiClient);
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);
  private readonly storage = inject(StorageService);
  private readonly statusState = signal<PackStatus | undefined>(undefined);
  readonly status = this.statusState.asReadonly();
  private refreshing?: Promise<void>;

  get enabled(): boolean {
    return this.settings?.examPacks === true && packsPossible();
  }

  /** Asks what is on offer, fetches what the phone lacks (or holds wrongly), drops what has ended. */
  refresh(studentId: number): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    this.refreshing ??= this.fetchOffered(studentId)
      .catch(() => undefined)
      .finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  /** Whether this phone holds packs of the student's test. */
  async holds(studentId: number, scheduleId: number): Promise<boolean> {
    return this.enabled && (await this.packsOf(studentId, scheduleId)).length > 0;
  }

  /**
   * The student's exam of the subject by its name, while the window is not over, when this phone
   * holds its packs: its summary shows offline, and the attempt begins at the start.
   */
  async heldExam(
    studentId: number,
    subjectId: number,
    testName?: string,
  ): Promise<{ exam: PackExam; notice: string } | undefined> {
    if (!this.enabled) return undefined;
    const mine = (await this.keptExams()).find((entry) => entry.studentId === studentId);
    for (const exam of mine?.exams ?? []) {
      if (exam.SubjectId !== subjectId || (testName !== undefined && exam.TestName.trim() !== testName)) continue;
      if (new Date(exam.ClosesAt).getTime() > Date.now() && (await this.holds(studentId, exam.ScheduleId)))
        return { exam, notice: mine!.notice };
    }
    return undefined;
  }

  /** Whether this phone holds the packs of an exam of the subject whose window is not over. */
  async holdsExamOf(studentId: number, subjectId: number): Promise<boolean> {
    return (await this.heldExam(studentId, subjectId)) !== undefined;
  }

  /** The packs of a test on this phone, opened with its window's key (base64); undefined on any failure. */
  async open(studentId: number, scheduleId: number, key: string): Promise<PackContent[] | undefined> {
    const packs = await this.packsOf(studentId, scheduleId);
    if (packs.length === 0) return undefined;
    try {
      return await Promise.all(
        packs.map(({ offer, sealed }) =>
          openSealed(fromBase64(sealed), key, packLabel(offer.WindowId, offer.ScheduleId, offer.LanguageId)),
        ),
      );
    } catch {
      return undefined;
    }
  }

  private async packsOf(studentId: number, scheduleId: number): Promise<KeptPack[]> {
    return (await this.kept()).filter((pack) => pack.studentId === studentId && pack.offer.ScheduleId === scheduleId);
  }

  private async fetchOffered(studentId: number): Promise<void> {
    const now = Date.now();
    let kept = (await this.kept()).filter((pack) => new Date(pack.offer.ClosesAt).getTime() > now);
    // Offline, or before the server answers, the phone says what it holds already.
    const held = kept.filter((pack) => pack.studentId === studentId);
    if (held.length > 0) {
      const bytes = held.reduce((sum, pack) => sum + pack.offer.Bytes, 0);
      this.statusState.set({ ready: held.length, total: held.length, bytes });
    }
    const answer = await firstValueFrom(this.api.call(OPERATIONS.examPacks, { StudentId: studentId }));
    const offers = answer?.status === true ? answer.Packs : [];
    if (answer?.status === true) await this.keepExams(studentId, answer.Exams ?? [], answer.Notice ?? '');
    const mine = (offer: PackOffer) => (pack: KeptPack) =>
      pack.studentId === studentId &&
      pack.offer.WindowId === offer.WindowId &&
      pack.offer.ScheduleId === offer.ScheduleId &&
      pack.offer.LanguageId === offer.LanguageId;
    const show = () =>
      this.statusState.set({
        total: offers.length,
        ready: offers.filter((offer) => kept.some((pack) => mine(offer)(pack) && pack.offer.Digest === offer.Digest))
          .length,
        bytes: offers.reduce((sum, offer) => sum + offer.Bytes, 0),
      });
    show();
    for (const offer of offers) {
      if (kept.some((pack) => mine(offer)(pack) && pack.offer.Digest === offer.Digest)) continue;
      const bytes = new Uint8Array(await firstValueFrom(this.request.getBytes(this.packAddress(studentId, offer))));
      // A pack that does not match its digest is not kept: the next visit fetches it again.
      if ((await digestHex(bytes)) !== offer.Digest) continue;
      kept = [...kept.filter((pack) => !mine(offer)(pack)), { studentId, offer, sealed: toBase64(bytes) }];
      await this.storage.setJson(STORAGE_KEY, kept);
      show();
    }
    await this.storage.setJson(STORAGE_KEY, kept);
  }

  private async keepExams(studentId: number, exams: PackExam[], notice: string): Promise<void> {
    const others = (await this.keptExams()).filter((entry) => entry.studentId !== studentId);
    await this.storage.setJson(EXAMS_KEY, exams.length > 0 ? [...others, { studentId, exams, notice }] : others);
  }

  private packAddress(studentId: number, offer: PackOffer): string {
    const query = {
      StudentId: studentId,
      WindowId: offer.WindowId,
      ScheduleId: offer.ScheduleId,
      LanguageId: offer.LanguageId,
    };
    return addressOf(this.catalogue.urls, OPERATIONS.examPack) + buildQuery(query);
  }

  private keptExams(): Promise<KeptExams[]> {
    return this.keptList<KeptExams>(EXAMS_KEY);
  }

  private kept(): Promise<KeptPack[]> {
    return this.keptList<KeptPack>(STORAGE_KEY);
  }

  /** A list this store keeps; anything else found under its key counts as none. */
  private async keptList<T>(key: string): Promise<T[]> {
    const kept = await this.storage.getJson<T[]>(key);
    return Array.isArray(kept) ? kept : [];
  }
}
