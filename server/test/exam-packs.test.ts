/*
 * Follows sealed exam packs from offer to opened questions through the server's own API. A
 * school's exam is moved to a known hour, the server's clock is advanced towards it, and a
 * student's offers, downloads and key are asked for at each point. Packs are decrypted here and
 * compared with the database, with the exam summaries and with the full read of an attempt. Other
 * tests look at who is refused, and at two servers sharing one database agreeing on bytes and key.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../src/api/operations';
import { EXAM_NOTICE_FORM, type PackContent, type PackOffer, packLabel } from '../../src/api/exam-packs';
import { windowKey } from '../src/exam-packs/sealed-packs';
import { type TestServer, begunPracticeTest, makeServer, openedSummary, statementsRun } from './helpers';
import { withPackTexts } from '../../src/app/core/exam-packs/pack-records';
import type { DetailAnswer } from '../../src/api/schedule-tests';
import { urlOf } from './requests';
import { openSharedTestDatabase } from './test-database';

/** The day before Green Valley's zonal exam, which is moved to tomorrow from 10:00 to 11:00. */
const EVE = new Date(2026, 11, 22, 10, 0, 0);
/**
 * EVE is 10:00 on the 22nd and the window opens at 10:00 on the 23rd, so advancing by exactly this
 * much lands on the opening.
 */
const DAY_MS = 24 * 3600_000;

async function zonalTomorrow(server: TestServer): Promise<number> {
  await server.db.run(
    "UPDATE school_messages SET exam_date = '2026-12-23T00:00:00', start_time = '10:00', end_time = '11:00' WHERE school_id = 1",
  );
  // The update goes straight to the table, past the API, so the change is announced by hand before
  // anything is asked of the server.
  await server.db.announceChange();
  const row = await server.db.get<{ message_id: number }>(
    "SELECT message_id FROM school_messages WHERE school_id = 1 AND type = 'Zonal Level Exam'",
  );
  return Number(row!.message_id);
}

const offersOf = async (server: TestServer, studentId = 1001): Promise<PackOffer[]> =>
  (await server.get(urlOf(OPERATIONS.examPacks, { StudentId: studentId }))).body.Packs;

async function download(server: TestServer, offer: PackOffer, studentId = 1001) {
  // Injected directly to keep the raw response: a pack is encrypted bytes, and callers need
  // rawPayload and the status code.
  return server.app.inject({
    url: urlOf(OPERATIONS.examPack, {
      StudentId: studentId,
      WindowId: offer.WindowId,
      ScheduleId: offer.ScheduleId,
      LanguageId: offer.LanguageId,
    }),
    headers: await server.sessionHeaders(studentId),
  });
}

/**
 * Returns the whole body, since a refusal carries no key but tells in OpensInSec how long is left.
 */
const keyOf = async (server: TestServer, windowId: number, studentId = 1001) =>
  (await server.get(urlOf(OPERATIONS.examPackKey, { StudentId: studentId, WindowId: windowId }))).body;

/** Opens a pack as the phone does: AES-256-GCM, the IV first, the label as additional data. */
function open(bytes: Buffer, key: Buffer, label: string): PackContent {
  // A pack is 12 bytes of IV, then the ciphertext, then a 16-byte tag. One of 100 bytes would hold
  // 72 bytes of ciphertext, from 12 up to 84.
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
  // The label is not stored in the pack but is covered by the tag, so both sides must build the
  // same one. It has to be set before any data is decrypted.
  decipher.setAAD(Buffer.from(label));
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  // final() checks the tag and throws when key, label or bytes differ. The tests that expect a
  // pack not to open rely on this.
  const plain = Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]);
  return JSON.parse(plain.toString('utf8')) as PackContent;
}

describe('sealed exam packs', () => {
  it('are offered a day ahead, hold the questions without their key, and open with the key at the window only', async () => {
    // Starts at 08:00 the day before, 26 hours ahead of the window. The two-hour advance below
    // brings it to exactly 24, where offers must already appear.
    const server = await makeServer(new Date(EVE.getTime() - 2 * 3600_000));
    const windowId = await zonalTomorrow(server);
    // More than a day before the window: nothing is offered yet.
    expect(await offersOf(server)).toEqual([]);
    server.advance(2 * 3600_000);

    const offers = await offersOf(server);
    // Aarav paid Mathematics and Science, both in English and Hindi: four packs.
    expect(offers.map((o) => [o.SubjectId, o.LanguageId])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
      [2, 2],
    ]);
    const hindi = offers.find((o) => o.SubjectId === 1 && o.LanguageId === 2)!;
    const answer = await download(server, hindi);
    const bytes = answer.rawPayload;
    // The offer tells the pack's size and SHA-256 beforehand, and the download must match both.
    expect([answer.statusCode, bytes.length, createHash('sha256').update(bytes).digest('hex')]).toEqual([
      200,
      hindi.Bytes,
      hindi.Digest,
    ]);

    expect(await keyOf(server, windowId)).toEqual({ status: false, OpensInSec: DAY_MS / 1000 });
    // One second short of the opening the answer is still a refusal, with OpensInSec 1; one more
    // second gives the key. The opening instant itself therefore counts as open.
    server.advance(DAY_MS - 1000);
    // A day has passed on the server's clock, so the sessions from the eve are dropped and the
    // next request starts a new one.
    server.forgetSessions();
    expect(await keyOf(server, windowId)).toEqual({ status: false, OpensInSec: 1 });
    server.advance(1000);
    const key = await keyOf(server, windowId);
    expect(key.status).toBe(true);

    // The key travels as base64 and is decoded to bytes. The last part of the label is the
    // language, 2 for Hindi, as in the offer picked above.
    const content = open(bytes, Buffer.from(key.Key, 'base64'), packLabel(windowId, hindi.ScheduleId, 2));
    const questions = await server.db.all<{ question_id: number; secondary_question: string; explanation: string }>(
      'SELECT question_id, secondary_question, explanation FROM questions WHERE schedule_id = ? ORDER BY position',
      hindi.ScheduleId,
    );
    // The Hindi pack must hold the secondary texts, with the questions in the order of their
    // position.
    expect(content.Questions.map((q) => [q.QuestionID, q.Question])).toEqual(
      questions.map((q) => [q.question_id, q.secondary_question]),
    );
    // No answer key and no explanation travels in a pack.
    const plain = JSON.stringify(content);
    // Looks for field names that would give an answer away; the loop after it looks for the
    // explanation texts themselves, under whatever name.
    expect(plain).not.toMatch(/Correct|Explain/i);
    for (const question of questions) expect(plain).not.toContain(question.explanation);
  });

  it('tell each exam as its summary shows before the attempt, and the notice, so that the phone shows them offline', async () => {
    const server = await makeServer(EVE);
    await zonalTomorrow(server);
    // Aarav reads Science in Hindi: its summary lists Hindi first.
    await server.db.run(
      'INSERT INTO language_preferences (student_id, subject_id, class_id, language_id) VALUES (1001, 2, 5, 2)',
    );
    const packs = (await server.get(urlOf(OPERATIONS.examPacks, { StudentId: 1001 }))).body;
    // One entry for each subject, although each has a pack in two languages.
    expect(packs.Exams.map((exam: { SubjectId: number }) => exam.SubjectId)).toEqual([1, 2]);
    const notice = (await server.get(urlOf(OPERATIONS.getNotice, { form: EXAM_NOTICE_FORM }))).body;
    expect(packs.Notice).toBe(notice.Notice[0].Notice);

    // Once the window is open, the summaries the attempts begin with say the same.
    server.advance(DAY_MS);
    server.forgetSessions();
    for (const exam of packs.Exams) {
      const summary = await openedSummary(server, exam.ScheduleId);
      // Only the fields shown before an attempt are compared, because the summary is fetched by
      // beginning one and may hold more.
      const shown = ['TestName', 'Duration', 'TotalQuestion', 'TotalMarks', 'Language', 'SecondaryLanguage'] as const;
      expect(Object.fromEntries(shown.map((name) => [name, exam[name]]))).toEqual(
        Object.fromEntries(shown.map((name) => [name, summary[name]])),
      );
    }
  });

  it('no key before the window in any process, the same key for all, and one window’s key opens no other', async () => {
    const shared = await openSharedTestDatabase(() => EVE);
    // Two servers over one database stand for two processes: what each keeps in memory is its own,
    // so agreement between them has to come from what they share.
    const first = await makeServer(EVE, async () => shared.db);
    const second = await makeServer(EVE, async () => shared.db);
    const windowId = await zonalTomorrow(first);
    const [offer] = await offersOf(first);
    // Both processes seal the pack to the same bytes.
    expect((await download(second, offer)).rawPayload.equals((await download(first, offer)).rawPayload)).toBe(true);
    // Asked of both servers before the opening, since each judges the time by its own clock; the
    // loop below likewise advances both.
    for (const server of [first, second]) expect((await keyOf(server, windowId)).status).toBe(false);

    // A day on, the students log in again on the exam's morning.
    for (const server of [first, second]) {
      server.advance(DAY_MS);
      server.forgetSessions();
    }
    // 200 phones at the opening, through both processes: one key.
    const keys = await Promise.all(
      Array.from({ length: 200 }, (_, n) => keyOf(n % 2 ? first : second, windowId).then((answer) => answer.Key)),
    );
    expect(new Set(keys).size).toBe(1);
    // Cheap once warm: 200 more read nothing from the database (the session, the student's place, the
    // windows and the key are all kept).
    const headers = await first.sessionHeaders(1001);
    const url = urlOf(OPERATIONS.examPackKey, { StudentId: 1001, WindowId: windowId });
    const before = statementsRun(shared.db);
    const again = await Promise.all(Array.from({ length: 200 }, () => first.app.inject({ url, headers })));
    expect(again.every((answer) => answer.json().Key === keys[0])).toBe(true);
    // Even one statement for each request would make 200, so a total under 5 shows that the
    // requests are answered from memory.
    expect(statementsRun(shared.db) - before).toBeLessThan(5);

    const bytes = (await download(first, offer)).rawPayload;
    const otherWindow = await shared.db.get<{ message_id: number }>(
      'SELECT message_id FROM school_messages WHERE message_id <> ? ORDER BY message_id LIMIT 1',
      windowId,
    );
    // Derived directly on the server's side, because the API would not hand a student the key of a
    // window that is not theirs.
    const otherKey = await windowKey(shared.db, Number(otherWindow!.message_id));
    expect(() => open(bytes, otherKey, packLabel(windowId, offer.ScheduleId, offer.LanguageId))).toThrow();
    // Nor is a pack opened as another window's or test's.
    const rightKey = Buffer.from(keys[0], 'base64');
    // The key is right here and only the test's id in the label is off by one, which is enough for
    // the tag check to fail.
    expect(() => open(bytes, rightKey, packLabel(windowId, offer.ScheduleId + 1, offer.LanguageId))).toThrow();
  });

  it('gives a window’s key and packs to its own students only', async () => {
    const server = await makeServer(EVE);
    const windowId = await zonalTomorrow(server);
    const [offer] = await offersOf(server);
    // Moved to the opening first, so that the refusals below are due to the student and not to the
    // hour.
    server.advance(DAY_MS);
    server.forgetSessions();
    // Meera is of Sunrise school: Green Valley's window is not hers.
    expect(await offersOf(server, 1004)).not.toContainEqual(expect.objectContaining({ WindowId: windowId }));
    expect((await download(server, offer, 1004)).statusCode).toBe(404);
    // Null in place of a number of seconds: for this student there is no opening to wait for.
    expect(await keyOf(server, windowId, 1004)).toEqual({ status: false, OpensInSec: null });
    // And no one's session asks for another student.
    const asOther = await server.get(urlOf(OPERATIONS.examPackKey, { StudentId: 1001, WindowId: windowId }), 1004);
    // The session belongs to 1004 while the address names 1001, and the mismatch is refused before
    // any key is given.
    expect(asOther.status).toBe(401);
  });

  it.each([
    ['in the test’s first language', null],
    ['for a student who prefers Hindi', 2],
  ])('a read without texts, made whole from the packs, is the full read (%s)', async (_case, preferred) => {
    // Green Valley's zonal exam is on this morning.
    const server = await makeServer();
    // The preference is stored before the list and the summary are asked for, so the attempt is
    // begun with it in place.
    if (preferred) {
      await server.db.run(
        'INSERT INTO language_preferences (student_id, subject_id, class_id, language_id) VALUES (1001, 1, 5, ?)',
        preferred,
      );
    }
    const list = await server.get(
      urlOf(OPERATIONS.getScheduleTest, { StudentId: 1001, SchoolId: 1, ClassId: 5, SubjectId: 1, PrefLangaugeId: 1 }),
    );
    const exam = list.body.ZonalOrNationalTest.find((test: { TestName: string }) => test.TestName === 'School Level');
    const summary = await server.get(
      urlOf(OPERATIONS.getTestSummary, {
        ScheduleId: exam.ScheduleID,
        StudentId: 1001,
        TestSummaryId: 0,
        IsTimer: true,
      }),
    );
    const attempt = summary.body.TestSummary.StudentTestSummaryID;
    // Both reads are of the same attempt and differ only in WithoutTexts, so any difference
    // between them comes from that option.
    const read = async (lean: boolean): Promise<DetailAnswer & { FirstLanguageId?: number }> =>
      (
        await server.get(
          urlOf(OPERATIONS.getTestDetail, {
            StudentId: 1001,
            StudentTestSummaryID: attempt,
            ...(lean ? { WithoutTexts: true } : {}),
          }),
        )
      ).body;
    const full = await read(false);
    const lean = await read(true);
    // The texts are blank and not left out, so each record keeps its shape and its place for the
    // packs to fill.
    expect(lean.TestDetail!.every((record) => record.Question === '' && record.QuestionImage === '')).toBe(true);
    // The read says which language comes first, 2 for the student who prefers Hindi and 1
    // otherwise. The merge below needs it to put each pack's texts on the right side.
    expect(lean.FirstLanguageId).toBe(preferred ?? 1);

    // Offers for the student's other exams are filtered out, leaving the packs of this one test in
    // its languages.
    const offers = (await offersOf(server)).filter((offer) => offer.ScheduleId === exam.ScheduleID);
    // The window is open: the read without texts carries its key, the whole read none.
    expect(lean.PackKey).toBe((await keyOf(server, offers[0].WindowId)).Key);
    expect(full.PackKey).toBeUndefined();
    // One key opens all of these packs, as they belong to the same window; only their labels
    // differ.
    const key = Buffer.from(lean.PackKey!, 'base64');
    const packs = await Promise.all(
      offers.map(async (offer) =>
        open(
          (await download(server, offer)).rawPayload,
          key,
          packLabel(offer.WindowId, offer.ScheduleId, offer.LanguageId),
        ),
      ),
    );
    // Deep equality over all records: a text in the wrong language, a missing image or a changed
    // order would show here.
    expect(withPackTexts(lean.TestDetail!, lean.FirstLanguageId!, packs)).toEqual(full.TestDetail);
  });

  it('a practice test’s read without texts carries no key', async () => {
    const server = await makeServer();
    const { attempt } = await begunPracticeTest(server);
    const lean = await server.get(
      urlOf(OPERATIONS.getTestDetail, { StudentId: 1001, StudentTestSummaryID: attempt, WithoutTexts: true }),
    );
    // Checked first, so that the missing key below cannot come from a read that was refused
    // altogether.
    expect(lean.body.status).toBe(true);
    expect(lean.body.PackKey).toBeUndefined();
  });
});
