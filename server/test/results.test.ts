/*
 * Checks how exam results are computed, ranked, released and withheld, through requests to a
 * server made anew for each test with its clock at a fixed morning. A helper builds the address of
 * one result, and the tests compare the answer with the figures expected. Where the starting data
 * lacks the case, a test first changes rows in the database or runs the operator's release command
 * on that server's database and clock. Order matters there: the first reading after a release
 * fixes the figures, so an attempt changed later shows only after another release.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runOperatorCommand } from '../src/operator/operator-commands';
import { awardFor } from '../src/results/results';
import { type TestServer, makeServer, openedSummary } from './helpers';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

/**
 * The school may be text so that a test can send an empty or malformed one; the other ids stay
 * numbers, and a test that wants a bad one edits the finished address.
 */
const result = (student: number, school: number | string, exam: number, subject: number) =>
  urlOf(OPERATIONS.schoolAndNationalLevelResult, {
    StudentId: student,
    SchoolId: school,
    MockTestID: exam,
    SubjectID: subject,
  });

describe('results computed from the exams taken', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await makeServer(new Date(2026, 11, 23, 10, 0, 0));
  });

  // Each row gives student, school, exam and subject, then the figures in the order they are
  // unpacked below. The award follows the national rank, not the school's: 16 marks share first
  // place at the school but are second nationally, hence Silver. Selection includes the cut-off
  // itself: 12 of 20 is still Yes, 8 of 20 is No.
  it.each([
    // Meera ties Ishaan at her school in Mathematics; Vihaan of another school is first nationally.
    ['zonal, tied school rank, selected', 1004, 2, 7, 1, [16, 20, 1, 2, 'Yes', 'Silver']],
    ['zonal, at the cut-off exactly', 1004, 2, 7, 2, [12, 20, 2, 3, 'Yes', 'Bronze']],
    ['zonal, under the cut-off', 1004, 2, 7, 3, [8, 20, 2, 4, 'No', 'Participation']],
    ['national, first', 1004, 2, 8, 1, [20, 20, 1, 1, 'Yes', 'Gold']],
    ['kindergarten olympiad, first', 1005, 3, 8, 6, [20, 20, 1, 1, 'Yes', 'Gold']],
    ['kindergarten olympiad, second', 1005, 3, 8, 7, [16, 20, 2, 2, 'Yes', 'Silver']],
  ] as const)('%s', async (_case, student, school, exam, subject, figures) => {
    const [ObtainedMarks, TotalMarks, SchoolRank, NationalRank, NationalSelection, Award] = figures;
    // Compared whole, so a field added to or dropped from the result fails here. The national
    // average is 12 in all the rows and therefore stands as a constant.
    expect((await server.get(result(student, school, exam, subject))).body).toEqual({
      status: true,
      TestResult: {
        ObtainedMarks,
        TotalMarks,
        SchoolRank,
        NationalRank,
        AvgScoreForNational: 12,
        NationalSelection,
        Award,
      },
    });
  });

  it('a release is for the classes its message names: a classmate school’s other class sees nothing', async () => {
    // Ananya, class 9 at Meera's school, sits the national exam; only class 7's national results are out.
    await server.db.run(
      `INSERT INTO attempts (attempt_id, schedule_id, student_id, is_timer, started_at, ended_at, obtained_marks, school_id)
         SELECT 98, schedule_id, 1006, 1, '2026-12-23T08:00:00', '2026-12-23T08:20:00', 14, 2
           FROM schedule_tests WHERE subject_id = 1 AND exam_id = 8`,
    );
    // Shows that the national release is in force for class 7, so the refusal on the next line
    // cannot come from a release missing altogether.
    expect((await server.get(result(1004, 2, 8, 1))).body.status).toBe(true);
    expect((await server.get(result(1006, 2, 8, 1))).body.status).toBe(false);
  });

  it('the operator’s second release fixes the figures anew from the attempts as they stand', async () => {
    // This reading is also a step of the setup: it fixes the 20 marks that the update below must
    // not move.
    expect((await server.get(result(1004, 2, 8, 1))).body.TestResult.ObtainedMarks).toBe(20);
    await server.db.run(
      `UPDATE attempts SET obtained_marks = 10 WHERE student_id = 1004
          AND schedule_id IN (SELECT schedule_id FROM schedule_tests WHERE subject_id = 1 AND exam_id = 8)`,
    );
    // Fixed at the first reading: a later change of an attempt moves nothing until released again.
    expect((await server.get(result(1004, 2, 8, 1))).body.TestResult.ObtainedMarks).toBe(20);
    await runOperatorCommand(server.db, server.clock, 'release-results', ['2', 'National']);
    expect((await server.get(result(1004, 2, 8, 1))).body.TestResult.ObtainedMarks).toBe(10);
  });

  // The addresses are built while the table is read, before a server exists; that works because
  // the helper only puts text together.
  it.each([
    ['no attempt at that exam', result(1001, 1, 7, 1)],
    ['another school than the student’s', result(1004, 1, 7, 1)],
    ['no school', result(1004, '', 7, 1)],
    ['an exam id that is not a results exam', result(1004, 2, 5, 1)],
  ])('withholds the result: %s', async (_case, url) => {
    // A withheld result looks the same whatever the reason, so the answer does not tell a missing
    // attempt from a wrong school or exam.
    expect((await server.get(url)).body).toEqual({ status: false, TestResult: null });
  });

  it.each([
    ['no release date', null],
    ['a release date still ahead of the server clock', '2026-12-23T10:01:00'],
  ])('withholds results, selection and exam marks with %s', async (_case, releasedAt) => {
    // The clock stands at 10:00:00, so a release at 10:01:00 is one minute ahead and must count as
    // no release. Only the zonal message of school 2 is changed.
    await server.db.run(
      "UPDATE school_messages SET result_released = ? WHERE school_id = 2 AND type = 'Zonal Level Exam'",
      releasedAt,
    );
    expect((await server.get(result(1004, 2, 7, 1))).body).toEqual({ status: false, TestResult: null });
    // The selection for the nationals rests on the zonal results, so it has to disappear with
    // them; otherwise it would give away what the result withholds.
    expect(
      (await server.get(urlOf(OPERATIONS.getSelectedSubjectsForNationals, { StudentID: 1004, SchoolID: 2 }))).body,
    ).toEqual({ status: false, Results: [] });
  });

  it('rejects malformed queries with 400', async () => {
    // The helper takes only a number as the student, so the malformed id is put into the finished
    // address by replacing text.
    for (const url of [result(1004, 2, 7, 1).replace('StudentId=1004', 'StudentId=x'), result(1004, 'abc', 7, 1)]) {
      const answer = await server.get(url);
      expect(answer.status).toBe(400);
      expect(answer.body.status).toBe(false);
    }
  });

  it('a student who sits the school level exam sees the score once the operator releases it', async () => {
    const summary = (
      await server.get(
        urlOf(OPERATIONS.getScheduleTest, {
          StudentId: 1001,
          SchoolId: 1,
          ClassId: 5,
          SubjectId: 1,
          PrefLangaugeId: 1,
        }),
      )
    ).body;
    const exam = summary.ZonalOrNationalTest.find((t: { TestName: string }) => t.TestName === 'School Level');
    const attempt = (await openedSummary(server, exam.ScheduleID)).StudentTestSummaryID;
    const questions = (
      await server.get(urlOf(OPERATIONS.getTestDetail, { StudentId: 1001, StudentTestSummaryID: attempt }))
    ).body.TestDetail;
    // Three answers: the first two right, the third wrong.
    const right = (
      (await server.db.all(
        `SELECT q.correct_option AS c FROM attempt_answers a JOIN questions q ON q.question_id = a.question_id
            WHERE a.attempt_id = ? ORDER BY a.position`,
        attempt,
      )) as { c: number }[]
    ).map((row) => row.c);
    for (const [index, question] of questions.slice(0, 3).entries()) {
      // Moves the third answer to a neighbouring option within 1 to 4, which is never the right
      // one: 2 becomes 3, and 4 wraps round to 1.
      const SelectedOption = index < 2 ? right[index] : (right[index] % 4) + 1;
      await server.post(urlOf(OPERATIONS.insertTestDetail), { ...question, SelectedOption, TimeTaken: 5 });
    }
    await server.get(urlOf(OPERATIONS.submitTest, { StudentTestSummaryID: attempt, TotalTimeTakenInSec: 60 }));
    // The attempt is submitted and scored by now, so only the missing release can hold back both
    // the result and the list of results.
    expect((await server.get(result(1001, 1, 7, 1))).body.status).toBe(false);
    expect((await server.get(urlOf(OPERATIONS.getResults, { StudentID: 1001, SchoolID: 1 }))).body.status).toBe(false);

    server.advance(60000);
    expect(await runOperatorCommand(server.db, server.clock, 'release-results', ['1', 'zonal'])).toContain('released');
    // Two right answers earn 4 marks, and the wrong one takes nothing away. With 4 of 20 the
    // student is first at the school and still not selected.
    expect((await server.get(result(1001, 1, 7, 1))).body.TestResult).toMatchObject({
      ObtainedMarks: 4,
      TotalMarks: 20,
      SchoolRank: 1,
      NationalSelection: 'No',
    });
    expect((await server.get(urlOf(OPERATIONS.getResults, { StudentID: 1001, SchoolID: 1 }))).body).toEqual({
      status: true,
      Results: [{ IsTopper: 0, IsSelectedForNationals: 0 }],
    });
    // The level is matched whatever its case, as "zonal" above and "National" in an earlier test
    // show, but a word that is neither is rejected with the two allowed names.
    await expect(runOperatorCommand(server.db, server.clock, 'release-results', ['1', 'state'])).rejects.toThrow(
      /Zonal or National/,
    );
    await expect(runOperatorCommand(server.db, server.clock, 'release-results', ['99'])).rejects.toThrow(
      /no such exam message/,
    );
  });

  it('selects for the nationals by the cut-off, as the results say', async () => {
    const nationals = (
      await server.get(urlOf(OPERATIONS.getSelectedSubjectsForNationals, { StudentID: 1006, SchoolID: 2 }))
    ).body;
    // A subject under the cut-off is listed with 0 rather than left out.
    expect(nationals).toEqual({
      status: true,
      Results: [
        { SubjectID: 1, IsSelectedForNationals: 1 },
        { SubjectID: 2, IsSelectedForNationals: 1 },
        { SubjectID: 3, IsSelectedForNationals: 0 },
      ],
    });
  });

  // The first three ranks earn medals whatever the field. Beyond them the rows sit on the edge of
  // the best tenth: 5 of 50 and 4 of 40 are exactly a tenth and earn Merit, while 6 of 50 is just
  // past it. In a field of 3, rank 4 is far outside a tenth.
  it.each([
    [1, 50, 'Gold'],
    [2, 50, 'Silver'],
    [3, 50, 'Bronze'],
    [5, 50, 'Merit'],
    [6, 50, 'Participation'],
    [4, 40, 'Merit'],
    [4, 3, 'Participation'],
  ])('national rank %i of %i entrants earns %s', (rank, entrants, award) => {
    expect(awardFor(rank, entrants)).toBe(award);
  });
});
