/*
 * Asks a test server for what a student's home shows, namely subjects, question languages, school
 * messages, results, payment status and national exam codes, and compares the answers. Each test
 * gets a server of its own whose clock starts at the same moment, so languages saved or wrong
 * codes counted in one test don't reach the next. Requests take their address from the shared
 * operations through urlOf. Time moves only when a test calls server.advance, and the operator
 * command runs directly on that server's database and clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runOperatorCommand } from '../src/operator/operator-commands';
import { CODE_LAST_TRY_MESSAGE, CODE_LOCKED_MESSAGE } from '../src/exam-home/exam-codes';
import { type TestServer, makeServer } from './helpers';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

describe('student home', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Months count from 0, so 11 is December. The windows expected below are reckoned from this
    // 10:00, so changing it changes them too.
    server = await makeServer(new Date(2026, 11, 23, 10, 0, 0));
  });

  it('lists the subjects of the class with the subscriptions and the school', async () => {
    const answer = (await server.get(urlOf(OPERATIONS.getStudentSubjects, { StudentId: 1001, ClassId: 5 }))).body;
    expect(answer.status).toBe(true);
    // The first subject is compared whole, so both its place in the list and its exact fields
    // count.
    expect(answer.Subjects[0]).toEqual({
      SubjectID: 1,
      SubjectName: 'Mathematics',
      ShortName: 'MAT',
      Color: '#FFD54F',
    });
    expect(answer.Subjects.map((s: { SubjectName: string }) => s.SubjectName)).toContain('Sanskrit');
    expect(answer.Subscription).toEqual([{ SubjectId: 1 }, { SubjectId: 2 }]);
    expect(answer.Student).toEqual([{ SchoolName: 'Green Valley School', SchoolID: 1 }]);
    const kindergarten = (await server.get(urlOf(OPERATIONS.getStudentSubjects, { StudentId: 1002, ClassId: 12 })))
      .body;
    // Class 12 is a kindergarten class, whose subjects are exactly 6 and 7, in this order.
    expect(kindergarten.Subjects.map((s: { SubjectID: number }) => s.SubjectID)).toEqual([6, 7]);
    // An unknown class is refused in the body, through status false.
    expect((await server.get(urlOf(OPERATIONS.getStudentSubjects, { StudentId: 1001, ClassId: 99 }))).body.status).toBe(
      false,
    );
  });

  it('stores a question language once per subject, only one the subject offers', async () => {
    const check = urlOf(OPERATIONS.checkSubjectLanguage, { StudentId: 1001, SubjectId: 1 });
    expect((await server.get(check)).body).toEqual({ status: false, IsStudentSubjectLangaugeSet: [] });
    // Saves for student 1001 in class 5; the subject is 1 unless a test names another.
    const save = (LanguageID: number, SubjectID = 1) =>
      server.post(urlOf(OPERATIONS.setPreferredLanguage), { StudentID: 1001, ClassID: 5, SubjectID, LanguageID });
    expect((await save(2)).body).toEqual({ status: true });
    // The second save replaces the first: the check below finds one entry, language 1, and not
    // both.
    expect((await save(1)).body).toEqual({ status: true });
    expect((await server.get(check)).body).toEqual({ status: true, IsStudentSubjectLangaugeSet: [{ LanguageID: 1 }] });
    // Language 2 is accepted for subject 1 but not for subject 4, and the refusal comes in the
    // body; a body with fields left out, as on the next line, gets HTTP 400.
    expect((await save(2, 4)).body).toEqual({ status: false });
    expect((await server.post(urlOf(OPERATIONS.setPreferredLanguage), { StudentID: 1001 })).status).toBe(400);
    expect((await server.get(urlOf(OPERATIONS.getLanguages, { SubjectId: 5 }))).body.Languages).toHaveLength(2);
  });

  it('sends the messages of a school with local dates, the window around the time of filling', async () => {
    const answer = (await server.get(urlOf(OPERATIONS.getSchoolSpecificMessage, { SchoolID: 1 }))).body;
    // The window runs from half an hour before the server's start to four hours after it: 10:00
    // gives 09:30 to 14:00. ExamDate is the local day at midnight, without a zone.
    expect(answer.MessageList[0]).toEqual({
      ClassId: '1, 2, 3, 4, 5, 6, 7, 8, 9, 10',
      Type: 'Zonal Level Exam',
      ExamDate: '2026-12-23T00:00:00',
      ActivationStartTime: '09:30',
      ActivationEndTime: '14:00',
      ResultReleasedDate: null,
      NextLevelExamAnnouncedDate: null,
    });
    // An empty id, 0 and the word null all count as having no school and get an empty list, while
    // other text, such as abc below, is a bad request.
    for (const missing of ['', '0', 'null']) {
      expect((await server.get(urlOf(OPERATIONS.getSchoolSpecificMessage, { SchoolID: missing }))).body).toEqual({
        status: false,
        MessageList: [],
      });
    }
    expect((await server.get(urlOf(OPERATIONS.getSchoolSpecificMessage, { SchoolID: 'abc' }))).status).toBe(400);
  });

  it('the operator moves a school window to now', async () => {
    // Five hours on it is 15:00. The command opens the window 30 minutes earlier, at 14:30, and
    // its 90 minutes run from now, to 16:30.
    server.advance(5 * 3600 * 1000);
    expect(await runOperatorCommand(server.db, server.clock, 'exam-window', ['2', '90'])).toContain(
      'from 14:30 to 16:30',
    );
    const list = (await server.get(urlOf(OPERATIONS.getSchoolSpecificMessage, { SchoolID: 2 }))).body.MessageList;
    expect(list.every((m: { ExamDate: string }) => m.ExamDate === '2026-12-23T00:00:00')).toBe(true);
    await expect(runOperatorCommand(server.db, server.clock, 'exam-window', ['99'])).rejects.toThrow(/no exam message/);
  });

  it('answers results, payment status and the nationals selection', async () => {
    expect((await server.get(urlOf(OPERATIONS.getResults, { StudentID: 1004, SchoolID: 2 }))).body).toEqual({
      status: true,
      Results: [{ IsTopper: 1, IsSelectedForNationals: 1 }],
    });
    expect((await server.get(urlOf(OPERATIONS.getResults, { StudentID: 1001, SchoolID: 1 }))).body.status).toBe(false);
    expect((await server.get(urlOf(OPERATIONS.getEnablePaymentStatus))).body).toEqual({
      status: true,
      EnablePaymentStatus: true,
    });
    const nationals = (
      await server.get(urlOf(OPERATIONS.getSelectedSubjectsForNationals, { StudentID: 1006, SchoolID: 2 }))
    ).body;
    expect(nationals.Results).toContainEqual({ SubjectID: 1, IsSelectedForNationals: 1 });
  });

  // Case and surrounding spaces don't matter. The code with an ampersand must arrive as one value:
  // split there, it would read as the right code followed by a second StudentID.
  it.each([
    ['NAT2026', 'Matched'],
    ['nat2026', 'Matched'],
    [' Nat2026 ', 'Matched'],
    ['NAT2025', 'Invalid EXAM Code. Please check it and try again.'],
    ['NAT2026&StudentID=1', 'Invalid EXAM Code. Please check it and try again.'],
    ['', 'Please provide the EXAM Code.'],
  ])('checks the national code %j of the student’s own school', async (code, answer) => {
    const url = urlOf(OPERATIONS.validateNationalExamCode, {
      StudentID: 1006,
      SchoolID: 2,
      ExamCode: code,
    });
    expect((await server.get(url)).body).toBe(answer);
  });

  it('after five wrong codes in 15 minutes the code is not checked, the right one neither', async () => {
    const check = async (code: string) =>
      (await server.get(urlOf(OPERATIONS.validateNationalExamCode, { StudentID: 1006, SchoolID: 2, ExamCode: code })))
        .body;
    // The fourth wrong code warns of the last try, the fifth says at once that the code is locked.
    for (let attempt = 0; attempt < 5; attempt++) {
      // Attempts 0 to 2 give the indexes -3 to -1, which find nothing, so the general text is
      // expected. Attempt 3 gives index 0, the last-try warning, and attempt 4 index 1, the lock.
      const told = [CODE_LAST_TRY_MESSAGE, CODE_LOCKED_MESSAGE][attempt - 3];
      expect(await check('WRONG')).toBe(told ?? 'Invalid EXAM Code. Please check it and try again.');
    }
    expect(await check('NAT2026')).toBe('Too many wrong EXAM Codes. Please try again in 15 minutes.');
    // One second beyond the 15 minutes, so the result doesn't hang on how the exact boundary is
    // treated.
    server.advance(15 * 60 * 1000 + 1000);
    expect(await check('NAT2026')).toBe('Matched');
  });

  it('a code for another school than the student’s is not checked', async () => {
    // The code itself is right for school 2, as student 1006 shows above; only the student's
    // school differs.
    const answer = await server.get(
      urlOf(OPERATIONS.validateNationalExamCode, { StudentID: 1001, SchoolID: 2, ExamCode: 'NAT2026' }),
    );
    expect(answer.body).not.toBe('Matched');
  });
});
