/*
 * Checks the two things a student can change, the question language per subject and the name,
 * through the same requests the client sends. Each test gets a new server from beforeEach, so
 * nothing written in one is seen by the next. Results are read back through the API, with stored
 * for languages and nameOf for the student record, which shows that a refusal really left the data
 * alone. firstQuestion goes further and opens a test, to show that the stored language reaches the
 * question texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, makeServer } from './helpers';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

/**
 * The defaults form a request the server accepts: student 1001 is in class 5, and subject 1 offers
 * language 2. A test overrides one field, so that field alone explains a different result.
 */
const preference = (fields: Partial<Record<'StudentID' | 'ClassID' | 'SubjectID' | 'LanguageID', number>> = {}) => ({
  StudentID: 1001,
  ClassID: 5,
  SubjectID: 1,
  LanguageID: 2,
  ...fields,
});

describe('settings: question languages and the student name', () => {
  let server: TestServer;
  const stored = async (studentId = 1001) =>
    (await server.get(urlOf(OPERATIONS.getStudentLanguagePreference, { StudentId: studentId }))).body;

  beforeEach(async () => {
    server = await makeServer();
  });

  it('lists every language each subject offers', async () => {
    const answer = (await server.get(urlOf(OPERATIONS.getSubjectLanguages))).body;
    expect(answer.status).toBe(true);
    // toEqual compares the order too: English comes first, which makes it the language shown to a
    // student without a preference.
    expect(answer.SubjectLanguages.filter((l: { SubjectID: number }) => l.SubjectID === 1)).toEqual([
      { SubjectID: 1, LanguageID: 1, Language: 'English' },
      { SubjectID: 1, LanguageID: 2, Language: 'Hindi' },
    ]);
    // Subject 4 has a single language; the refusal below, language 2 for subject 4, depends on
    // this.
    expect(answer.SubjectLanguages.filter((l: { SubjectID: number }) => l.SubjectID === 4)).toHaveLength(1);
  });

  it('keeps one preference per student and subject, the latest', async () => {
    // Nothing stored yet is answered with status false and an empty list, not with an error.
    expect(await stored()).toEqual({ status: false, studentLanguagePreference: [] });
    expect((await server.post(urlOf(OPERATIONS.updatePreferredLanguage), preference())).body).toEqual({ status: true });
    // Same student and subject as before, so language 1 must replace language 2 and not stand
    // beside it.
    expect((await server.post(urlOf(OPERATIONS.updatePreferredLanguage), preference({ LanguageID: 1 }))).body).toEqual({
      status: true,
    });
    expect((await server.post(urlOf(OPERATIONS.updatePreferredLanguage), preference({ SubjectID: 5 }))).body).toEqual({
      status: true,
    });
    // Three writes leave two entries: subject 1 with its latest language, and subject 5 with the
    // default 2.
    expect(await stored()).toEqual({
      status: true,
      studentLanguagePreference: [
        { SubjectID: 1, LanguageID: 1 },
        { SubjectID: 5, LanguageID: 2 },
      ],
    });
  });

  it.each([
    ['a language the subject does not offer', preference({ SubjectID: 4 })],
    ['a class that is not the student’s', preference({ ClassID: 6 })],
  ])('refuses %s and writes nothing', async (_case, body) => {
    // These bodies are well formed and break a rule of the data, so the answer is status false;
    // the malformed ones further down get a 400.
    expect((await server.post(urlOf(OPERATIONS.updatePreferredLanguage), body)).body).toEqual({ status: false });
    expect((await stored(body.StudentID)).studentLanguagePreference).toEqual([]);
  });

  it.each([
    ['a missing field', { StudentID: 1001, ClassID: 5, SubjectID: 1 }],
    ['a text for an id', { ...preference(), LanguageID: 'Hindi' }],
    ['not an object', '[1,2]'],
  ])('answers %s with 400', async (_case, body) => {
    const answer = await server.post(urlOf(OPERATIONS.updatePreferredLanguage), body);
    // The body is turned down for its shape. The spread in the second case keeps the other fields
    // valid, so the text in LanguageID is the one thing wrong.
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe(false);
  });

  /** The first question of a student's attempt at the first sample test of Mathematics. */
  async function firstQuestion(studentId: number) {
    // The three requests have to run in this order, as each needs an id from the one before: the
    // list gives ScheduleID, the summary gives StudentTestSummaryID, and the detail gives the
    // questions. PrefLangaugeId is 2 for whichever student asks, yet student 1900 below still
    // reads English, so the stored preference decides the order and not this field.
    const list = (
      await server.get(
        urlOf(OPERATIONS.getScheduleTest, {
          StudentId: studentId,
          SchoolId: 1,
          ClassId: 5,
          SubjectId: 1,
          PrefLangaugeId: 2,
        }),
      )
    ).body;
    const test = list.SampleTest[0];
    const summary = (
      await server.get(
        urlOf(OPERATIONS.getTestSummary, {
          ScheduleId: test.ScheduleID,
          StudentId: studentId,
          TestSummaryId: 0,
          IsTimer: false,
        }),
      )
    ).body.TestSummary;
    const detail = (
      await server.get(
        urlOf(OPERATIONS.getTestDetail, { StudentId: studentId, StudentTestSummaryID: summary.StudentTestSummaryID }),
      )
    ).body.TestDetail;
    return { summary, question: detail[0] };
  }

  it('a test of a subject whose stored language is its second one opens in that language', async () => {
    // Stored before the test is opened; the preference is language 2, Hindi.
    await server.post(urlOf(OPERATIONS.updatePreferredLanguage), preference());
    const { summary, question } = await firstQuestion(1001);
    // The two languages change places; English stays available as the secondary one.
    expect([summary.Language, summary.SecondaryLanguage]).toEqual(['Hindi', 'English']);
    expect(question.Question).toBe('7 + 5 कितना होता है?');
    expect(question.SecondaryLanguageQuestion).toBe('What is 7 + 5?');
  });

  it('classmates at the same test each get their own language first', async () => {
    // Same class and school as student 1001, so both open the same test. No preference is stored
    // for this student, so English is expected.
    await server.db.run(
      "INSERT INTO students (student_id, name, class_id, school_id, mobile, pin_hash, created_at) VALUES (1900, 'Tara Sen', 5, 1, '9000000019', '', '2026-12-01')",
    );
    // The texts are read once per test: the first reader's order must not stick to the next one.
    expect((await firstQuestion(1900)).question.Question).toBe('What is 7 + 5?');
    await server.post(urlOf(OPERATIONS.updatePreferredLanguage), preference());
    expect((await firstQuestion(1001)).question.Question).toBe('7 + 5 कितना होता है?');
    // Read once more after the Hindi reader, so an order kept from either student would show up in
    // one of the three reads.
    expect((await firstQuestion(1900)).question.Question).toBe('What is 7 + 5?');
  });

  // Takes unknown so the tests can also send bodies of the wrong type.
  const rename = (body: unknown) => server.post(urlOf(OPERATIONS.updateStudent), body);
  // Returns the whole student record, not just the name. The login request finds the student by id
  // here, although the parameter is called mobileNo.
  const nameOf = async (id: number) =>
    (await server.get(urlOf(OPERATIONS.loginUser, { mobileNo: id }))).body.TblStudent[0];

  it('changes only the name, whatever else the record carries', async () => {
    const record = await nameOf(1004);
    // Sends the full record back with a different class, school and number. The name loses its
    // outer spaces and each inner run shrinks to one: "  Meera   S.  Iyer " becomes "Meera S.
    // Iyer".
    const answer = await rename({
      ...record,
      StudentName: '  Meera   S.  Iyer ',
      ClassID: 9,
      SchoolID: 4,
      Mobile: '1',
    });
    expect(answer.body).toEqual({ status: true });
    // Compared with the whole earlier record, so a change to the class, school or number would
    // fail here.
    expect(await nameOf(1004)).toEqual({ ...record, StudentName: 'Meera S. Iyer' });
  });

  it.each([
    ['an empty name', ''],
    ['a blank name', '   '],
    ['a control character', 'Meera\u0007'],
    ['an escape sequence', 'Meera\u001b[2J'],
    ['a name over 100 characters', 'M'.repeat(101)],
    ['a number', 42],
  ])('refuses %s', async (_case, StudentName) => {
    // 101 characters is the first length over the limit of 100. The blank name fails like the
    // empty one, since nothing is left once the spaces are trimmed.
    expect((await rename({ StudentID: 1004, StudentName })).body).toEqual({ status: false });
    expect((await nameOf(1004)).StudentName).toBe('Meera Iyer');
  });

  it('a name another student of the same number has is refused, and said so', async () => {
    // The comparison ignores case and extra spaces, so " diya  SHARMA " counts as the name already
    // taken. The odd spelling of the message is part of the expected answer.
    expect((await rename({ StudentID: 1001, StudentName: ' diya  SHARMA ' })).body).toEqual({
      status: false,
      message: 'Exisit',
    });
    expect((await nameOf(1001)).StudentName).toBe('Aarav Sharma');
  });

  it('an unknown student is refused, a record without an id is a 400', async () => {
    // Nobody can hold a session of a student who does not exist.
    expect((await rename({ StudentID: 999999, StudentName: 'X' })).status).toBe(401);
    // Without an id the request is malformed, so the answer is 400 and not the 401 of a missing
    // session.
    expect((await rename({ StudentName: 'X' })).status).toBe(400);
  });
});
