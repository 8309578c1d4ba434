/*
 * Exercises ExamPackStore against stubs for settings, HTTP, addresses and storage, so a test
 * decides what is offered, what bytes arrive and what the phone already keeps. Each test builds
 * its store through storeWith, awaits refresh, then reads the status signal, the stored list or
 * heldExam. Digests are computed by the real digestHex, so WebCrypto must be present: without it
 * the store counts as disabled and refresh does nothing.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import type { PackExam, PackOffer } from '../../../api/exam-packs';
import { OPERATIONS } from '../../../api/operations';
import { SETTINGS } from '../../config/settings';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { StorageService } from '../device/storage.service';
import { ApiClient } from '../http/api-client';
import { RequestMethodRepository } from '../http/request-method.repository';
import { ExamPackStore } from './exam-pack-store';
import { digestHex } from './sealed-pack';

/**
 * No test opens these bytes as a pack; only their digest and their length of 17 matter.
 */
const sealed = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
/**
 * The default window closes in 2099, so the store's comparison with the current time does not drop
 * the offer.
 */
const offer = (digest: string, closesAt = '2099-01-01T11:00:00'): PackOffer => ({
  WindowId: 7,
  ScheduleId: 107,
  SubjectId: 1,
  LanguageId: 1,
  OpensAt: '2099-01-01T10:00:00',
  ClosesAt: closesAt,
  Bytes: sealed.length,
  Digest: digest,
});

function storeWith(
  offers: PackOffer[],
  downloaded: Uint8Array,
  kept?: unknown,
  offline = false,
  exams: PackExam[] = [],
) {
  // Seeds only the pack list; the exams list starts empty and is filled by a refresh.
  const stored = new Map<string, unknown>(kept ? [['examPacks', kept]] : []);
  const getBytes = vi.fn(() => of(downloaded.slice().buffer));
  TestBed.configureTestingModule({
    providers: [
      { provide: SETTINGS, useValue: { examPacks: true } },
      {
        provide: ApiClient,
        useValue: {
          // Offline, the call errors inside the observable; refresh swallows that, so awaiting it
          // still resolves.
          call: (operation: unknown) =>
            offline
              ? throwError(() => new Error('offline'))
              : of(
                  operation === OPERATIONS.examPacks
                    ? { status: true, Packs: offers, Exams: exams, Notice: '<b>Read</b>' }
                    : undefined,
                ),
        },
      },
      { provide: RequestMethodRepository, useValue: { getBytes } },
      {
        provide: EndpointCatalogueService,
        useValue: { urls: { LoginUrls: { environmentUrl: 'http://server/', SetParameters: '' } } },
      },
      {
        provide: StorageService,
        useValue: {
          getJson: async (key: string) => stored.get(key),
          // The clone keeps later changes to the store's objects out of what counts as saved.
          setJson: async (key: string, value: unknown) => void stored.set(key, structuredClone(value)),
        },
      },
    ],
  });
  return { store: TestBed.inject(ExamPackStore), getBytes, stored };
}

describe('the exam packs kept on the phone', () => {
  it('keeps a pack that matches its digest, and fetches it no more', async () => {
    const { store, getBytes } = storeWith([offer(await digestHex(sealed))], sealed);
    await store.refresh(1001);
    expect(store.status()).toEqual({ ready: 1, total: 1, bytes: sealed.length });
    // The awaited first refresh has cleared its in-flight promise, so this is a second full run;
    // it skips the download because the kept digest equals the offered one.
    await store.refresh(1001);
    expect(getBytes).toHaveBeenCalledTimes(1);
  });

  it('keeps no pack whose bytes do not match its digest: the next visit fetches it again', async () => {
    // Flipping the lowest bit keeps the length at 17, so only the digest can reject the download.
    const { store, getBytes, stored } = storeWith(
      [offer(await digestHex(sealed))],
      sealed.map((byte) => byte ^ 1),
    );
    await store.refresh(1001);
    // The size sums the offers' Bytes, not what was kept, hence 17 with none ready.
    expect(store.status()).toEqual({ ready: 0, total: 1, bytes: sealed.length });
    expect(stored.get('examPacks')).toEqual([]);
    await store.refresh(1001);
    expect(getBytes).toHaveBeenCalledTimes(2);
  });

  it('drops a pack once its window has ended', async () => {
    const { store, stored } = storeWith([], sealed);
    // Ended packs are filtered out before the server is asked, and the shortened list is written
    // back even with no offers.
    stored.set('examPacks', [{ studentId: 1001, offer: offer('x', '2000-01-01T11:00:00'), sealed: 'AQID' }]);
    await store.refresh(1001);
    expect(stored.get('examPacks')).toEqual([]);
  });

  it('says what it holds while the server cannot be reached', async () => {
    // The status comes from the kept offer before the request fails: 17 is its Bytes, although
    // "AQID" decodes to 3 bytes.
    const { store } = storeWith([], sealed, [{ studentId: 1001, offer: offer('x'), sealed: 'AQID' }], true);
    await store.refresh(1001);
    expect(store.status()).toEqual({ ready: 1, total: 1, bytes: sealed.length });
  });

  it.each([
    ['the exam of packs it holds, for their student', 1001, 'School Level', true, true],
    ['no exam of another student', 1002, 'School Level', true, false],
    ['no other exam of the subject', 1001, 'National Level', true, false],
    ['no exam whose pack it lacks', 1001, 'School Level', false, false],
  ])('tells %s', async (_case, studentId, testName, packMatches, told) => {
    // ScheduleId 107 equals the offer's, which is how heldExam ties an exam to its pack.
    const exam: PackExam = {
      WindowId: 7,
      ScheduleId: 107,
      SubjectId: 1,
      TestName: 'School Level',
      Duration: 60,
      TotalQuestion: 10,
      TotalMarks: 10,
      Language: 'English',
      SecondaryLanguage: 'Hindi',
      OpensAt: '2099-01-01T10:00:00',
      ClosesAt: '2099-01-01T11:00:00',
    };
    // With a wrong digest the exam's summary is still saved, but its pack is not, so heldExam
    // finds nothing.
    const digest = packMatches ? await digestHex(sealed) : 'not its digest';
    const { store } = storeWith([offer(digest)], sealed, undefined, false, [exam]);
    await store.refresh(1001);
    expect(await store.heldExam(studentId, 1, testName)).toEqual(told ? { exam, notice: '<b>Read</b>' } : undefined);
  });
});
