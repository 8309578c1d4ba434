import { beforeEach, describe, expect, it } from 'vitest';
import { makeServer } from './helpers';

const list = (studentId: number, classId: number, subjectId: number) =>
  `/api/APIScheduleTests/GetScheduleTest?StudentId=${studentId}&SchoolId=0&ClassId=${classId}&SubjectId=${subjectId}&PrefLangaugeId=1`;

describe('schedule tests', () => {
  let server: ReturnType<typeof makeServer>;
  beforeEach(() => {
    server = makeServer(new Date(2026, 11, 23, 10, 0, 0));
  });

  async function openAttempt(studentId: number, testName: string, subjectId = 1, classId = 5) {
    const tests = (await server.get(list(studentId, classId, subjectId))).body;
    const test = [...tests.SampleTest, ...tests.Tests, ...tests.ZonalOrNationalTest].find(
      (t: { TestName: string }) => t.TestName === testName,
    );
    const summary = (
      await server.get(
        `/api/APIScheduleTests/GetTestSummary?ScheduleId=${test.ScheduleID}&StudentId=${studentId}&TestSummaryId=${test.TestSummaryID}&IsTimer=true`,
      )
    ).body.TestSummary;
    return { test, summary };
  }

  const details = async (studentId: number, attemptId: number) =>
    (await server.get(`/api/APIScheduleTests/GetTestDetail?StudentId=${studentId}&StudentTestSummaryID=${attemptId}`))
      .body;

  it('lists the sample tests, the tests and, for a paid subject, the exams', async () => {
    const paid = (await server.get(list(1001, 5, 1))).body;
    expect(paid.SampleTest.map((t: { TestName: string }) => t.TestName)).toEqual(['Sample Test 1', 'Sample Test 2']);
    expect(paid.Tests[0]).toMatchObject({ TestName: 'Practice Test 1', IsPractice: false, TestSummaryID: 0 });
    expect(paid.Tests.find((t: { TestName: string }) => t.TestName === 'Mock Test 1').StartDate).toBe(
      '2026-12-30T00:00:00',
    );
    expect(paid.ZonalOrNationalTest.map((t: { TestName: string }) => t.TestName)).toEqual([
      'School Level',
      'National Level',
    ]);
    expect((await server.get(list(1001, 5, 3))).body.ZonalOrNationalTest).toEqual([]);
    expect((await server.get(list(1001, 5, 6))).body.status).toBe(false);
  });

  it('creates one attempt on the first summary request and keeps it', async () => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    expect(summary).toMatchObject({
      Duration: 10,
      TotalTimeTakenInSec: 0,
      StartTest: null,
      EndTest: false,
      Language: 'English',
      SecondaryLanguage: 'Hindi',
      TotalQuestion: 5,
      QuestionAttempted: 0,
      QuestionPending: 5,
      TotalMarks: 5,
    });
    const again = await openAttempt(1001, 'Practice Test 1');
    expect(again.test.TestSummaryID).toBe(summary.StudentTestSummaryID);
    expect(again.summary.StudentTestSummaryID).toBe(summary.StudentTestSummaryID);
  });

  it('sends no correct option or explanation before submission, marks the start, and scores on submission', async () => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    const open = await details(1001, summary.StudentTestSummaryID);
    expect(open.TestDetail).toHaveLength(5);
    expect(
      open.TestDetail.every(
        (q: { CorrectOption: number; ExplainationOfAns: string }) =>
          q.CorrectOption === 0 && q.ExplainationOfAns === '',
      ),
    ).toBe(true);
    expect(open.TestDetail.some((q: { QuestionImage: string }) => q.QuestionImage.startsWith('iVBOR'))).toBe(true);
    expect((await openAttempt(1001, 'Practice Test 1')).summary.StartTest).toBe('2026-12-23T10:00:00');

    const [first, second] = open.TestDetail;
    const save = (record: object) => server.post('/api/APIScheduleTests/InsertTestDetail', record);
    // "7 + 5" is the bank's first question; this test asks it as its second.
    expect((await save({ ...first, SelectedOption: 1, TimeTaken: 12, TotalTimeTakenInSec: 40 })).body).toEqual({
      status: true,
    });
    expect((await save({ ...second, SelectedOption: 3, TimeTaken: 20, TotalTimeTakenInSec: 90 })).body).toEqual({
      status: true,
    });
    // A late save with less time used does not turn the clock back.
    expect((await save({ ...second, SelectedOption: 3, TotalTimeTakenInSec: 60 })).body.status).toBe(true);
    const midway = (await openAttempt(1001, 'Practice Test 1')).summary;
    expect(midway).toMatchObject({
      TotalTimeTakenInSec: 90,
      QuestionAttempted: 2,
      QuestionPending: 3,
      ObtainedMarks: 0,
    });

    const submit = `/api/APIScheduleTests/SubmitTest?StudentTestSummaryID=${summary.StudentTestSummaryID}&TotalTimeTakenInSec=300`;
    expect((await server.get(submit)).body).toEqual({ status: true });
    expect((await server.get(submit)).body).toEqual({ status: true });
    const done = (await openAttempt(1001, 'Practice Test 1')).summary;
    const reviewed = (await details(1001, summary.StudentTestSummaryID)).TestDetail;
    const expected = reviewed.filter(
      (q: { SelectedOption: number; CorrectOption: number }) => q.SelectedOption === q.CorrectOption,
    ).length;
    expect(done).toMatchObject({ EndTest: true, TotalTimeTakenInSec: 300, ObtainedMarks: expected });
    expect(
      reviewed.every(
        (q: { CorrectOption: number; ExplainationOfAns: string }) => q.CorrectOption >= 1 && q.ExplainationOfAns !== '',
      ),
    ).toBe(true);
  });

  it('refuses saves to a submitted attempt and to another student’s attempt', async () => {
    const { summary } = await openAttempt(1001, 'Practice Test 1');
    const [first] = (await details(1001, summary.StudentTestSummaryID)).TestDetail;
    const save = (record: object) => server.post('/api/APIScheduleTests/InsertTestDetail', record);
    expect((await save({ ...first, StudentID: 1004, SelectedOption: 2 })).body).toEqual({ status: false });
    expect((await details(1004, summary.StudentTestSummaryID)).status).toBe(false);
    await server.get(
      `/api/APIScheduleTests/SubmitTest?StudentTestSummaryID=${summary.StudentTestSummaryID}&TotalTimeTakenInSec=10`,
    );
    expect((await save({ ...first, SelectedOption: 2 })).body).toEqual({ status: false });
  });

  it('gives no questions of a test that has not started yet', async () => {
    const { summary } = await openAttempt(1001, 'Mock Test 1');
    expect((await details(1001, summary.StudentTestSummaryID)).status).toBe(false);
  });

  it.each([
    ['/api/APIScheduleTests/GetTestSummary?ScheduleId=101&StudentId=1001&TestSummaryId=0&IsTimer=1x', 400],
    ['/api/APIScheduleTests/GetScheduleTest?StudentId=1001&SchoolId=x&ClassId=5&SubjectId=1&PrefLangaugeId=1', 400],
    ['/api/APIScheduleTests/SubmitTest?StudentTestSummaryID=1&TotalTimeTakenInSec=-5', 400],
    ['/api/APIScheduleTests/GetTestDetail?StudentId=1001', 400],
  ])('answers %s with %i', async (url, status) => {
    expect((await server.get(url)).status).toBe(status);
  });

  it('rejects a malformed answer body and serves the notice', async () => {
    expect((await server.post('/api/APIScheduleTests/InsertTestDetail', { StudentTestDetailID: 'x' })).status).toBe(
      400,
    );
    expect(
      (
        await server.post('/api/APIScheduleTests/InsertTestDetail', {
          StudentTestDetailID: 1,
          StudentID: 1001,
          SelectedOption: 9,
        })
      ).status,
    ).toBe(400);
    const notice = (await server.get('/api/APIScheduleTests/GetNotice?form=ZonalOrNationalExam')).body;
    expect(notice.Notice[0].Notice).toContain('<b>');
  });
});
